// The app's hot paths, timed with nothing but a clock: this file runs under Node (tsx) and,
// bundled as Metro would for the phone, under the `hermes` binary. No Node modules here.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

import { formatMoney } from '@/core/format';
import { Catalog, type Product } from '@/features/dealer/dealer-models';

import { CATALOG_SIZE, catalogBody, sampleAmounts } from './fixtures';

/** Milliseconds from an arbitrary origin. */
export type Clock = () => number;

export const MiB = 1024 * 1024;

/** Typed as a dealer types them: by name, and by stock code. */
export const filterQueries = ['ateşleme bobini sport', 'vlk-ign-0987'];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor((sorted.length - 1) / 2)]!;
}

/**
 * Milliseconds per call of `fn`: calls it until at least `minMs` have passed, so a coarse clock
 * (Hermes has only Date.now) still gives a fair figure.
 */
function perCall(fn: () => void, clock: Clock, minMs: number): number {
  let calls = 0;
  const start = clock();
  let elapsed = 0;
  do {
    fn();
    calls++;
    elapsed = clock() - start;
  } while (elapsed < minMs);
  return elapsed / calls;
}

export interface KeystrokeTiming {
  /** Median over the prefixes of each prefix's median, ms. */
  median: number;
  worst: number;
  prefixes: number;
  hits: number;
}

/** Each prefix of `typed` as one keystroke of the catalog search: the trimmed query over all. */
export function filterKeystrokes(
  products: readonly Product[],
  typed: string,
  clock: Clock,
  { samples = 3, minMs = 30 } = {},
): KeystrokeTiming {
  const perPrefix: number[] = [];
  let hits = 0;
  for (let n = 1; n <= typed.length; n++) {
    const query = typed.slice(0, n).trim();
    if (query === '') continue;
    const filter = () => {
      hits = products.filter((p) => p.matches(query)).length;
    };
    filter();
    const runs: number[] = [];
    for (let s = 0; s < samples; s++) runs.push(perCall(filter, clock, minMs));
    perPrefix.push(median(runs));
  }
  const sorted = perPrefix.sort((a, b) => a - b);
  return {
    median: median(sorted),
    worst: sorted[sorted.length - 1]!,
    prefixes: sorted.length,
    hits,
  };
}

/** formatMoney calls per second over mixed server amounts. */
export function formatMoneyRate(clock: Clock, { samples = 7, minMs = 50 } = {}): number {
  const amounts = sampleAmounts(1000);
  let sink = 0;
  const batch = () => {
    for (const amount of amounts) sink += formatMoney(amount, 'TRY').length;
  };
  batch();
  const runs: number[] = [];
  for (let s = 0; s < samples; s++) runs.push(perCall(batch, clock, minMs));
  if (sink === 0) throw new Error('formatMoney produced nothing');
  return (amounts.length * 1000) / median(runs);
}

/** One MiB of the same pseudo-random bytes in every run and on every engine. */
export function sampleChunk(): Uint8Array {
  const chunk = new Uint8Array(MiB);
  let x = 0x9e3779b9;
  for (let i = 0; i < chunk.length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    chunk[i] = x & 0xff;
  }
  return chunk;
}

export interface DigestTiming {
  mib: number;
  mibPerSecond: number;
  hex: string;
}

/** @noble/hashes SHA-256 over `mib` MiB, fed 1 MiB at a time as the update service does. */
export function sha256Rate(chunk: Uint8Array, mib: number, clock: Clock): DigestTiming {
  const hash = sha256.create();
  const start = clock();
  for (let i = 0; i < mib; i++) hash.update(chunk);
  const hex = bytesToHex(hash.digest());
  const seconds = (clock() - start) / 1000;
  return { mib, mibPerSecond: mib / seconds, hex };
}

export interface HotPathReport {
  filters: { typed: string; timing: KeystrokeTiming }[];
  formatMoneyPerSecond: number;
  sha256: DigestTiming;
}

/**
 * Every hot path once. The digest runs over at most `maxMib` MiB, fewer when a 1 MiB probe
 * says the engine would need longer than `digestBudgetMs` (Hermes hashes far slower).
 */
export function runHotPaths(
  clock: Clock,
  { maxMib = 64, digestBudgetMs = 8_000 } = {},
): HotPathReport {
  const products = Catalog.fromJson(catalogBody(CATALOG_SIZE)).products;
  if (products.length !== CATALOG_SIZE) throw new Error(`catalog has ${products.length} products`);
  // One untimed pass so both engines start from code that has run before.
  for (const typed of filterQueries)
    filterKeystrokes(products, typed, clock, { samples: 1, minMs: 0 });
  const filters = filterQueries.map((typed) => ({
    typed,
    timing: filterKeystrokes(products, typed, clock),
  }));

  const formatMoneyPerSecond = formatMoneyRate(clock);

  const chunk = sampleChunk();
  const probe = sha256Rate(chunk, 1, clock);
  const affordable = Math.floor((probe.mibPerSecond * digestBudgetMs) / 1000);
  const mib = Math.max(4, Math.min(maxMib, affordable));
  return { filters, formatMoneyPerSecond, sha256: sha256Rate(chunk, mib, clock) };
}
