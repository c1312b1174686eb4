// Amounts travel as decimal text ("1234.50") and are never turned into floating-point
// numbers: Decimal keeps the digits as text, so any length is exact and rounding is ours.

import { _int, _map, _str } from '@/core/api-client';

const CODE_0 = 48;
const CODE_9 = 57;
const CODE_5 = 53;
const CODE_MINUS = 45;
const CODE_PLUS = 43;
const CODE_UNICODE_MINUS = 0x2212;

/** Plain decimal text of a number; String() would give "1e+21" or "1e-7". */
function _numberText(n: number): string {
  const text = String(n);
  const e = text.indexOf('e');
  if (e < 0) return text;
  let mantissa = text.slice(0, e);
  const exponent = Number(text.slice(e + 1));
  let sign = '';
  if (mantissa.startsWith('-')) {
    sign = '-';
    mantissa = mantissa.slice(1);
  }
  const dot = mantissa.indexOf('.');
  const digits = dot < 0 ? mantissa : mantissa.slice(0, dot) + mantissa.slice(dot + 1);
  const point = (dot < 0 ? mantissa.length : dot) + exponent;
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

function _textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return _numberText(value);
  if (value instanceof Decimal) return value.toString();
  return _str(value) ?? '0';
}

/** The digits 0-9 of text[from, to), everything else dropped. */
function _digits(text: string, from: number, to: number): string {
  let i = from;
  while (i < to) {
    const c = text.charCodeAt(i);
    if (c < CODE_0 || c > CODE_9) break;
    i++;
  }
  if (i === to) return text.slice(from, to);
  let out = text.slice(from, i);
  for (; i < to; i++) {
    const c = text.charCodeAt(i);
    if (c >= CODE_0 && c <= CODE_9) out += text[i];
  }
  return out;
}

/** Leading zeros removed while a digit follows; empty becomes "0". */
function _stripZeros(digits: string): string {
  let i = 0;
  const last = digits.length - 1;
  while (i < last && digits.charCodeAt(i) === CODE_0) i++;
  return digits.length === 0 ? '0' : i === 0 ? digits : digits.slice(i);
}

function _allZeros(digits: string): boolean {
  for (let i = 0; i < digits.length; i++) {
    if (digits.charCodeAt(i) !== CODE_0) return false;
  }
  return true;
}

/** Adds one to a text of digits of any length. */
function _increment(digits: string): string {
  let i = digits.length - 1;
  while (i >= 0 && digits.charCodeAt(i) === CODE_9) i--;
  const zeros = '0'.repeat(digits.length - 1 - i);
  if (i < 0) return '1' + zeros;
  return digits.slice(0, i) + String.fromCharCode(digits.charCodeAt(i) + 1) + zeros;
}

/** An exact decimal with a fixed number of fraction digits, rounded half-up. */
export class Decimal {
  private constructor(
    /** Never set for a value equal to zero. */
    readonly negative: boolean,
    /** Digits without leading zeros, "0" below one. */
    readonly whole: string,
    /** Exactly `decimals` digits. */
    readonly fraction: string,
    readonly decimals: number,
  ) {}

  /** Reads any value through its text form; never throws for the value. */
  static parse(value: unknown, decimals = 2): Decimal {
    if (!Number.isSafeInteger(decimals) || decimals < 0) {
      throw new RangeError(`decimals must be a whole number from 0 up: ${decimals}`);
    }
    const text = value === null || value === undefined ? '' : _textForm(value).trim();
    let start = 0;
    let negative = false;
    const first = text.charCodeAt(0);
    if (first === CODE_MINUS || first === CODE_UNICODE_MINUS) {
      negative = true;
      start = 1;
    } else if (first === CODE_PLUS) {
      start = 1;
    }

    const dot = text.indexOf('.', start);
    let whole: string;
    let fraction: string;
    if (dot < 0) {
      whole = _digits(text, start, text.length);
      fraction = '';
    } else {
      const next = text.indexOf('.', dot + 1);
      whole = _digits(text, start, dot);
      fraction = _digits(text, dot + 1, next < 0 ? text.length : next);
    }
    whole = _stripZeros(whole);

    if (fraction.length > decimals) {
      const roundUp = fraction.charCodeAt(decimals) >= CODE_5;
      fraction = fraction.slice(0, decimals);
      if (roundUp) {
        const sum = _increment(whole + fraction);
        const cut = sum.length - decimals;
        // whole had no leading zeros, so the sum's whole part has none either ("0" stays "0")
        whole = sum.slice(0, cut);
        fraction = sum.slice(cut);
      }
    } else if (fraction.length < decimals) {
      fraction = fraction.padEnd(decimals, '0');
    }

    const zero = whole === '0' && _allZeros(fraction);
    return new Decimal(negative && !zero, whole, fraction, decimals);
  }

