// The catalog on the phone: filtering 10,000 products at every keystroke, and opening the
// catalog from its cache file (what a dealer without a connection waits for).
import Module from 'node:module';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { formatBytes, formatDuration, percentile, report, timeRuns } from './lib';

const SIZE = 10_000;
const FILTER_GOAL_MS = 2;
const CACHE_GOAL_MS = 100;

// dealer-api reaches the phone's file system and form parts through src/platform, whose
// native modules do not load in Node: hand it the in-memory and browser variants instead.
const SRC = path.resolve(__dirname, '..', 'src');
const platformSwaps: Record<string, string> = {
  '@/platform/files': path.join(SRC, 'platform', 'files.memory.ts'),
  '@/platform/form-file': path.join(SRC, 'platform', 'form-file.web.ts'),
};
type ResolveFilename = (request: string, ...rest: unknown[]) => string;

/** Imports the app's modules with the stand-ins above, leaving the loader as it was. */
async function loadAppModules() {
  const loader = Module as unknown as { _resolveFilename: ResolveFilename };
  const resolveFilename = loader._resolveFilename;
  loader._resolveFilename = function (this: unknown, request, ...rest) {
    return resolveFilename.call(this, platformSwaps[request] ?? request, ...rest);
  };
  try {
    const [models, client, api, memory] = await Promise.all([
      import('@/features/dealer/dealer-models'),
      import('@/core/api-client'),
      import('@/features/dealer/dealer-api'),
      import('@/platform/files.memory'),
    ]);
    return { ...models, ...client, ...api, ...memory };
  } finally {
    loader._resolveFilename = resolveFilename;
  }
}

/** mulberry32: the same catalog in every run. */
function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const FAMILIES: [code: string, name: string, base: number][] = [
  ['ECU', 'Velkor QLX Motor Beyni', 9000],
  ['SNS', 'Velkor MAP Sensörü', 900],
  ['IGN', 'Velkor Ateşleme Bobini', 800],
  ['HRN', 'Velkor Kablo Demeti', 1500],
  ['CAN', 'Velkor CAN Modülü', 3500],
  ['FUE', 'Velkor Enjektör Seti', 1200],
];
const SERIES = ['Eco', 'Sport', 'Pro', 'Race', 'Plus', 'Max', 'Lite', 'Urban'];
const TERMS = ['cash', 'deferred', 'open_account'];

/** A `dealer/catalog` body as the server sends it: every key, tiers on half the products. */
export function catalogBody(size = SIZE): Record<string, unknown> {
  const random = prng(0x5eed);
  const money = (n: number) => n.toFixed(2);
  const data = Array.from({ length: size }, (_, index) => {
    const id = index + 1;
    const [code, family, base] = FAMILIES[index % FAMILIES.length]!;
    const series = SERIES[Math.floor(index / FAMILIES.length) % SERIES.length]!;
    const roll = random();
    const stock = roll < 0.75 ? 'in_stock' : roll < 0.87 ? 'preorder' : 'out_of_stock';
    const net = Math.round(base * (0.6 + random() * 1.4));
    const tiered = random() < 0.5;
    return {
      id,
      sku: `VLK-${code}-${String(id).padStart(5, '0')}`,
      name: `${family} ${series} ${id}`,
      model_code: `${code}${series.slice(0, 2).toUpperCase()}-${id % 40}`,
      description: `${series} serisi, ${family.toLowerCase()} için bayi ürünü.`,
      unit: 'adet',
      vat_rate: '20.00',
      price: { net: money(net), total: money(net * 1.2), currency: id % 97 === 0 ? 'USD' : 'TRY' },
      available: stock === 'out_of_stock' ? 0 : Math.floor(random() * 200),
      stock,
      preorder_note: stock === 'preorder' && id % 2 === 0 ? 'Stok geldiğinde gönderilir.' : null,
      terms: TERMS.filter(() => random() < 0.8),
      warranty_months: 24,
      pricing_note: id % 11 === 0 ? 'Bayiye özel fiyat' : null,
      offers: tiered ? ['10+ adette %6'] : [],
      quantity_tiers: tiered
        ? [5, 10, 25].map((min, i) => ({
            min_quantity: min,
            discount_percent: String([3, 6, 10][i]),
            net: money(net * (1 - [3, 6, 10][i]! / 100)),
            total: money(net * 1.2 * (1 - [3, 6, 10][i]! / 100)),
          }))
        : [],
    };
  });
  return { currency: 'TRY', generated_at: '2025-03-14T09:00:00+03:00', data };
}

