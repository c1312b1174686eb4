import { _flag, _int, _list, _map, _str, _strList, _text, type JsonMap } from '@/core/api-client';

/** A line's figures as the cart quoted them; an order keeps the ones it was placed with. */
export interface PricedLine {
  readonly quantity: number;
  /** The unit price with VAT; null when the server did not say. */
  readonly unitTotal: string | null;
  /** The line's total with VAT. */
  readonly lineTotal: string;
  /** The discounts that made the price, in the server's words. */
  readonly pricingNote: string | null;
}

export class QuoteLine implements PricedLine {
  constructor(
    readonly productId: number,
    readonly name: string | null,
    readonly quantity: number,
    readonly unitTotal: string,
    readonly lineTotal: string,
    readonly discountPercent: string | null,
    readonly pricingNote: string | null,
  ) {}

  static fromJson(value: unknown): QuoteLine {
    const json = _map(value);
    return new QuoteLine(
      _int(json.product_id),
      _str(json.name),
      _int(json.quantity),
      _text(json.unit_total, '0'),
      _text(json.line_total, '0'),
      _str(json.discount_percent),
      _str(json.pricing_note),
    );
  }
}

/** The server's pricing of a cart: lines, totals, open payment models and what blocks it. */
export class Quote {
  constructor(
    readonly currency: string,
    readonly lines: readonly QuoteLine[],
    readonly net: string,
    readonly total: string,
    readonly preorder: boolean,
    readonly unavailable: readonly JsonMap[],
    readonly preorderItems: readonly JsonMap[],
    readonly terms: readonly string[],
    readonly availableBalance: string,
    readonly afterOrder: string,
    readonly shortfall: string | null,
    /** Null from a back office that does not say it. */
    readonly vat: string | null = null,
  ) {}

  static fromJson(value: unknown): Quote {
    const json = _map(value);
    return new Quote(
      _text(json.currency, 'TRY'),
      _list(json.lines).map(QuoteLine.fromJson),
      _text(json.net, '0'),
      _text(json.total, '0'),
      _flag(json.preorder),
      _list(json.unavailable),
      _list(json.preorder_items),
      _strList(json.terms),
      _text(json.available_balance, '0'),
      _text(json.after_order, '0'),
      _str(json.shortfall),
      _str(json.vat),
    );
  }
}

export class OrderLine implements PricedLine {
  constructor(
    readonly name: string,
    readonly quantity: number,
    readonly shipped: number,
    readonly unitPrice: string,
    readonly discountPercent: string | null,
    readonly net: string,
    readonly pricingNote: string | null,
    /** 0 when the server did not say: such a line cannot be ordered again. */
    readonly productId: number = 0,
    readonly unitTotal: string | null = null,
    readonly lineTotal: string = net,
  ) {}

  static fromJson(value: unknown): OrderLine {
    const json = _map(value);
    return new OrderLine(
      _text(json.name),
      _int(json.quantity),
      _int(json.shipped),
      _text(json.unit_price, '0'),
      _str(json.discount_percent),
      _text(json.net, '0'),
      _str(json.pricing_note),
      _int(json.product_id),
      _str(json.unit_total),
      _text(json.total, _text(json.net, '0')),
    );
  }
}

export class Shipment {
  constructor(
    readonly number: string,
    readonly date: string | null,
    readonly carrier: string | null,
    readonly trackingNumber: string | null,
    readonly trackingUrl: string | null,
  ) {}

  static fromJson(value: unknown): Shipment {
    const json = _map(value);
    return new Shipment(
      _text(json.number),
      _str(json.date),
      _str(json.carrier),
      _str(json.tracking_number),
      _str(json.tracking_url),
    );
  }
}

export class Order {
  constructor(
    readonly id: number,
    readonly number: string,
    readonly date: string | null,
    readonly status: string,
    readonly statusLabel: string,
    readonly preorder: boolean,
    readonly paymentModel: string | null,
    readonly currency: string,
    readonly net: string,
    readonly vat: string,
    readonly total: string,
    readonly dueDate: string | null,
    readonly externalReference: string | null,
    readonly lines: readonly OrderLine[],
    readonly shipments: readonly Shipment[],
    /** The dealer's note given at placement. */
    readonly notes: string | null = null,
  ) {}

  static fromJson(value: unknown): Order {
    const json = _map(value);
    return new Order(
      _int(json.id),
      _text(json.number),
      _str(json.date),
      _text(json.status),
      _text(json.status_label),
      _flag(json.preorder),
      _str(json.payment_model),
      _text(json.currency, 'TRY'),
      _text(json.net, '0'),
      _text(json.vat, '0'),
      _text(json.total, '0'),
      _str(json.due_date),
      _str(json.external_reference),
      _list(json.lines).map(OrderLine.fromJson),
      _list(json.shipments).map(Shipment.fromJson),
      _str(json.notes),
    );
  }
}
