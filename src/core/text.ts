// How the app compares what is typed in a search with what it lists, as the back office does:
// with or without the Turkish letters, in either case.
import { plainDashes } from './serials';

// Lower case already: I is i, and İ is i with a combining dot (dropped with the marks).
const _plain: Readonly<Record<string, string>> = {
  ç: 'c',
  ğ: 'g',
  ı: 'i',
  ö: 'o',
  ş: 's',
  ü: 'u',
};
const _turkish = /[çğıöşü]/g;
const _nonAscii = /[^\u0000-\u007f]/;
const _marks = /[\u0300-\u036f]/g;
const _blanks = /\s+/g;

/** The letters without their marks, the dashes plain: a text that is not plain ASCII. */
function _unmarked(lower: string): string {
  const plain = plainDashes(lower).replace(_turkish, (letter) => _plain[letter]!);
  // Any other accent (â, é) goes with the marks once decomposed.
  return _nonAscii.test(plain) ? plain.normalize('NFD').replace(_marks, '') : plain;
}

/**
 * Folded for search: the Turkish letters as their plain ones (ç → c, ğ → g, ı, I and İ → i,
 * ö → o, ş → s, ü → u), lower case, no other accents, no blanks, one kind of dash.
 */
export function searchFold(text: string): string {
  const lower = text.toLowerCase();
  // A stock code or a Latin name is plain already and skips the rest.
  const folded = _nonAscii.test(lower) ? _unmarked(lower) : lower;
  return folded.replace(_blanks, '');
}
