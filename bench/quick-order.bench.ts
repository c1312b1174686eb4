// The quick order reading a pasted sheet of 1,000 lines against a catalog of 10,000 products:
// what the dealer waits for after "Sepete ekle". The catalog's index of codes is built once per
// catalog; the first send pays for it too.
import { withNodePlatform } from './app-modules';
import { CATALOG_SIZE, catalogBody } from './fixtures';
import { formatDuration, report, spread, time, verdict } from './lib';

const _goalMs = 20;
const _lines = 1_000;

const loadAppModules = () =>
  withNodePlatform(async () => {
    const [models, quick] = await Promise.all([
      import('@/features/dealer/dealer-models'),
      import('@/features/dealer/quick-order/quick-order'),
    ]);
    return { ...models, ...quick };
  });

/**
 * Lines as dealers paste them: spreadsheet tabs, CSV separators, codes in lower case, with en
 * dashes or none, a missing quantity; one in fifty names no product and one in fifty has a
 * quantity that cannot be read. Windows line ends, as a spreadsheet copies them.
 */
function _pasted(skus: readonly string[]): string {
  const lines = Array.from({ length: _lines }, (_, i) => {
    const sku = skus[(i * 7919) % skus.length]!;
    const quantity = String(1 + (i % 24));
    if (i % 50 === 17) return `XYZ-${i}\t${quantity}`;
    if (i % 50 === 33) return `${sku}\t${quantity},5`;
    switch (i % 6) {
      case 0:
        return `${sku}\t${quantity}`;
      case 1:
        return `${sku.toLowerCase()};${quantity};`;
      case 2:
        return `${sku.replace(/-/g, '\u2013')} ${quantity}`;
      case 3:
        return sku;
      case 4:
        return `${sku.replace(/-/g, '')},${quantity}`;
      default:
        return `"${sku}";"${quantity}"`;
    }
  });
  return `${lines.join('\r\n')}\r\n`;
}

export async function quickOrderBench(): Promise<void> {
  const { Catalog, CodeIndex, readQuickOrder } = await loadAppModules();
  const products = Catalog.fromJson(catalogBody()).products;
  const text = _pasted(products.map((product) => product.sku));
  const index = new CodeIndex(products);
  let sink = 0;

  const read = time(
    'read',
    () => {
      const reading = readQuickOrder(text, index);
      sink += reading.lines.length + reading.rest.length;
    },
    { batch: 1, samples: 50, warmup: 10 },
  );
  const first = time(
    'index and read',
    () => {
      sink += readQuickOrder(text, new CodeIndex(products)).lines.length;
    },
    { batch: 1, samples: 30, warmup: 5 },
  );
  if (sink === 0) throw new Error('benchmark produced no output');

  report(
    'quick',
    `read ${_lines} pasted lines, ${CATALOG_SIZE / 1000}k products`,
    formatDuration(read.median),
    `${spread(read)}; ${verdict(read.median, _goalMs, 'ms')}`,
  );
  report(
    'quick',
    `first send: index ${CATALOG_SIZE / 1000}k codes, then read`,
    formatDuration(first.median),
    `${spread(first)}; ${verdict(first.median, _goalMs, 'ms')}`,
  );
}
