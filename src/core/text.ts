// How the app compares what is typed in a search with what it lists, as the back office does:
// with or without the Turkish letters, in either case.
import { plainDashes } from './serials';

const _plain: Readonly<Record<string, string>> = {
  ç: 'c',
  Ç: 'c',
  ğ: 'g',
  Ğ: 'g',
  ı: 'i',
  I: 'i',
  İ: 'i',
  ö: 'o',
  Ö: 'o',
  ş: 's',
  Ş: 's',
  ü: 'u',
  Ü: 'u',
};
const _turkish = /[çÇğĞıIİöÖşŞüÜ]/g;
const _nonAscii = /[^\u0000-\u007f]/;
// Combining marks (an "İ" lowered elsewhere is i + U+0307) and blanks.
const _marksAndBlanks = /[\u0300-\u036f\s]+/g;

/**
 * Folded for search: the Turkish letters as their plain ones (ç → c, ğ → g, ı, I and İ → i,
 * ö → o, ş → s, ü → u), lower case, no other accents, no blanks, one kind of dash.
 */
export function searchFold(text: string): string {
  let folded = plainDashes(text).replace(_turkish, (letter) => _plain[letter]!).toLowerCase();
  // Most texts are plain by now and skip the decomposing.
  if (_nonAscii.test(folded)) folded = folded.normalize('NFD');
  return folded.replace(_marksAndBlanks, '');
}
