import type { FastifyRequest } from 'fastify';

import { ApiError, fieldError, validationError, type FieldErrors } from './http';

/** The JSON body as an object; any other body (none, text, an array) reads as empty fields. */
export function bodyOf(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  return body !== null && typeof body === 'object' && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

interface TextRule {
  /** Message when the field is absent, null or blank; without it the field is optional. */
  required?: string;
  invalid: string;
  max?: number;
  tooLong?: string;
  nullable?: boolean;
  /** Taken exactly as sent (secrets): no characters are dropped. */
  verbatim?: boolean;
  /** Blanks around the text are dropped before its length is judged. */
  trim?: boolean;
}

interface NumberRule {
  required?: string;
  invalid: string;
  min?: number;
  max?: number;
}

const absent = (value: unknown) => value === undefined || value === null;

// Embeddings, overrides and isolates reorder how a text is shown ("fdp.exe" shown as "exe.pdf"),
// so names and notes shown to staff or dealers are stored without them.
const BIDI_CONTROLS = /[\u202a-\u202e\u2066-\u2069]/g;

export function withoutBidiControls(text: string): string {
  return text.replace(BIDI_CONTROLS, '');
}

// Numbers are drawn with non-breaking hyphens so they do not wrap; copied from a screen they come
// back as U+2011 (or another dash a keyboard or a word processor made), all read as "-".
const DASHES = /[\u2010-\u2015\u2212\ufe63\uff0d]/g;

/** A search or a serial as typed or pasted, with every dash variant read as "-". */
export function plainDashes(text: string): string {
  return text.replace(DASHES, '-');
}

/** A plate, serial or chassis number in capitals, the Turkish İ and ı as the Latin I. */
export function codeCapitals(text: string): string {
  return text
    .toUpperCase()
    .replace(/İ/g, 'I')
    .replace(/\u0307/g, '');
}

// A lone UTF-16 surrogate (sent as a "\ud800" escape) cannot be encoded as UTF-8 or put in an
// address, so a text holding one is refused before anything is stored.
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;
export const ILL_FORMED_TEXT = 'Metinde okunamayan bir karakter var.';

export function isWellFormed(text: string): boolean {
  return !LONE_SURROGATE.test(text);
}

/** The text with every lone surrogate replaced, as UTF-8 would show it. */
export function wellFormed(text: string): string {
  return isWellFormed(text) ? text : text.replace(new RegExp(LONE_SURROGATE, 'g'), '\ufffd');
}

/**
 * The top-level field of a parsed JSON body that holds ill-formed text (in a value or a key, at
 * any depth; the whole body when it is itself such a text), else null. Walked without recursion.
 */
export function illFormedField(body: unknown): string | null {
  const stack: [unknown, string][] = [[body, '']];
  while (stack.length > 0) {
    const [value, field] = stack.pop()!;
    if (typeof value === 'string') {
      if (!isWellFormed(value)) return field;
    } else if (Array.isArray(value)) {
      for (const each of value) stack.push([each, field]);
    } else if (value !== null && typeof value === 'object') {
      for (const [key, each] of Object.entries(value)) {
        const named = field || wellFormed(key);
        if (!isWellFormed(key)) return named;
        stack.push([each, named]);
      }
    }
  }
  return null;
}

/**
 * For a form's text parts, which a part's own charset (UTF-16) can make ill-formed: a 422 under
 * the first field whose name or value is, else nothing.
 */
export function refuseIllFormedParts(parts: Iterable<readonly [string, unknown]>): void {
  for (const [field, text] of parts) {
    if (!isWellFormed(field) || (typeof text === 'string' && !isWellFormed(text))) {
      throw fieldError(wellFormed(field), ILL_FORMED_TEXT);
    }
  }
}

/** Nesting of arrays and objects deeper than any form of this API takes. */
export const MAX_BODY_DEPTH = 32;

/** Whether a JSON text nests deeper than `max`; read on the text, before it is parsed. */
export function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const char = text.charCodeAt(i);
    if (inString) {
      if (char === 0x5c) i++;
      else if (char === 0x22) inString = false;
    } else if (char === 0x22) {
      inString = true;
    } else if (char === 0x5b || char === 0x7b) {
      if (++depth > max) return true;
    } else if (char === 0x5d || char === 0x7d) {
      depth--;
    }
  }
  return false;
}

/** A whole number within the bounds, also when sent as a text of digits; otherwise undefined. */
export function wholeNumberOf(value: unknown, min?: number, max?: number): number | undefined {
  const number =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^-?\d{1,15}$/.test(value.trim())
        ? Number(value.trim())
        : NaN;
  if (!Number.isSafeInteger(number)) return undefined;
  if ((min !== undefined && number < min) || (max !== undefined && number > max)) return undefined;
  return number;
}

/** Collects field errors in Turkish; `check` raises them as one 422. */
export class Fields {
  private readonly _errors: FieldErrors = {};

  constructor(readonly body: Record<string, unknown>) {}

  static of(request: FastifyRequest): Fields {
    return new Fields(bodyOf(request));
  }

  add(field: string, message: string): void {
    (this._errors[field] ??= []).push(message);
  }

  get ok(): boolean {
    return Object.keys(this._errors).length === 0;
  }

  /** `message`: the sentence above a long form; by default the first field's message. */
  check(message?: string): void {
    if (this.ok) return;
    throw message ? new ApiError(422, message, this._errors) : validationError(this._errors);
  }

  text(field: string, rule: TextRule & { nullable: true }): string | null | undefined;
  text(field: string, rule: TextRule): string | undefined;
  text(field: string, rule: TextRule): string | null | undefined {
    const sent = this.body[field];
    const value = typeof sent === 'string' && !rule.verbatim ? withoutBidiControls(sent) : sent;
    if (value === null && rule.nullable) return null;
    if (absent(value) || (typeof value === 'string' && value.trim() === '')) {
      if (rule.required) this.add(field, rule.required);
      return undefined;
    }
    if (typeof value !== 'string') {
      this.add(field, rule.invalid);
      return undefined;
    }
    const text = rule.trim ? value.trim() : value;
    if (rule.max !== undefined && text.length > rule.max) {
      this.add(field, rule.tooLong ?? rule.invalid);
      return undefined;
    }
    return text;
  }

  /** A whole number, also when sent as a text of digits. */
  wholeNumber(field: string, rule: NumberRule): number | undefined {
    const value = this.body[field];
    if (absent(value) || value === '') {
      if (rule.required) this.add(field, rule.required);
      return undefined;
    }
    const number = wholeNumberOf(value, rule.min, rule.max);
    if (number === undefined) this.add(field, rule.invalid);
    return number;
  }

  flag(field: string, invalid: string): boolean | undefined {
    const value = this.body[field];
    if (absent(value)) return undefined;
    if (typeof value !== 'boolean') {
      this.add(field, invalid);
      return undefined;
    }
    return value;
  }

  oneOf<T extends string>(
    field: string,
    values: readonly T[],
    rule: { required?: string; invalid: string },
  ): T | undefined {
    const value = this.text(field, rule);
    if (value === undefined) return undefined;
    if (!(values as readonly string[]).includes(value)) {
      this.add(field, rule.invalid);
      return undefined;
    }
    return value as T;
  }
}
