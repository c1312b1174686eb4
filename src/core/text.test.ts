import { searchFold } from './text';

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
      ['VLK-IGN', 'vlk-ign'],
      // Decomposed letters, and an "İ" lowered outside the Turkish locale.
      ['s\u0327i\u0307s\u0327e', 'sise'],
      ['VX4\u2011E25\u2212000112', 'vx4-e25-000112'],
      ['  tab\tand\nline  ', 'tabandline'],
    ];
    expect(pairs.map(([text]) => [text, searchFold(text)])).toEqual(pairs);
  });
});