/** What the screen runs at one keystroke: the trimmed query over the whole catalog. */
type Filter = (query: string) => number;

/**
 * Each prefix of `typed` as a keystroke; per prefix the median of `repeats` runs, then the
 * median and the worst over all prefixes.
 */
function keystrokes(filter: Filter, typed: string, repeats = 25) {
  const perPrefix: number[] = [];
  let hits = 0;
  for (let n = 1; n <= typed.length; n++) {
    const query = typed.slice(0, n).trim();
    if (query === '') continue;
    const runs: number[] = [];
    for (let r = 0; r < repeats + 5; r++) {
      const start = performance.now();
      hits = filter(query);
      const elapsed = performance.now() - start;
      if (r >= 5) runs.push(elapsed);
    }
    perPrefix.push(
      percentile(
        [...runs].sort((a, b) => a - b),
        50,
      ),
    );
  }
  const sorted = perPrefix.sort((a, b) => a - b);
  return { median: percentile(sorted, 50), worst: sorted.at(-1)!, prefixes: sorted.length, hits };
}

const verdict = (ms: number, goal: number) => `goal ≤ ${goal} ms ${ms <= goal ? 'met' : 'MISSED'}`;

export async function catalogBench(): Promise<void> {
  const { Catalog, ApiException, DealerApi, catalogCacheFile, createMemoryFileSystem } =
    await loadAppModules();
  type Client = ConstructorParameters<typeof DealerApi>[0];

  const body = catalogBody();
  const products = Catalog.fromJson(body).products;

  // Typed as a dealer types them: by name, and by stock code.
  const queries = ['ateşleme bobini sport', 'vlk-ign-0987'];
  const filter: Filter = (query) => products.filter((p) => p.matches(query)).length;
  // Untimed first pass over every prefix, so the engine has compiled the search.
  for (let round = 0; round < 10; round++) {
    for (const typed of queries) keystrokes(filter, typed, 1);
  }
  for (const typed of queries) {
    const t = keystrokes(filter, typed);
    report(
      'catalog',
      `filter ${SIZE / 1000}k per keystroke "${typed}"`,
      formatDuration(t.median),
      `median of ${t.prefixes} prefixes, worst ${formatDuration(t.worst)}, ` +
        `${t.hits} hits at the end; ${verdict(t.median, FILTER_GOAL_MS)}`,
    );
  }

  // The fresh load: records from the body, and the cache written beside them.
  const files = createMemoryFileSystem();
  const fresh = new DealerApi({ get: async () => body } as unknown as Client, files);
  const fetched = await timeRuns('fresh', async () => void (await fresh.catalog()), {
    runs: 10,
    warmup: 2,
  });
  const cacheText = (await files.readText('support', catalogCacheFile)) ?? '';
  report(
    'catalog',
    'fresh catalog (records + cache write)',
    formatDuration(fetched.median),
    `p95 ${formatDuration(fetched.p95)}, cache file ${formatBytes(Buffer.byteLength(cacheText))}`,
  );

  // Offline: the same DealerApi path a dealer without a connection takes.
  const offline = new DealerApi(
    {
      get: async () => {
        throw new ApiException({ message: 'offline', offline: true });
      },
    } as unknown as Client,
    files,
  );
  let fromCache = 0;
  const cached = await timeRuns(
    'cache',
    async () => {
      const result = await offline.catalog();
      fromCache = result.fromCache ? result.catalog.products.length : 0;
    },
    { runs: 10, warmup: 2 },
  );
  const decoded = await timeRuns(
    'decode',
    async () => void Catalog.fromJson((JSON.parse(cacheText) as { catalog: unknown }).catalog),
    { runs: 10, warmup: 2 },
  );
  const parseOnly = await timeRuns('parse', async () => void JSON.parse(cacheText), {
    runs: 10,
    warmup: 2,
  });
  report(
    'catalog',
    'cache text → Catalog (parse + fromJson)',
    formatDuration(decoded.median),
    `p95 ${formatDuration(decoded.p95)}, JSON.parse alone ${formatDuration(parseOnly.median)}; ` +
      verdict(decoded.median, CACHE_GOAL_MS),
  );
  report(
    'catalog',
    "offline catalog() via DealerApi's cache",
    formatDuration(cached.median),
    `p95 ${formatDuration(cached.p95)}, ${fromCache} products; adds the in-memory ` +
      `file stand-in's read and text decoding`,
  );
}
