import { serialFromScan } from './serials';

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