  get isZero(): boolean {
    return this.whole === '0' && _allZeros(this.fraction);
  }

  get sign(): -1 | 0 | 1 {
    if (this.negative) return -1;
    return this.isZero ? 0 : 1;
  }

  /** Turkish display of the absolute value: "1.234,50". */
  get unsigned(): string {
    const w = this.whole;
    let grouped = w;
    if (w.length > 3) {
      const head = w.length % 3 || 3;
      grouped = w.slice(0, head);
      for (let i = head; i < w.length; i += 3) grouped += '.' + w.slice(i, i + 3);
    }
    return this.decimals > 0 ? `${grouped},${this.fraction}` : grouped;
  }

  /** Server form: "-12.50". */
  toString(): string {
    const digits = this.decimals > 0 ? `${this.whole}.${this.fraction}` : this.whole;
    return this.negative ? '-' + digits : digits;
  }
}

/** An amount in server form and its ISO currency code. */
export class Money {
  constructor(
    readonly amount: string,
    readonly currency: string,
  ) {}

  static fromJson(value: unknown): Money {
    const json = _map(value);
    const amount = typeof json.amount === 'number' ? _numberText(json.amount) : _str(json.amount);
    return new Money(amount ?? '0', _str(json.currency) ?? 'TRY');
  }

  format(signed = false): string {
    return formatMoney(this.amount, this.currency, signed);
  }
}

export function formatNumber(value: unknown, decimals = 2): string {
  const d = Decimal.parse(value, decimals);
  return d.negative ? '-' + d.unsigned : d.unsigned;
}

/** Exchange rates carry four decimals. */
export function formatRate(value: unknown): string {
  return formatNumber(value, 4);
}

export function formatMoney(amount: unknown, currency?: string | null, signed = false): string {
  const d = Decimal.parse(amount, 2);
  const sign = d.negative ? '-' : signed && !d.isZero ? '+' : '';
  return `${sign}${d.unsigned} ${currencyLabel(currency)}`;
}

/** Text that is really there: absent and blank both mean none. */
export function isPresent(text: string | null | undefined): text is string {
  return typeof text === 'string' && text.trim() !== '';
}

export function currencyLabel(code?: string | null): string {
  // A blank code is no code: show the home currency rather than a dangling space.
  if (!isPresent(code) || code === 'TRY') return 'TL';
  return code;
}

export function moneySign(value: unknown): -1 | 0 | 1 {
  return Decimal.parse(value, 2).sign;
}

const _TERM_LABELS: Record<string, string> = {
  cash: 'Peşin',
  deferred: 'Vadeli',
  open_account: 'Cari',
};

export function paymentTermLabel(value: unknown): string {
  const term = _str(value);
  if (term === null) return '—';
  return Object.prototype.hasOwnProperty.call(_TERM_LABELS, term) ? _TERM_LABELS[term]! : term;
}

