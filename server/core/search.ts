import { searchFold } from './devices';

/**
 * Whether a record's text holds what was searched for (already `searchFold`ed), matched as
 * every search of the back office matches.
 */
export function holdsFolded(text: string | null | undefined, folded: string): boolean {
  return typeof text === 'string' && searchFold(text).includes(folded);
}
