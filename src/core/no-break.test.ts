/*
 * Checks that display forms swap in characters that do not break a line while the code itself
 * stays readable as before. The expected texts are built from named constants, since these
 * characters look like a plain hyphen and space.
 */
import { codeText, ibanText } from './no-break';

const nbsp = '\u00a0';
const hyphen = '\u2011';

describe('codeText', () => {
  it.each([
    ['SP-2026-001116', `SP${hyphen}2026${hyphen}001116`],
    ['EFT-20261219-0000', `EFT${hyphen}20261219${hyphen}0000`],
    ['Peşin satış · SP-2026-001114', `Peşin satış · SP${hyphen}2026${hyphen}001114`],
    ['ZRT2026121800417', 'ZRT2026121800417'],
    ['', ''],
  ])('%j → %j', (text, shown) => {
    expect(codeText(text)).toBe(shown);
  });

  it('leaves a missing text missing', () => {
    expect(codeText(null)).toBeNull();
    expect(codeText(undefined)).toBeUndefined();
  });
});

describe('ibanText', () => {
  it.each([
    // Seven groups: four, then three with the short last group.
    ['TR34 0001 0000 1842 0356 7110 01', ['TR34 0001 0000 1842', '0356 7110 01']],
    ['TR90 0006 2000 0062 9830 0451 27', ['TR90 0006 2000 0062', '9830 0451 27']],
    ['  TR12  0006 2000 0000 0012 3456 78 ', ['TR12 0006 2000 0000', '0012 3456 78']],
    ['DE89 3704 0044 0532 0130 00', ['DE89 3704 0044', '0532 0130 00']],
    ['TR340001000018420356711001', ['TR340001000018420356711001']],
    ['', []],
  ])('%j breaks only between %j', (iban, halves) => {
    // Six groups split three and three, so one plain space remains, between the halves. An IBAN
    // typed without spaces is a single group and gets none. Splitting the empty result gives one
    // empty part, which the filter drops to match the empty list.
    const shown = ibanText(iban);
    // A line may end only at a plain space: each half stays whole.
    expect(shown.split(' ').filter((part) => part !== '')).toEqual(
      halves.map((half) => half.replace(/ /g, nbsp)),
    );
    // The characters themselves are untouched.
    expect(shown.replace(/\s/g, '')).toBe(iban.replace(/\s/g, ''));
  });
});
