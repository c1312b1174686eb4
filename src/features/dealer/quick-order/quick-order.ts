// Reading the quick order field: a line per product, a stock code and then a quantity. Pure, so
// that the screen reads a pasted sheet of a thousand lines only when the dealer sends it.
import { plainDashes } from '@/core/serials';

import type { Product } from '../dealer-models';

/** The most a line may ask for, as the quantity sheet allows. */
export const maxLineQuantity = 100_000;

// Cells of a line: spaces (a non-breaking one too), tabs from a spreadsheet, ";" or "," from a
// CSV. A run of them is one break, so an empty cell between two counts for nothing.
const _cellBreak = /[\s;,]+/;
const _lineBreak = /\r\n|\r|\n/;
const _wholeNumber = /^\d+$/;

/**
 * A stock code as the catalog is searched by it: every dash look-alike is "-", letters are
 * capitals, and the Turkish İ and ı are the Latin I (a code is Latin; a Turkish keyboard types
 * "vlk-ıgn" or "VLK-İGN" for VLK-IGN).
 */
export function codeKey(code: string): string {
  return plainDashes(code).toUpperCase().replace(/İ/g, 'I').replace(/\u0307/g, '');
}

/** A code's key without its dashes: "VLKIGNC1" for a code written without them. */
function _dashless(key: string): string {
  return key.includes('-') ? key.replace(/-/g, '') : key;
}

/**
 * The catalog by stock code. A code matches its product whatever its letters' case and whatever
 * dashes it is written with; written without any dash it matches too, unless two products'
 * codes then read alike (VLK-A1 and VLKA-1), when only the written dashes decide.
 */
export class CodeIndex {
  private readonly _exact = new Map<string, Product>();
  /** Dashless key to its product; null where two products share it. */
  private readonly _loose = new Map<string, Product | null>();

  constructor(products: readonly Product[]) {
    for (const product of products) {
      const key = codeKey(product.sku.trim());
      if (key === '') continue;
      // Two products of one code: the first keeps it, as a search lists it first.
      if (!this._exact.has(key)) this._exact.set(key, product);
      const loose = _dashless(key);
      const held = this._loose.get(loose);
      if (held === undefined) this._loose.set(loose, product);
      else if (held !== product && held !== null) this._loose.set(loose, null);
    }
  }

  find(code: string): Product | null {
    const key = codeKey(code);
    return this._exact.get(key) ?? this._loose.get(_dashless(key)) ?? null;
  }
}

export interface QuickOrderLine {
  readonly product: Product;
  readonly quantity: number;
}

/** What the field's text gives: what goes into the cart, and what stays with its reason. */
export interface QuickOrderReading {
  /** One entry per product, its lines' quantities summed, in the order of its first line. */
  readonly lines: readonly QuickOrderLine[];
  /** The lines that could not be added, as they were written, in their order. */
  readonly rest: readonly string[];
  /** Codes that name no product, as first written, each once. */
  readonly unknownCodes: readonly string[];
  /** Stock codes of products that cannot be ordered now (sold out, or no price), each once. */
  readonly notForSale: readonly string[];
  /** Lines whose quantity is not a whole number from 1 to `maxLineQuantity`. */
  readonly unreadableQuantities: number;
}

/** A cell without the quotes a CSV export may put around it. */
function _unquoted(cell: string): string {
  return cell.length >= 2 && cell.startsWith('"') && cell.endsWith('"') ? cell.slice(1, -1) : cell;
}

/** The quantity a line's second cell asks for; null when it is none (missing means 1). */
function _quantity(cells: readonly string[]): number | null {
  if (cells.length === 1) return 1;
  // A third cell is a line we cannot read safely: "2,5", "1.000 adet", a price column.
  if (cells.length > 2) return null;
  const text = cells[1]!;
  if (!_wholeNumber.test(text) || text.length > 6) return null;
  const quantity = Number(text);
  return quantity >= 1 && quantity <= maxLineQuantity ? quantity : null;
}

/**
 * Reads the field. A line is a stock code, then optionally a quantity (1 when missing); blank
 * lines count for nothing. Each line is judged on its own: its code first (unknown, or a product
 * not for sale), then its quantity; a product on several lines gets their sum.
 */
export function readQuickOrder(text: string, index: CodeIndex): QuickOrderReading {
  const sums = new Map<Product, number>();
  const rest: string[] = [];
  const unknown = new Map<string, string>();
  const notForSale = new Set<string>();
  let unreadable = 0;

  // A file saved by a spreadsheet may begin with a byte-order mark.
  const body = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  for (const line of body.split(_lineBreak)) {
    const cells = line.split(_cellBreak).map(_unquoted).filter((cell) => cell !== '');
    const code = cells[0];
    if (code === undefined) continue;
    const product = index.find(code);
    if (product === null) {
      const key = codeKey(code);
      if (!unknown.has(key)) unknown.set(key, code);
      rest.push(line);
      continue;
    }
    if (!product.canOrder) {
      notForSale.add(product.sku);
      rest.push(line);
      continue;
    }
    const quantity = _quantity(cells);
    if (quantity === null) {
      unreadable++;
      rest.push(line);
      continue;
    }
    sums.set(product, (sums.get(product) ?? 0) + quantity);
  }

  return {
    lines: [...sums].map(([product, quantity]) => ({ product, quantity })),
    rest,
    unknownCodes: [...unknown.values()],
    notForSale: [...notForSale],
    unreadableQuantities: unreadable,
  };
}

// A pasted sheet may name hundreds of codes; the lines stay in the field for the rest.
const _namedCodes = 10;

function _codes(codes: readonly string[]): string {
  if (codes.length <= _namedCodes) return codes.join(', ');
  return `${codes.slice(0, _namedCodes).join(', ')} ve ${codes.length - _namedCodes} kod daha`;
}

/** The reasons shown under the field, one per kind, in the order the lines are judged. */
export function quickOrderReasons(reading: QuickOrderReading): string[] {
  const reasons: string[] = [];
  if (reading.unknownCodes.length > 0) {
    reasons.push(`Kod bulunamadı: ${_codes(reading.unknownCodes)}`);
  }
  if (reading.notForSale.length > 0) reasons.push(`Satışta değil: ${_codes(reading.notForSale)}`);
  if (reading.unreadableQuantities > 0) {
    reasons.push(`Adet okunamadı: ${reading.unreadableQuantities} satır`);
  }
  return reasons;
}

/** The field with one more line, for a scanned product. */
export function withLine(text: string, line: string): string {
  if (text.trim() === '') return line;
  return /[\r\n]$/.test(text) ? `${text}${line}` : `${text}\n${line}`;
}
