import { searchFold as appFold } from '@/core/text';

import { foldedMatch, searchFold } from './text';

// The app filters the catalog on the phone with its own fold: both must read a text alike.
describe.each([
  ['the back office', searchFold],
  ['the app', appFold],
])('searchFold of %s', (_, fold) => {
  it('reads the Turkish letters as their plain ones, in either case', () => {
    const pairs: [string, string][] = [
      ['ateşleme', 'atesleme'],
      ['ATEŞLEME', 'atesleme'],
      ['Çağrı', 'cagri'],
      ['ÇAĞRI', 'cagri'],
      ['İzmir', 'izmir'],
      ['IŞIK', 'isik'],
      ['ışık', 'isik'],
      ['Gölcük Ünye', 'golcukunye'],
      ['Kâğıt', 'kagit'],
      ['VLK-IGN', 'vlk-ign'],
      // Decomposed letters, and an "İ" lowered outside the Turkish locale.
      ['s\u0327i\u0307s\u0327e', 'sise'],
      ['VX4\u2011E25\u2212000112', 'vx4-e25-000112'],
      ['  tab\tand\nline  ', 'tabandline'],
    ];
    expect(pairs.map(([text]) => [text, fold(text)])).toEqual(pairs);
  });
});

describe('foldedMatch', () => {
  const coil = ['Velkor Ateşleme Bobini (kalem tip)', 'VLK-IGN-C1', null, undefined, 42];
  it.each([
    ['atesleme', true],
    ['ATEŞLEME', true],
    ['ateşleme bobini', true],
    ['vlk-ıgn', true],
    ['VLK-İGN', true],
    ['', true],
    ['bobin seti', false],
  ])('%j in a coil: %s', (query, found) => {
    expect(foldedMatch(searchFold(query), coil)).toBe(found);
  });

  it('matches nothing in absent fields', () => {
    expect(foldedMatch('a', [null, undefined, 7])).toBe(false);
  });
});
