// The dealer's prices and the quote of a cart. Every amount the app shows is made here.
import {
  PAYMENT_MODELS,
  type Campaign,
  type Currency,
  type Customer,
  type PaymentModel,
  type Product,
  type QuantityTier,
  type State,
} from '../state';
import { accountFigures, type AccountFigures } from './account';
import {
  combinePercents,
  convertCents,
  formatPercent,
  lessPercent,
  ONE_RATE,
  parseUnits,
  percentUnits,
  plusPercent,
  RATE_DECIMALS,
  sumCents,
  toCents,
} from './money';

/** Discount off the list price by dealer level. */
export const LEVEL_DISCOUNTS: Readonly<Record<string, string>> = {
  Gümüş: '3',
  Altın: '5',
  Platin: '8',
};

export interface TierPrice {
  tier: QuantityTier;
  net: bigint;
  total: bigint;
}

export interface DealerPrice {
  currency: Currency;
  /** null: no exchange rate to price the product in the dealer's currency. */
  net: bigint | null;
  total: bigint | null;
  note: string | null;
  tiers: TierPrice[];
}

function _rateUnits(state: State, currency: Currency): bigint | null {
  if (currency === 'TRY') return ONE_RATE;
  const rate = state.rates[currency];
  return rate ? parseUnits(rate.rate, RATE_DECIMALS) : null;
}

/** An amount from one currency into another through the day's TRY rates, or null without one. */
export function convert(state: State, cents: bigint, from: Currency, to: Currency): bigint | null {
  if (from === to) return cents;
  const fromRate = _rateUnits(state, from);
  const toRate = _rateUnits(state, to);
  return fromRate === null || toRate === null ? null : convertCents(cents, fromRate, toRate);
}

export function dealerPrice(state: State, product: Product, customer: Customer): DealerPrice {
  const currency = customer.currency;
  const list = convert(state, toCents(product.listPrice), product.listCurrency, currency);
  if (list === null) return { currency, net: null, total: null, note: null, tiers: [] };
  const special = product.specialPrices.find((each) => each.customerId === customer.id);
  const discount = special?.discountPercent ?? LEVEL_DISCOUNTS[customer.level ?? ''] ?? '0';
  const net = lessPercent(list, discount);
  const tiers = product.tiers.map((tier) => {
    const tierNet = lessPercent(net, tier.discountPercent);
    return { tier, net: tierNet, total: plusPercent(tierNet, product.vatRate) };
  });
  return {
    currency,
    net,
    total: plusPercent(net, product.vatRate),
    note: special?.note ?? null,
    tiers,
  };
}

/** The tier for a quantity: the highest `min_quantity` not above it; on a tie the first listed. */
export function tierFor<T extends { tier: QuantityTier }>(tiers: readonly T[], quantity: number) {
  let best: T | undefined;
  for (const each of tiers) {
    if (each.tier.minQuantity > quantity) continue;
    if (!best || each.tier.minQuantity > best.tier.minQuantity) best = each;
  }
  return best;
}

export function campaignRunning(campaign: Campaign, today: string): boolean {
  return campaign.startsAt <= today && (campaign.endsAt === null || today <= campaign.endsAt);
}

export function campaignCovers(campaign: Campaign, product: Product): boolean {
  return campaign.allProducts || campaign.categories.includes(product.category);
}

/** The running campaign with the largest discount for a line; on a tie the first listed. */
export function campaignFor(
  campaigns: readonly Campaign[],
  product: Product,
  quantity: number,
  today: string,
): Campaign | undefined {
  let best: Campaign | undefined;
  for (const campaign of campaigns) {
    if (!campaignRunning(campaign, today) || quantity < campaign.minQuantity) continue;
    if (!campaignCovers(campaign, product)) continue;
    if (!best || percentUnits(campaign.discountPercent) > percentUnits(best.discountPercent)) {
      best = campaign;
    }
  }
  return best;
}

export interface QuoteLineResult {
  product: Product;
  quantity: number;
  /** null when the product has no price in the dealer's currency. */
  unitNet: bigint | null;
  unitTotal: bigint | null;
  lineNet: bigint;
  lineTotal: bigint;
  discountPercent: string;
  pricingNote: string | null;
}

export interface PreorderItem {
  name: string;
  wanted: number;
  available: number;
  note: string | null;
}

export interface QuoteResult {
  currency: Currency;
  lines: QuoteLineResult[];
  net: bigint;
  total: bigint;
  preorder: boolean;
  preorderItems: PreorderItem[];
  unavailable: { name: string; available: number }[];
  terms: PaymentModel[];
  account: AccountFigures;
  afterOrder: bigint;
  shortfall: bigint | null;
}

