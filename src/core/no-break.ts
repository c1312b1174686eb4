// Display forms of codes that a line must never split: an order number broken at its
// hyphen ("SP-2026-" / "001116") reads as two numbers. Only for showing: what is copied,
// sent or compared stays the plain text.

const _nonBreakingHyphen = '\u2011';
const _nonBreakingSpace = '\u00a0';

/** Order, shipment, invoice and payment references: hyphens that never end a line. */
export function codeText(text: string): string;
export function codeText(text: string | null | undefined): string | null | undefined;
export function codeText(text: string | null | undefined): string | null | undefined {
  return typeof text === 'string' ? text.replace(/-/g, _nonBreakingHyphen) : text;
}

/**
 * An IBAN in groups of four that breaks, when it must, only between its two halves,
 * so that no group is split and no short last group stands alone on a line.
 */
export function ibanText(iban: string): string {
  const groups = iban
    .trim()
    .split(/\s+/)
    .filter((group) => group !== '');
  if (groups.length === 0) return '';
  const half = Math.ceil(groups.length / 2);
  return [groups.slice(0, half), groups.slice(half)]
    .filter((part) => part.length > 0)
    .map((part) => part.join(_nonBreakingSpace))
    .join(' ');
}
