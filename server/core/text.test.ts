import { foldedMatch, searchFold } from './text';

describe('searchFold', () => {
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
      // "İ" lowered outside the Turkish locale: an i with a combining dot.
      ['i\u0307zmir', 'izmir'],
      ['VX4\u2011E25\u2212000112', 'vx4-e25-000112'],
    ];
    expect(pairs.map(([text]) => [text, searchFold(text)])).toEqual(pairs);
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
