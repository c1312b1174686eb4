/*
 * Checks the pure money helpers on literal inputs: decimal text goes in, BigInt units come out,
 * and text is written back. The cases centre on rounding, which goes half away from zero so that a
 * negative amount mirrors its positive one. They share no state, so their order does not matter.
 */
import {
  combinePercents,
  convertCents,
  divRound,
  formatPercent,
  fromCents,
  lessPercent,
  parseUnits,
  plusPercent,
  toCents,
} from './money';

describe('decimal texts', () => {
  it.each([
    ['1234.5', 2, 123450n],
    ['0.005', 2, 1n],
    ['9.995', 2, 1000n],
    ['-0.004', 2, 0n],
    ['-12.345', 2, -1235n],
    ['0012.3', 2, 1230n],
    ['36.12345', 4, 361235n],
    ['7', 0, 7n],
  ])('parses %s with %i decimals half-up', (text, decimals, units) => {
    // Only the first digit past the kept ones decides: 9.995 keeps 999 and the 5 lifts it to
    // 1000n, while -0.004 drops to plain 0n.
    expect(parseUnits(text, decimals)).toBe(units);
  });

  it.each(['', '1,50', '1.2.3', 'abc', '+-1', '1e3'])('refuses %p', (text) => {
    expect(() => parseUnits(text)).toThrow();
  });

  it.each([
    [0n, '0.00'],
    [5n, '0.05'],
    [-250n, '-2.50'],
    [123456789n, '1234567.89'],
  ])('writes %s cents as %s', (cents, text) => {
    expect(fromCents(cents)).toBe(text);
    // The way back proves that text and cents convert without loss, sign included.
    expect(toCents(text)).toBe(cents);
  });

  it.each([
    [5n, 2n, 3n],
    [-5n, 2n, -3n],
    [4n, 3n, 1n],
    [-4n, 3n, -1n],
  ])('divRound(%s, %s) is %s (half away from zero)', (n, d, q) => {
    // For 5 / 2 the sum is (10 + 2) / 4 = 3; the sign is put back afterwards.
    expect(divRound(n, d)).toBe(q);
  });
});

describe('percent arithmetic', () => {
  it('adds VAT and takes discounts with half-up rounding on the cent', () => {
    expect(fromCents(plusPercent(toCents('16236.00'), '20'))).toBe('19483.20');
    // 0.048 rounds up to 0.05; 0.0875 to 0.09
    expect(fromCents(plusPercent(toCents('0.04'), '20'))).toBe('0.05');
    expect(fromCents(lessPercent(toCents('15586.56'), '5'))).toBe('14807.23');
    expect(fromCents(lessPercent(toCents('0.10'), '12.5'))).toBe('0.09');
  });

  it.each([
    ['5', '10', '14.5'],
    ['0', '5', '5'],
    ['8', '3', '10.76'],
    ['12.5', '0', '12.5'],
  ])('combines %s %% and %s %% into %s %%', (a, b, combined) => {
    // 8 and 3 give 800 + 300 - 24 = 1076 hundredths, less than the plain sum because the second
    // discount applies to the reduced price.
    expect(combinePercents(a, b)).toBe(combined);
  });

  it('writes percents without trailing zeros', () => {
    expect([500n, 1450n, 1225n, 0n, 10000n].map(formatPercent)).toEqual([
      '5',
      '14.5',
      '12.25',
      '0',
      '100',
    ]);
  });

  it('converts through TRY rates with one rounding', () => {
    const eur = 361250n;
    const one = 10000n;
    expect(fromCents(convertCents(toCents('18450.00'), one, eur))).toBe('510.73');
    // 192709 × 361250 / 10000 is 6961612.625, so the magnitude rounds up to 6961613 cents.
    expect(fromCents(convertCents(toCents('-1927.09'), eur, one))).toBe('-69616.13');
  });
});