/** A percent as the app writes it: "%5", "%2,5". */
function _percentText(percent: string): string {
  return `%${formatPercent(percentUnits(percent)).replace('.', ',')}`;
}

/** What the dealer's own discount off the list price is called on a line: the special price's
 *  note, else the level's discount; null without either. */
function _ownDiscountNote(product: Product, customer: Customer, note: string | null) {
  if (note) return note;
  const special = product.specialPrices.find((each) => each.customerId === customer.id);
  const percent = special?.discountPercent ?? LEVEL_DISCOUNTS[customer.level ?? ''] ?? '0';
  if (percentUnits(percent) <= 0n) return null;
  const written = _percentText(percent);
  return special ? `Size özel fiyat (${written})` : `${customer.level} bayi iskontosu (${written})`;
}

/** One cart line priced for the dealer on a day: tier, then the best running campaign. */
export function priceLine(
  state: State,
  customer: Customer,
  product: Product,
  quantity: number,
  today: string,
): QuoteLineResult {
  const price = dealerPrice(state, product, customer);
  if (price.net === null || price.total === null) {
    const none = { unitNet: null, unitTotal: null, lineNet: 0n, lineTotal: 0n };
    return { product, quantity, ...none, discountPercent: '0', pricingNote: null };
  }
  const own = _ownDiscountNote(product, customer, price.note);
  const notes: string[] = own !== null ? [own] : [];
  let unitNet = price.net;
  let unitTotal = price.total;
  let discount = '0';
  const tier = tierFor(price.tiers, quantity);
  if (tier) {
    unitNet = tier.net;
    unitTotal = tier.total;
    discount = tier.tier.discountPercent;
    notes.push(`${tier.tier.minQuantity}+ adet fiyatı (${_percentText(discount)})`);
  }
  const campaign = campaignFor(state.campaigns, product, quantity, today);
  if (campaign) {
    unitNet = lessPercent(unitNet, campaign.discountPercent);
    unitTotal = plusPercent(unitNet, product.vatRate);
    discount = combinePercents(discount, campaign.discountPercent);
    notes.push(`${campaign.name} (${_percentText(campaign.discountPercent)})`);
  }
  return {
    product,
    quantity,
    unitNet,
    unitTotal,
    lineNet: unitNet * BigInt(quantity),
    lineTotal: unitTotal * BigInt(quantity),
    discountPercent: formatPercent(percentUnits(discount)),
    pricingNote: notes.length > 0 ? notes.join(' · ') : null,
  };
}

/** Short stock the product takes as a pre-order: awaiting stock, or in stock with the flag set. */
function _takesPreorder(product: Product): boolean {
  return product.stock === 'preorder' || (product.stock === 'in_stock' && product.preorderAllowed);
}

export function buildQuote(
  state: State,
  customer: Customer,
  lines: readonly { product: Product; quantity: number }[],
  paymentModel: string,
  today: string,
): QuoteResult {
  const priced = lines.map(({ product, quantity }) =>
    priceLine(state, customer, product, quantity, today),
  );
  const preorderItems: PreorderItem[] = [];
  const unavailable: { name: string; available: number }[] = [];
  for (const line of priced) {
    const { product, quantity } = line;
    const short = product.available < quantity;
    if (line.unitTotal === null || product.stock === 'out_of_stock') {
      unavailable.push({ name: product.name, available: product.available });
    } else if (short && _takesPreorder(product)) {
      preorderItems.push({
        name: product.name,
        wanted: quantity,
        available: product.available,
        note: product.preorderNote,
      });
    } else if (short) {
      unavailable.push({ name: product.name, available: product.available });
    }
  }
  const terms = PAYMENT_MODELS.filter(
    (model) =>
      customer.allowedModels.includes(model) &&
      priced.every((line) => line.product.terms.includes(model)),
  );
  const total = sumCents(priced.map((line) => line.lineTotal));
  const account = accountFigures(state, customer, today);
  const afterOrder = account.available - total;
  return {
    currency: customer.currency,
    lines: priced,
    net: sumCents(priced.map((line) => line.lineNet)),
    total,
    preorder: preorderItems.length > 0,
    preorderItems,
    unavailable,
    terms,
    account,
    afterOrder,
    shortfall: paymentModel === 'cash' && afterOrder < 0n ? -afterOrder : null,
  };
}
