// The catalog in Node: filtering 10,000 products at every keystroke, and opening the catalog
// from its cache file (what a dealer without a connection waits for). The phone's engine runs
// the filter in hermes.bench.
import { performance } from 'node:perf_hooks';

import { withNodePlatform } from './app-modules';
import { CATALOG_SIZE, catalogBody } from './fixtures';
import { filterKeystrokes, filterQueries } from './hot-paths';
import { formatBytes, formatDuration, goals, report, timeRuns, verdict } from './lib';

const loadAppModules = () =>
  withNodePlatform(async () => {
    const [models, client, api, memory] = await Promise.all([
      import('@/features/dealer/dealer-models'),
      import('@/core/api-client'),
      import('@/features/dealer/dealer-api'),
      import('@/platform/files.memory'),
    ]);
    return { ...models, ...client, ...api, ...memory };
  });

export async function catalogBench(): Promise<void> {
  const { Catalog, ApiException, DealerApi, catalogCacheFile, createMemoryFileSystem } =
    await loadAppModules();
  type Client = ConstructorParameters<typeof DealerApi>[0];

  const body = catalogBody();
  const products = Catalog.fromJson(body).products;
  const clock = () => performance.now();

  // Untimed passes over every prefix, so the JIT has compiled the search.
  for (let round = 0; round < 10; round++) {
    for (const typed of filterQueries) {
      filterKeystrokes(products, typed, clock, { samples: 1, minMs: 0 });
    }
  }
  for (const typed of filterQueries) {
    const t = filterKeystrokes(products, typed, clock, { samples: 5, minMs: 20 });
    report(
      'catalog',
      `filter ${CATALOG_SIZE / 1000}k per keystroke "${typed}"`,
      formatDuration(t.median),
      `median of ${t.prefixes} prefixes, worst ${formatDuration(t.worst)}, ` +
        `${t.hits} hits at the end; ${verdict(t.median, goals.filterMs, 'ms')}`,
    );
  }

  // The fresh load: records from the body, for the list; the cache is written once it is drawn.
  const files = createMemoryFileSystem();
  const fresh = new DealerApi(
    {
      getRevalidated: async () => ({ notModified: false, json: body, tag: null }),
    } as unknown as Client,
    files,
  );
  const listed = await timeRuns('fresh', async () => void (await fresh.catalog()), {
    runs: 10,
    warmup: 2,
  });
  await fresh.cacheSaved();
  const fetched = await timeRuns(
    'fresh+cache',
    async () => {
      await fresh.catalog();
      await fresh.cacheSaved();
    },
    { runs: 10, warmup: 2 },
  );
  const cacheText = (await files.readText('support', catalogCacheFile)) ?? '';
  report(
    'catalog',
    'fresh catalog() until the list can show',
    formatDuration(listed.median),
    `p95 ${formatDuration(listed.p95)}; the cache is written after the list is drawn`,
  );
  report(
    'catalog',
    'fresh catalog (records + cache write)',
    formatDuration(fetched.median),
    `p95 ${formatDuration(fetched.p95)}, cache file ${formatBytes(Buffer.byteLength(cacheText))}`,
  );

  // Offline: the DealerApi path a dealer without a connection waits for, from the failed
  // request to the Catalog read back from the cache file.
  const offline = new DealerApi(
    {
      getRevalidated: async () => {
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
  if (fromCache !== products.length) throw new Error(`cache gave ${fromCache} products`);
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
    'offline catalog() from the cache',
    formatDuration(cached.median),
    `p95 ${formatDuration(cached.p95)}, ${fromCache} products; of it JSON.parse ` +
      `${formatDuration(parseOnly.median)}, parse + fromJson ${formatDuration(decoded.median)}; ` +
      verdict(cached.median, goals.catalogCacheMs, 'ms'),
  );
}
