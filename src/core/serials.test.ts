import { codeCapitals, namesUnit, searchQuery, serialFromScan } from './serials';

describe('serialFromScan', () => {
  it.each([
    // bare serials
    ['  qlx26-000001 ', 'QLX26-000001'],
    ['', ''],
    ['   ', ''],
    // upper case without the Turkish dotted capital I
    ['qlx-i1', 'QLX-I1'],
    // web addresses: last non-blank path segment
    ['https://velkor.com/cihaz/qlx26-000001', 'QLX26-000001'],
    ['https://velkor.com/cihaz/qlx26-000001/', 'QLX26-000001'],
    ['https://velkor.com/cihaz//qlx26-000001//', 'QLX26-000001'],
    ['HTTPS://VELKOR.COM/d/abc', 'ABC'],
    ['https://velkor.com/d/qlx26-000001?serial=OTHER#frag', 'QLX26-000001'],
    ['https://user@velkor.com:8443/d/x1', 'X1'],
    ['ftp://depo/x2', 'X2'],
    // an address without a path has no serial
    ['https://velkor.com', ''],
    ['https://velkor.com/', ''],
    ['https://velkor.com/?s=QLX1', ''],
    ['https://velkor.com/%20/', ''],
    // scheme without a host is not a web address: the slash rule applies
    ['http:///qlx1', 'QLX1'],
    ['urn:velkor/qlx7', 'QLX7'],
    ['qlx26:000001', 'QLX26:000001'],
    // relative texts: last piece that is not blank
    ['a/b/', 'B'],
    ['a/ /', 'A'],
    ['///', ''],
    ['/ qlx1 /', 'QLX1'],
    // percent-decoding before upper-casing, only once
    ['https://velkor.com/d/qlx%2D01', 'QLX-01'],
    ['https://velkor.com/d/%C3%A7ql', 'ÇQL'],
    ['https://velkor.com/d/qlx%2541', 'QLX%41'],
    ['a/qlx%20x', 'QLX X'],
    ['qlx%2D02', 'QLX-02'],
    ['a/%20qlx%20', 'QLX'],
    // broken escapes stay as they are
    ['qlx%zz', 'QLX%ZZ'],
    ['https://velkor.com/d/qlx%E0%A4%A', 'QLX%E0%A4%A'],
    ['a/100%', '100%'],
  ])('%j → %j', (text, serial) => {
    expect(serialFromScan(text)).toBe(serial);
  });
});

// Every dash look-alike a copied number may carry, each read as the plain hyphen.
const dashes = [
  ['U+2010 hyphen', '\u2010'],
  ['U+2011 non-breaking hyphen', '\u2011'],
  ['U+2012 figure dash', '\u2012'],
  ['U+2013 en dash', '\u2013'],
  ['U+2014 em dash', '\u2014'],
  ['U+2015 horizontal bar', '\u2015'],
  ['U+2212 minus', '\u2212'],
  ['U+FE63 small hyphen-minus', '\uFE63'],
  ['U+FF0D full-width hyphen-minus', '\uFF0D'],
];

describe('dashes as copied from the screen', () => {
  it.each(dashes)('%s reads as "-" in a search and in a serial', (_name, dash) => {
    expect(searchQuery(` SP${dash}2026${dash}001114 `)).toBe('SP-2026-001114');
    expect(serialFromScan(`vx4${dash}e26${dash}000302`)).toBe('VX4-E26-000302');
    expect(serialFromScan(`https://velkor.com/d/vx4${dash}e26`)).toBe('VX4-E26');
  });

  it('leaves other text alone', () => {
    expect(searchQuery('Golf 4 • GTI _ 1.8T')).toBe('Golf 4 • GTI _ 1.8T');
  });
});

describe('namesUnit', () => {
  it.each([
    ['VX4-E26-000302', true],
    ['.', false],
    ['..', false],
    ['', false],
    ['...', true],
    ['.A', true],
  ])('%j → %j', (serial, names) => {
    expect(namesUnit(serial)).toBe(names);
  });
});


describe('codeCapitals', () => {
  it.each([
    ['34 abc 123', '34 ABC 123'],
    // A Turkish keyboard's i, ı and İ are all the Latin I of a code.
    ['vf1ı', 'VF1I'],
    ['qlx-i', 'QLX-I'],
    ['QLX-İ', 'QLX-I'],
    ['QLX-I\u0307', 'QLX-I'],
  ])('%j → %j', (typed, written) => {
    expect(codeCapitals(typed)).toBe(written);
  });
});
