import { CodeIndex, codeKey, quickOrderReasons, readQuickOrder, withLine } from './quick-order';
import { Product } from '../dealer-models';

const priced = { net: '100.00', total: '120.00' };

function product(id: number, sku: string, over: Record<string, unknown> = {}): Product {
  return Product.fromJson({ id, sku, name: sku, price: priced, stock: 'in_stock', ...over });
}

const coil = product(1, 'VLK-IGN-C1');
const map = product(2, 'VLK-SNS-MAP3');
const soldOut = product(3, 'VLK-SNS-CMP', { stock: 'out_of_stock' });
const unpriced = product(4, 'VLK-HRN-8P', { price: { net: null, total: null } });
// Written without dashes these two read alike; only the written dashes tell them apart.
const twinA = product(5, 'AB-12');
const twinB = product(6, 'A-B12');
const index = new CodeIndex([coil, map, soldOut, unpriced, twinA, twinB]);

function added(text: string): [string, number][] {
  return readQuickOrder(text, index).lines.map((line) => [line.product.sku, line.quantity]);
}

describe('readQuickOrder', () => {
  it.each([
    ['a space', 'VLK-IGN-C1 4'],
    ['several spaces', '  VLK-IGN-C1    4  '],
    ['a tab (a spreadsheet row)', 'VLK-IGN-C1\t4'],
    ['a semicolon', 'VLK-IGN-C1;4'],
    ['a comma', 'VLK-IGN-C1,4'],
    ['a trailing separator of a CSV row', 'VLK-IGN-C1;4;'],
    ['an empty cell between', 'VLK-IGN-C1;;4'],
    ['quoted CSV cells', '"VLK-IGN-C1";"4"'],
    ['a non-breaking space', 'VLK-IGN-C1\u00a04'],
    ['lower case', 'vlk-ign-c1 4'],
    ['a Turkish dotless ı', 'vlk-ıgn-c1 4'],
    ['a Turkish capital İ', 'VLK-İGN-C1 4'],
    ['en dashes', 'VLK\u2013IGN\u2013C1 4'],
    ['minus signs', 'VLK\u2212IGN\u2212C1 4'],
    ['non-breaking hyphens', 'VLK\u2011IGN\u2011C1 4'],
    ['no dashes', 'VLKIGNC1 4'],
    ['leading zeros', 'VLK-IGN-C1 004'],
  ])('reads a line with %s', (_, line) => {
    expect(added(line)).toEqual([['VLK-IGN-C1', 4]]);
  });

  it('takes a missing quantity as 1 and sums a product over its lines, in first-line order', () => {
    expect(added('VLK-SNS-MAP3\nVLK-IGN-C1 2\nvlk-sns-map3 5\nVLK–IGN–C1')).toEqual([
      ['VLK-SNS-MAP3', 6],
      ['VLK-IGN-C1', 3],
    ]);
  });

  it('reads Windows and old Mac line ends, a byte-order mark and blank lines', () => {
    const text = '\ufeffVLK-IGN-C1\t2\r\n\r\n   \r\nVLK-SNS-MAP3\t1\rVLK-IGN-C1\t1\r\n';
    const reading = readQuickOrder(text, index);
    expect(added(text)).toEqual([
      ['VLK-IGN-C1', 3],
      ['VLK-SNS-MAP3', 1],
    ]);
    expect(reading.rest).toEqual([]);
    expect(quickOrderReasons(reading)).toEqual([]);
  });

  it.each([
    ['zero', 'VLK-IGN-C1 0'],
    ['a negative number', 'VLK-IGN-C1 -2'],
    ['a Turkish decimal', 'VLK-IGN-C1 2,5'],
    ['a decimal point', 'VLK-IGN-C1 2.5'],
    ['a thousands dot', 'VLK-IGN-C1 1.000'],
    ['a word after the number', 'VLK-IGN-C1 4 adet'],
    ['letters', 'VLK-IGN-C1 dört'],
    ['a third column (a price)', 'VLK-IGN-C1\t4\t780,00'],
    ['more than the most a line may ask', 'VLK-IGN-C1 100001'],
  ])('refuses a quantity that is %s and keeps its line', (_, line) => {
    const reading = readQuickOrder(line, index);
    expect(reading.lines).toEqual([]);
    expect(reading.rest).toEqual([line]);
    expect(reading.unreadableQuantities).toBe(1);
  });

  it('accepts the most a line may ask for', () => {
    expect(added('VLK-IGN-C1 100000')).toEqual([['VLK-IGN-C1', 100000]]);
  });

  it('adds what it can and keeps the rest as written, in order, with one reason per kind', () => {
    const text = [
      'VLK-IGN-C1\t4',
      'XYZ-1\t2',
      'VLK-SNS-CMP\t1',
      'VLK-SNS-MAP3\t2,5',
      'xyz–1\t1',
      'VLK-HRN-8P',
      'ABC 1 2',
      'VLK-SNS-MAP3 3',
    ].join('\n');
    const reading = readQuickOrder(text, index);
    expect(added(text)).toEqual([
      ['VLK-IGN-C1', 4],
      ['VLK-SNS-MAP3', 3],
    ]);
    expect(reading.rest).toEqual([
      'XYZ-1\t2',
      'VLK-SNS-CMP\t1',
      'VLK-SNS-MAP3\t2,5',
      'xyz–1\t1',
      'VLK-HRN-8P',
      'ABC 1 2',
    ]);
    // An unknown code is named once, as first written; a code is judged before its quantity.
    expect(quickOrderReasons(reading)).toEqual([
      'Kod bulunamadı: XYZ-1, ABC',
      'Satışta değil: VLK-SNS-CMP, VLK-HRN-8P',
      'Adet okunamadı: 1 satır',
    ]);
  });

  it('counts the lines whose quantity it cannot read', () => {
    const reading = readQuickOrder('VLK-IGN-C1 0\nVLK-IGN-C1 x\nVLK-SNS-MAP3 1,5', index);
    expect(quickOrderReasons(reading)).toEqual(['Adet okunamadı: 3 satır']);
  });

  it('names ten codes of a kind and counts the others', () => {
    const text = Array.from({ length: 12 }, (_, i) => `X-${i + 1}`).join('\n');
    expect(quickOrderReasons(readQuickOrder(text, index))).toEqual([
      'Kod bulunamadı: X-1, X-2, X-3, X-4, X-5, X-6, X-7, X-8, X-9, X-10 ve 2 kod daha',
    ]);
  });

  it('matches a dashless code only when one product reads so', () => {
    expect(added('AB-12\nA-B12 2')).toEqual([
      ['AB-12', 1],
      ['A-B12', 2],
    ]);
    expect(readQuickOrder('AB12', index).unknownCodes).toEqual(['AB12']);
  });

  it('reads nothing from an empty or blank field', () => {
    for (const text of ['', '\n\n', ' \t ;, \r\n']) {
      const reading = readQuickOrder(text, index);
      expect([reading.lines, reading.rest, quickOrderReasons(reading)]).toEqual([[], [], []]);
    }
  });
});

describe('codeKey', () => {
  it('folds case, Turkish I letters and dash look-alikes, and nothing else', () => {
    expect(codeKey('vlk\u2010ıgn\uff0dİ1')).toBe('VLK-IGN-I1');
    expect(codeKey('ecu_8p')).toBe('ECU_8P');
  });
});

describe('withLine', () => {
  it.each([
    ['', 'VLK-IGN-C1'],
    ['  \n', 'VLK-IGN-C1'],
    ['VLK-SNS-MAP3 2', 'VLK-SNS-MAP3 2\nVLK-IGN-C1'],
    ['VLK-SNS-MAP3 2\r\n', 'VLK-SNS-MAP3 2\r\nVLK-IGN-C1'],
  ])('adds a line to %j', (text, expected) => {
    expect(withLine(text, 'VLK-IGN-C1')).toBe(expected);
  });
});
