import { Catalog, Product } from './dealer-models';

const product = (json: Record<string, unknown>) => Product.fromJson({ id: 1, ...json });

describe('Product.matches', () => {
  const sensor = product({
    sku: 'XABC-1',
    name: 'Velkor QLX Beyin',
    model_code: 'QLX-Abc26',
    description: 'Ateşleme modülü xyz',
  });
  const plain = product({ sku: 'MAP-3', name: 'MAP sensörü' });

  it.each([
    ['abc', sensor, true], // in the sku and the model code, whatever the case
    ['ABC-1', sensor, true],
    ['qlx-abc', sensor, true], // the model code alone
    ['beyin', sensor, true],
    ['lx be', sensor, true], // a plain substring, across word boundaries
    ['xyz', sensor, false], // never the description
    ['abc', plain, false], // no model code
    ['sensörü', plain, true],
    ['sensoru', plain, true],
  ])('%j in %s → %s', (query, p, expected) => {
    expect(p.matches(query)).toBe(expected);
  });

  describe('with or without the Turkish letters, in either case, on both sides', () => {
    const named = (name: string) => product({ sku: 'VLK-1', name });
    it.each<[string, string, boolean]>([
      ['atesleme', 'Velkor Ateşleme Bobini', true],
      ['ATEŞLEME', 'Velkor Ateşleme Bobini', true],
      ['ateşleme', 'VELKOR ATESLEME BOBINI', true],
      ['BOBİN', 'Ateşleme bobini', true],
      ['bobin', 'ATEŞLEME BOBİNİ', true],
      ['sicaklik', 'Su sıcaklık sensörü', true],
      ['SICAKLIK', 'Su sıcaklık sensörü', true],
      ['sıcaklık', 'SU SICAKLIK SENSÖRÜ', true],
      ['ısı', 'İSİ', true],
      ['cag', 'ÇAĞRI butonu', true],
      ['gostergesi', 'Yağ basıncı göstergesi', true],
      ['ünite', 'Kontrol unitesi', true],
      ['bobin seti', 'Ateşleme bobini', false],
    ])('%j in %j → %s', (query, name, expected) => {
      expect(named(name).matches(query)).toBe(expected);
    });

    it('finds a stock code or model code typed on a Turkish keyboard', () => {
      const coil = product({ sku: 'VLK-IGN-00987', name: 'Bobin', model_code: 'IGNPR-7' });
      for (const query of ['vlk-ign', 'VLK-IGN', 'vlk-ıgn', 'VLK-İGN', 'ignpr', 'IGNPR']) {
        expect(coil.matches(query)).toBe(true);
      }
    });

    it('answers each query afresh, whatever was asked before', () => {
      const heat = named('Isı kalkanı');
      expect(['ISI', 'kalkan', 'ISI', 'ısı', 'su'].map((q) => heat.matches(q))).toEqual([
        true,
        true,
        true,
        true,
        false,
      ]);
    });
  });
});

describe('Product.tierFor', () => {
  const tiers = (...mins: number[]) =>
    product({
      quantity_tiers: mins.map((min, i) => ({ min_quantity: min, discount_percent: String(i) })),
    });

  it.each([
    [[10, 50], 9, null],
    [[10, 50], 10, 0],
    [[10, 50], 49, 0],
    [[10, 50], 50, 1],
    [[10, 50], 100000, 1],
    [[50, 10], 60, 0], // the highest minimum, not the last in server order
    [[10, 10], 12, 0], // equal minimums: the first wins
    [[5, 10, 10], 12, 1],
    [[], 5, null],
    [[0], 0, 0],
  ])('tiers %j at %i → tier #%s', (mins, quantity, index) => {
    const p = tiers(...mins);
    expect(p.tierFor(quantity)).toBe(index === null ? null : p.quantityTiers[index]);
  });
});

describe('Product reading', () => {
  it.each([
    ['in stock with a price', { stock: 'in_stock', price: { total: '10.00' } }, true],
    ['preorder with a price', { stock: 'preorder', price: { total: '10.00' } }, true],
    ['an unknown stock state', { stock: 'discontinued', price: { total: '10.00' } }, true],
    ['out of stock', { stock: 'out_of_stock', price: { total: '10.00' } }, false],
    ['no stock key', { price: { total: '10.00' } }, false],
    ['no total (no exchange rate)', { stock: 'in_stock', price: { net: '8.00' } }, false],
    ['a price that is not an object', { stock: 'in_stock', price: '10.00' }, false],
  ])('%s: canOrder is %s', (_name, json, expected) => {
    expect(product(json).canOrder).toBe(expected);
  });

  it('takes the catalog currency for a price that names none', () => {
    const catalog = Catalog.fromJson({
      currency: 'EUR',
      data: [
        { id: 1, price: { total: '1.00' } },
        { id: 2, price: { total: '1.00', currency: 'TRY' } },
      ],
    });
    expect(catalog.products.map((p) => p.currencyIn(catalog.currency))).toEqual(['EUR', 'TRY']);
    expect(Catalog.fromJson({}).currency).toBe('TRY');
  });
});