function _two(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

// Our own reader: Hermes' Date parser refuses forms (space separator, "+0300", long
// fractions) that V8 accepts, so new Date(text) would behave differently on the phone.
const _ISO_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?([Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/;

function _daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/**
 * An ISO 8601 text as a moment, or null. Without an offset the text is local time, so a
 * date alone is local midnight and keeps its calendar day in every zone.
 */
export function parseDate(text: unknown): Date | null {
  if (text instanceof Date) return Number.isNaN(text.getTime()) ? null : new Date(text.getTime());
  const source = _str(text);
  if (source === null) return null;
  const m = _ISO_DATE.exec(source.trim());
  if (!m) return null;

  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > _daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  const zone = m[8];
  let date: Date;
  if (zone === undefined) {
    date = new Date(year, month - 1, day, hour, minute, second, ms);
    // The Date constructor maps years 0-99 to 1900-1999.
    if (year < 100) date.setFullYear(year);
  } else {
    let offsetMinutes = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const digits = zone.slice(1).replace(':', '');
      const oh = Number(digits.slice(0, 2));
      const om = digits.length > 2 ? Number(digits.slice(2)) : 0;
      if (oh > 23 || om > 59) return null;
      offsetMinutes = (zone.startsWith('-') ? -1 : 1) * (oh * 60 + om);
    }
    date = new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms));
    if (year < 100) date.setUTCFullYear(year);
    date.setTime(date.getTime() - offsetMinutes * 60_000);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

/** "dd.MM.yyyy" in the phone's zone; "—" when there is no readable date. */
export function formatDate(value: unknown): string {
  const date = parseDate(value);
  if (!date) return '—';
  return `${_two(date.getDate())}.${_two(date.getMonth() + 1)}.${date.getFullYear()}`;
}

/** "dd.MM.yyyy HH:mm" in the phone's zone; "—" when there is no readable date. */
export function formatDateTime(value: unknown): string {
  const date = parseDate(value);
  if (!date) return '—';
  return `${formatDate(date)} ${_two(date.getHours())}:${_two(date.getMinutes())}`;
}

const _monthNames = [
  'Ocak',
  'Şubat',
  'Mart',
  'Nisan',
  'Mayıs',
  'Haziran',
  'Temmuz',
  'Ağustos',
  'Eylül',
  'Ekim',
  'Kasım',
  'Aralık',
];

/** "2026-11" as "Kasım 2026"; the text itself when it names no month. */
export function formatMonth(month: string): string {
  const m = /^(\d{4})-(\d{2})$/.exec(month);
  const name = m ? _monthNames[Number(m[2]) - 1] : undefined;
  return m && name ? `${name} ${m[1]}` : month;
}

/** "yyyy-MM-dd" from the date's own calendar fields, for request parameters. */
export function apiDate(date: Date): string {
  const year = String(date.getFullYear()).padStart(4, '0');
  return `${year}-${_two(date.getMonth() + 1)}-${_two(date.getDate())}`;
}

const _GROUPED_ONLY = /^\d{1,3}(\.\d{3})+$/;
const _SERVER_AMOUNT = /^\d+(\.\d{1,2})?$/;

/** A typed amount ("1.234,5", "100 TL") in server form ("1234.50"), or null. */
export function parseAmountInput(text: string | null | undefined): string | null {
  if (text === null || text === undefined) return null;
  // Pasted amounts often carry no-break spaces (U+00A0, U+202F) where a space was meant.
  let t = text
    .trim()
    .replace(/[ \u00a0\u202f]/g, '')
    .replaceAll('TL', '');
  if (t === '') return null;
  if (t.includes(',')) {
    t = t.replaceAll('.', '').replaceAll(',', '.');
  } else if (_GROUPED_ONLY.test(t)) {
    // A point before exactly three digits is grouping: "1.234" is a thousand and more.
    t = t.replaceAll('.', '');
  }
  if (!_SERVER_AMOUNT.test(t)) return null;
  const d = Decimal.parse(t, 2);
  return d.isZero ? null : `${d.whole}.${d.fraction}`;
}

/** Whole cents (staff endpoints) as decimal text: 12345 → "123.45". */
export function centsToDecimal(value: unknown): string {
  const cents = _int(value);
  const abs = Math.abs(cents);
  const digits = (Number.isSafeInteger(abs) ? String(abs) : BigInt(abs).toString()).padStart(
    3,
    '0',
  );
  const cut = digits.length - 2;
  return `${cents < 0 ? '-' : ''}${digits.slice(0, cut)}.${digits.slice(cut)}`;
}
