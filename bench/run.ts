// npm run bench [name]: runs every benchmark whose name contains the filter, in order.
// Each file is loaded only when its benchmark runs, so one that cannot load spoils no other.
type Benchmark = [name: string, run: () => Promise<void>];

const benchmarks: Benchmark[] = [
  ['format', async () => (await import('./format.bench')).formatBench()],
  ['sha256', async () => (await import('./sha256.bench')).sha256Bench()],
  ['hermes', async () => (await import('./hermes.bench')).hermesBench()],
  ['bundle', async () => (await import('./bundle.bench')).bundleBench()],
  ['catalog', async () => (await import('./catalog.bench')).catalogBench()],
  ['search', async () => (await import('./catalog-search.bench')).catalogSearchBench()],
  ['startup', async () => (await import('./startup.bench')).startupBench()],
  ['device', async () => (await import('./device.bench')).deviceBench()],
  ['orders', async () => (await import('./staff-orders.bench')).staffOrdersBench()],
  ['serials', async () => (await import('./serials.bench')).serialsBench()],
  ['cart', async () => (await import('./cart-restore.bench')).cartRestoreBench()],
  ['quick-order', async () => (await import('./quick-order.bench')).quickOrderBench()],
  [
    'quick-order-typing',
    async () => (await import('./quick-order-typing.bench')).quickOrderTypingBench(),
  ],
  ['favorites', async () => (await import('./favorites.bench')).favoritesBench()],
  ['inbox', async () => (await import('./inbox.bench')).inboxBench()],
  ['outbox', async () => (await import('./outbox.bench')).outboxBench()],
  ['chart', async () => (await import('./chart.bench')).chartBench()],
];

async function main(): Promise<void> {
  const filter = process.argv[2]?.toLowerCase();
  const selected = benchmarks.filter(([name]) => !filter || name.includes(filter));
  if (selected.length === 0) {
    const known = benchmarks.map(([name]) => name).join(', ');
    console.error(`No benchmark matches "${filter}". Known: ${known}`);
    process.exitCode = 2;
    return;
  }
  for (const [name, run] of selected) {
    try {
      await run();
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      console.log(`${name.padEnd(8)} FAILED: ${message}`);
      process.exitCode = 1;
    }
  }
}

void main();
