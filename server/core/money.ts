// Amounts travel as decimal text with a point ("1234.50"). Arithmetic runs on whole units as
// BigInt (cents for money, hundredths for percents, ten-thousandths for exchange rates), so no
// float rounding ever reaches a price. Rounding is half-up on the magnitude, as the app rounds.

const DECIMAL = /^(-)?(\d+)(?:\.(\d+))?$/;

export const MONEY_DECIMALS = 2;
export const RATE_DECIMALS = 4;
const PERCENT_SCALE = 10000n; // 100 % in hundredths of a percent

/** Whole units of a decimal text with `decimals` fraction digits; throws on anything malformed. */
export function parseUnits(text: string, decimals = MONEY_DECIMALS): bigint {
  const match = DECIMAL.exec(text.trim());
  if (!match) throw new Error(`not a decimal amount: "${text}"`);
  const negative = match[1] === '-';
  const whole = match[2] ?? '0';
  const fraction = match[3] ?? '';
  const kept = fraction.slice(0, decimals).padEnd(decimals, '0');
  let units = BigInt(whole) * 10n ** BigInt(decimals) + (kept === '' ? 0n : BigInt(kept));
  if ((fraction[decimals] ?? '0') >= '5') units += 1n;
  return negative ? -units : units;
}

/** The decimal text of whole units: "-12.05"; never "-0.00". */
export function formatUnits(units: bigint, decimals = MONEY_DECIMALS): string {
  const negative = units < 0n;
  const digits = (negative ? -units : units).toString().padStart(decimals + 1, '0');
  const whole = digits.slice(0, digits.length - decimals);
  const fraction = digits.slice(digits.length - decimals);
  return `${negative ? '-' : ''}${whole}${decimals > 0 ? `.${fraction}` : ''}`;
}

/** n / d rounded half-up on the magnitude; d must be positive. */
export function divRound(n: bigint, d: bigint): bigint {
  if (d <= 0n) throw new Error('divisor must be positive');
  const magnitude = n < 0n ? -n : n;
  const rounded = (magnitude * 2n + d) / (2n * d);
  return n < 0n ? -rounded : rounded;
}

export const toCents = (text: string): bigint => parseUnits(text, MONEY_DECIMALS);
export const fromCents = (cents: bigint): string => formatUnits(cents, MONEY_DECIMALS);

/** A percent text ("20", "12.5") in hundredths of a percent. */
export const percentUnits = (text: string): bigint => parseUnits(text, 2);

/** A percent in hundredths as short text: 500 → "5", 1450 → "14.5", 1225 → "12.25". */
export function formatPercent(hundredths: bigint): string {
  return formatUnits(hundredths, 2).replace(/\.?0+$/, '');
}

/** The amount raised by a percent: a net price with its VAT. */
export function plusPercent(cents: bigint, percent: string): bigint {
  return divRound(cents * (PERCENT_SCALE + percentUnits(percent)), PERCENT_SCALE);
}

/** The amount less a percent: a discounted price. */
export function lessPercent(cents: bigint, percent: string): bigint {
  return divRound(cents * (PERCENT_SCALE - percentUnits(percent)), PERCENT_SCALE);
}

/** Two discounts taken one after the other, as one percent: 5 and 10 → 14.5. */
export function combinePercents(first: string, second: string): string {
  const a = percentUnits(first);
  const b = percentUnits(second);
  return formatPercent(a + b - divRound(a * b, PERCENT_SCALE));
}

/**
 * An amount in one currency expressed in another, through both currencies' TRY rates (ten-thousandths;
 * TRY itself is 1.0000). One rounding, at the end.
 */
export function convertCents(cents: bigint, fromRate: bigint, toRate: bigint): bigint {
  return divRound(cents * fromRate, toRate);
}

export const ONE_RATE = 10n ** BigInt(RATE_DECIMALS);

export function sumCents(values: Iterable<bigint>): bigint {
  let total = 0n;
  for (const value of values) total += value;
  return total;
}

export interface MoneyJson {
  amount: string;
  currency: string;
}

export function moneyJson(cents: bigint, currency: string): MoneyJson {
  return { amount: fromCents(cents), currency };
}

const AMOUNT_INPUT = /^\d{1,12}(?:\.\d{1,2})?$/;

/** Cents of an amount a client sends: decimal text with a point, at most two decimals. */
export function amountCentsOf(value: unknown): bigint | null {
  if (typeof value !== 'string' || !AMOUNT_INPUT.test(value.trim())) return null;
  return toCents(value.trim());
}

/** Cents as a Turkish page prints them: 1.250,00. */
export function formatTurkish(cents: bigint): string {
  const [whole = '0', fraction = '00'] = fromCents(cents < 0n ? -cents : cents).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `${cents < 0n ? '-' : ''}${grouped},${fraction}`;
}

/** "TL" for TRY, else the code. */
export function currencyLabel(currency: string): string {
  return currency === 'TRY' ? 'TL' : currency;
}
