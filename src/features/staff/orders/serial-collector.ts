// The serials collected for one shipment, shared by the ship form and the scanner pushed over it.
import { serialFromScan } from '@/core/serials';

export type SerialAddResult = 'added' | 'duplicate' | 'invalid';

export const maxSerialLength = 64;

const _whitespace = /\s/;
const _separators = /[\s,;]+/;
const _letterPrefix = /^[A-Z]+/;

/** The letters a serial starts with, "?" when it starts otherwise. */
export function serialPrefix(serial: string): string {
  return _letterPrefix.exec(serial.toUpperCase())?.[0] ?? '?';
}

/**
 * Whether a serial is of a model: it starts with the model code and the code does not run on
 * in a longer one (VX8-PW26-… is not a VX8-P unit).
 */
export function serialOfModel(serial: string, modelCode: string): boolean {
  if (!serial.startsWith(modelCode)) return false;
  const next = serial.charAt(modelCode.length);
  return !/[A-Z]/.test(next) || !/[A-Z]$/.test(modelCode);
}

/** A model code as the lines match it: trimmed, upper case. */
export const normalModelCode = (code: string) => code.trim().toUpperCase();

/** Distinct serials in the order they were added; listeners hear of every change. */
export class SerialCollector {
  private readonly _serials: string[] = [];
  private readonly _known = new Set<string>();
  private readonly _listeners = new Set<() => void>();

  get serials(): readonly string[] {
    return [...this._serials];
  }

  get count(): number {
    return this._serials.length;
  }

  /** Returns the function that stops listening. */
  listen(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  add(raw: string): SerialAddResult {
    const result = this._add(raw);
    if (result === 'added') this._changed();
    return result;
  }

  /** Every piece between blanks, commas and semicolons; tells the listeners once. */
  addAll(text: string): number {
    let added = 0;
    for (const piece of text.split(_separators)) {
      if (piece !== '' && this._add(piece) === 'added') added += 1;
    }
    if (added > 0) this._changed();
    return added;
  }

  remove(serial: string): void {
    const index = this._serials.indexOf(serial);
    if (index < 0) return;
    this._serials.splice(index, 1);
    this._known.delete(serial);
    this._changed();
  }

  /** Serials per leading letters, prefixes in order of first appearance. */
  countsByPrefix(): Map<string, number> {
    const counts = new Map<string, number>();
    for (const serial of this._serials) {
      const prefix = serialPrefix(serial);
      counts.set(prefix, (counts.get(prefix) ?? 0) + 1);
    }
    return counts;
  }

  /** Serials of the model; 0 for a blank code. */
  countFor(modelCode: string): number {
    const code = normalModelCode(modelCode);
    if (code === '') return 0;
    let count = 0;
    for (const serial of this._serials) if (serialOfModel(serial, code)) count += 1;
    return count;
  }

  /** Serials of none of the models; none at all when no usable code is given. */
  unmatched(modelCodes: readonly unknown[]): string[] {
    const codes = modelCodes
      .filter((code): code is string => typeof code === 'string')
      .map(normalModelCode)
      .filter((code) => code !== '');
    if (codes.length === 0) return [];
    return this._serials.filter((serial) => !codes.some((code) => serialOfModel(serial, code)));
  }

  private _add(raw: string): SerialAddResult {
    const serial = serialFromScan(raw);
    if (serial === '' || serial.length > maxSerialLength || _whitespace.test(serial)) {
      return 'invalid';
    }
    if (this._known.has(serial)) return 'duplicate';
    this._serials.push(serial);
    this._known.add(serial);
    return 'added';
  }

  private _changed(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

/** What the ship form hands to its scanner: the list to add to, and how many are expected. */
export interface ShipScanRecord {
  collector: SerialCollector;
  expected: number;
}
