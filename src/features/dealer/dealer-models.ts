import {
  _flag,
  _int,
  _intOrNull,
  _map,
  _mapOrNull,
  _str,
  _strList,
  _text,
  _view,
  isJsonObject,
  type JsonMap,
} from '@/core/api-client';
import { Money } from '@/core/format';
import { searchFold } from '@/core/text';

export class QuantityTier {
  constructor(
    readonly minQuantity: number,
    readonly discountPercent: string,
    readonly net: string | null,
    readonly total: string | null,
  ) {}

  static fromJson(value: unknown): QuantityTier {
    const json = _view(value);
    return new QuantityTier(
      _int(json.min_quantity),
      _text(json.discount_percent, '0'),
      _str(json.net),
      _str(json.total),
    );
  }
}

export interface ProductPrice {
  net: string | null;
  total: string | null;
  currency: string | null;
}

// Between the fields of a product's search text: no query can hold it, so none spans two.
const _fieldBreak = '\u0000';

function _searchText(name: string, sku: string, modelCode: string | null): string {
  // Folded whole: the break is neither a blank nor a letter, so it stays between the fields.
  const text = name + _fieldBreak + sku;
  return searchFold(modelCode === null ? text : text + _fieldBreak + modelCode);
}

// The catalog asks every product about the same query at each keystroke: fold it once.
let _lastQuery = '';
let _lastNeedle = '';

export class Product {
  /** Name, sku and model code folded for search, once: the list is filtered at every keystroke. */
  private readonly _haystack: string;

  constructor(
    readonly id: number,
    readonly sku: string,
    readonly name: string,
    readonly modelCode: string | null,
    readonly description: string | null,
    readonly unit: string | null,
    readonly vatRate: string | null,
    readonly price: ProductPrice,
    readonly available: number,
    readonly stock: string,
    readonly preorderNote: string | null,
    readonly terms: readonly string[],
    readonly warrantyMonths: number | null,
    readonly pricingNote: string | null,
    readonly offers: readonly string[],
    readonly quantityTiers: readonly QuantityTier[],
  ) {
    this._haystack = _searchText(name, sku, modelCode);
  }

  static fromJson(value: unknown): Product {
    const json = _view(value);
    const price = isJsonObject(json.price) ? json.price : null;
    return new Product(
      _int(json.id),
      _text(json.sku),
      _text(json.name),
      _str(json.model_code),
      _str(json.description),
      _str(json.unit),
      _str(json.vat_rate),
      {
        net: price ? _str(price.net) : null,
        total: price ? _str(price.total) : null,
        currency: price ? _str(price.currency) : null,
      },
      _int(json.available),
      _text(json.stock, 'out_of_stock'),
      _str(json.preorder_note),
      _strList(json.terms),
      _intOrNull(json.warranty_months),
      _str(json.pricing_note),
      _strList(json.offers),
      Array.isArray(json.quantity_tiers) ? json.quantity_tiers.map(QuantityTier.fromJson) : [],
    );
  }

  /** A price can be computed and the product is not sold out. */
  get canOrder(): boolean {
    return this.price.total !== null && this.stock !== 'out_of_stock';
  }

  /**
   * `query` is trimmed and not empty; a plain substring test on name, sku and model code, with
   * both sides folded by `searchFold` (Turkish letters or not, either case).
   */
  matches(query: string): boolean {
    // Inline, not a helper: on the phone's engine every call per product counts.
    if (query !== _lastQuery) {
      _lastQuery = query;
      _lastNeedle = searchFold(query);
    }
    return this._haystack.includes(_lastNeedle);
  }

  /** The tier with the highest minimum at or below the quantity; the first of equals wins. */
  tierFor(quantity: number): QuantityTier | null {
    let best: QuantityTier | null = null;
    for (const tier of this.quantityTiers) {
      if (tier.minQuantity <= quantity && (best === null || tier.minQuantity > best.minQuantity)) {
        best = tier;
      }
    }
    return best;
  }

  /** The price's currency, else the catalog's. */
  currencyIn(catalogCurrency: string): string {
    return this.price.currency ?? catalogCurrency;
  }
}

export class Catalog {
  constructor(
    readonly currency: string,
    readonly generatedAt: string | null,
    readonly products: readonly Product[],
  ) {}

  static fromJson(value: unknown): Catalog {
    const json = _map(value);
    return new Catalog(
      _text(json.currency, 'TRY'),
      _str(json.generated_at),
      Array.isArray(json.data) ? json.data.map(Product.fromJson) : [],
    );
  }
}

export class TryEquivalent {
  constructor(
    readonly amount: string,
    readonly rate: string,
    readonly label: string,
  ) {}

  static fromJson(value: unknown): TryEquivalent {
    const json = _map(value);
    return new TryEquivalent(_text(json.amount, '0'), _text(json.rate), _text(json.label));
  }
}

export class DealerSummary {
  constructor(
    readonly currency: string,
    readonly balance: Money,
    readonly balanceTry: TryEquivalent | null,
    readonly available: Money,
    readonly committed: Money,
    readonly overdue: Money,
    readonly creditLimit: Money,
    readonly paymentModel: string,
    readonly level: string | null,
    readonly openOrders: number,
    readonly pendingTransfers: number,
    readonly devices: number,
  ) {}

  static fromJson(value: unknown): DealerSummary {
    const json: JsonMap = _map(value);
    const balanceTry = _mapOrNull(json.balance_try);
    return new DealerSummary(
      _text(json.currency, 'TRY'),
      Money.fromJson(json.balance),
      balanceTry ? TryEquivalent.fromJson(balanceTry) : null,
      Money.fromJson(json.available),
      Money.fromJson(json.committed),
      Money.fromJson(json.overdue),
      Money.fromJson(json.credit_limit),
      _text(json.payment_model, 'cash'),
      _str(json.level),
      _int(json.open_orders),
      _int(json.pending_transfers),
      _int(json.devices),
    );
  }
}

export class Campaign {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly description: string | null,
    readonly discountPercent: string,
    readonly minQuantity: number,
    readonly startsAt: string | null,
    readonly endsAt: string | null,
    readonly allProducts: boolean,
    readonly coverage: string | null,
  ) {}

  static fromJson(value: unknown): Campaign {
    const json = _map(value);
    return new Campaign(
      _int(json.id),
      _text(json.name),
      _str(json.description),
      _text(json.discount_percent, '0'),
      _int(json.min_quantity),
      _str(json.starts_at),
      _str(json.ends_at),
      _flag(json.all_products),
      _str(json.coverage),
    );
  }
}
