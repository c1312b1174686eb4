// Small timing kit shared by the benchmarks: warm up, time batches, report one line per figure.
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

export interface Timing {
  label: string;
  /** Milliseconds per operation. */
  median: number;
  p95: number;
  opsPerSec: number;
}

export interface TimeOptions {
  /** Timed samples; each runs `batch` operations. */
  samples?: number;
  batch?: number;
  /** Untimed samples first, so the JIT has settled. */
  warmup?: number;
}

export function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  const index = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, index)]!;
}

export function summarise(label: string, perOpMs: number[]): Timing {
  const sorted = [...perOpMs].sort((a, b) => a - b);
  const median = percentile(sorted, 50);
  return { label, median, p95: percentile(sorted, 95), opsPerSec: 1000 / median };
}

/** Times `fn` (one operation per call) over batches; `fn` may use `i` to vary its input. */
export function time(label: string, fn: (i: number) => void, options: TimeOptions = {}): Timing {
  const { samples = 30, batch = 1000, warmup = 5 } = options;
  const perOp: number[] = [];
  for (let s = 0; s < warmup + samples; s++) {
    const start = performance.now();
    for (let i = 0; i < batch; i++) fn(i);
    const elapsed = performance.now() - start;
    if (s >= warmup) perOp.push(elapsed / batch);
  }
  return summarise(label, perOp);
}

/** Times whole asynchronous runs (for work that takes long enough to time one by one). */
export async function timeRuns(
  label: string,
  fn: () => Promise<void>,
  options: { runs?: number; warmup?: number } = {},
): Promise<Timing> {
  const { runs = 3, warmup = 1 } = options;
  const perRun: number[] = [];
  for (let r = 0; r < warmup + runs; r++) {
    const start = performance.now();
    await fn();
    const elapsed = performance.now() - start;
    if (r >= warmup) perRun.push(elapsed);
  }
  return summarise(label, perRun);
}

let _gc: (() => void) | null | undefined;

/** A full collection when the engine allows one, so memory deltas start from a clean heap. */
export function collectGarbage(): void {
  if (_gc === undefined) {
    try {
      setFlagsFromString('--expose-gc');
      _gc = runInNewContext('gc') as () => void;
    } catch {
      _gc = null;
    }
  }
  _gc?.();
}

/** Tracks the highest RSS and heap seen between `start` and the last `sample`. */
export class MemoryPeak {
  private readonly base = process.memoryUsage();
  private rss = this.base.rss;
  private heap = this.base.heapUsed;

  sample(): void {
    const now = process.memoryUsage();
    if (now.rss > this.rss) this.rss = now.rss;
    if (now.heapUsed > this.heap) this.heap = now.heapUsed;
  }

  get rssDelta(): number {
    return this.rss - this.base.rss;
  }

  get heapDelta(): number {
    return this.heap - this.base.heapUsed;
  }
}

export function formatOps(opsPerSec: number): string {
  return `${Math.round(opsPerSec).toLocaleString('en-US')} ops/s`;
}

export function formatDuration(ms: number): string {
  if (ms < 0.001) return `${(ms * 1e6).toFixed(0)} ns`;
  if (ms < 1) return `${(ms * 1000).toFixed(2)} µs`;
  if (ms < 1000) return `${ms.toFixed(1)} ms`;
  return `${(ms / 1000).toFixed(2)} s`;
}

export function formatBytes(bytes: number): string {
  const sign = bytes < 0 ? '-' : '';
  const abs = Math.abs(bytes);
  if (abs < 1024) return `${sign}${abs} B`;
  if (abs < 1024 * 1024) return `${sign}${(abs / 1024).toFixed(1)} KiB`;
  return `${sign}${(abs / 1024 / 1024).toFixed(2)} MiB`;
}

/** Decimal units, as the goals are written: kB = 1000 bytes, MB = 10^6 bytes. */
export function formatKB(bytes: number): string {
  return `${(bytes / 1000).toFixed(1)} kB`;
}

export function formatMB(bytes: number): string {
  return `${(bytes / 1e6).toFixed(2)} MB`;
}

export function formatRatio(value: number, reference: number): string {
  return `${(value / reference).toFixed(2)}×`;
}

/** What each figure should reach; a figure prints its goal beside it. */
export const goals = {
  /** Catalog search over 10,000 products, per keystroke. */
  filterMs: 2,
  /** Offline catalog() from the cache file. */
  catalogCacheMs: 100,
  /** Browser: keystroke to the complete list painted. */
  searchKeystrokeMs: 50,
  /** Browser: JavaScript before the first screen, gzip. */
  webBundleKB: 400,
  /** Android release: Hermes bytecode bundle, and the assets beside it. */
  androidBundleMB: 4,
  androidAssetsMB: 1,
  /** Browser on localhost, signed in: to the balance painted on the home. */
  coldStartMs: 450,
  reloadMs: 200,
  /** Cold start with latency added to every answer: answers waited for one after another. */
  startupRoundTrips: 1,
  /** Browser on localhost: tap on a unit to its 200-entry log painted. */
  deviceLogMs: 300,
  /** Browser on localhost, 5,000 more orders: staff search keystroke to the first page painted. */
  staffOrdersSearchMs: 800,
  /** List requests for an eight-letter word typed without a pause of 400 ms. */
  staffOrdersRequestsPerWord: 1,
  /** Browser on localhost, 1,000 notices: bell tap to the inbox's first page painted. */
  inboxOpenMs: 300,
  /** Browser, CPU four times slower: the twelve-month chart drawn again (main-thread work). */
  chartDrawMs: 16,
} as const;

/** "goal ≤ 2 ms met" or "… MISSED". */
export function verdict(value: number, goal: number, unit: string): string {
  return `goal ≤ ${goal} ${unit} ${value <= goal ? 'met' : 'MISSED'}`;
}

/** One figure: "<bench> <what> <value> [note]". */
export function report(bench: string, what: string, value: string, note = ''): void {
  const line = `${bench.padEnd(8)} ${what.padEnd(42)} ${value.padStart(20)}`;
  console.log(note ? `${line}  ${note}` : line);
}

/** Spread of a timing: "median 1.2 µs, p95 1.5 µs". */
export function spread(t: Timing): string {
  return `median ${formatDuration(t.median)}, p95 ${formatDuration(t.p95)}`;
}
