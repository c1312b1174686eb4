// How every search of the back office compares texts: a query typed on any keyboard finds what
// it names, with or without the Turkish letters, in either case.
import { plainDashes } from './validate';

/**
 * Folded for search: Turkish lower case with dotted and dotless i alike, letters without their
 * marks (ç → c, ğ → g, ö → o, ş → s, ü → u, â → a), no blanks, one kind of dash.
 */
export function searchFold(text: string): string {
  return plainDashes(text)
    .toLocaleLowerCase('tr')
    .replace(/ı/g, 'i')
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/\s+/g, '');
}

/** Whether any of the texts holds the query, both folded; an empty query matches everything.
 *  `folded` is the query already through `searchFold`, so a list folds it once; what is not a
 *  text (an absent field) matches nothing. */
export function foldedMatch(folded: string, texts: readonly unknown[]): boolean {
  if (folded === '') return true;
  return texts.some((text) => typeof text === 'string' && searchFold(text).includes(folded));
}
