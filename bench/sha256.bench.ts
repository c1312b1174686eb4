// Release packages are checked with @noble/hashes where the host has no native digest (the
// browser build, older native builds); node:crypto is the native reference. Both read the same
// file in the same 1 MiB chunks. The same hash on the phone's engine: hermes.bench.
import { createHash, randomBytes } from 'node:crypto';
import { open, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

import { collectGarbage, formatBytes, formatRatio, MemoryPeak, report, timeRuns } from './lib';

const MiB = 1024 * 1024;
const FILE_SIZE = 64 * MiB;
const CHUNK = MiB;

interface Hasher {
  update(chunk: Uint8Array): void;
  hex(): string;
}

const hashers: [string, () => Hasher][] = [
  [
    '@noble/hashes sha256',
    () => {
      const h = sha256.create();
      return { update: (c) => void h.update(c), hex: () => bytesToHex(h.digest()) };
    },
  ],
  [
    'node:crypto sha256 (reference)',
    () => {
      const h = createHash('sha256');
      return { update: (c) => void h.update(c), hex: () => h.digest('hex') };
    },
  ],
];

async function writeSample(file: string): Promise<void> {
  const handle = await open(file, 'w');
  try {
    for (let written = 0; written < FILE_SIZE; written += CHUNK)
      await handle.write(randomBytes(CHUNK));
  } finally {
    await handle.close();
  }
}

/** Streams the file through the hasher with one reused buffer, sampling memory per chunk. */
async function digestFile(file: string, hasher: Hasher, peak: MemoryPeak): Promise<string> {
  const handle = await open(file, 'r');
  try {
    const buffer = Buffer.allocUnsafe(CHUNK);
    for (;;) {
      const { bytesRead } = await handle.read(buffer, 0, CHUNK, null);
      if (bytesRead === 0) break;
      hasher.update(buffer.subarray(0, bytesRead));
      peak.sample();
    }
  } finally {
    await handle.close();
  }
  return hasher.hex();
}

export async function sha256Bench(): Promise<void> {
  const file = path.join(tmpdir(), `velkor-bench-${process.pid}-${Date.now()}.bin`);
  try {
    await writeSample(file);
    const results: { name: string; mbPerSec: number; digest: string }[] = [];
    for (const [name, create] of hashers) {
      let digest = '';
      let rss = 0;
      let heap = 0;
      const timing = await timeRuns(name, async () => {
        collectGarbage();
        const peak = new MemoryPeak();
        digest = await digestFile(file, create(), peak);
        rss = Math.max(rss, peak.rssDelta);
        heap = Math.max(heap, peak.heapDelta);
      });
      const mbPerSec = FILE_SIZE / MiB / (timing.median / 1000);
      results.push({ name, mbPerSec, digest });
      report(
        'sha256',
        `${name}, 64 MiB file`,
        `${mbPerSec.toFixed(1)} MiB/s`,
        `peak RSS +${formatBytes(rss)}, heap +${formatBytes(heap)}`,
      );
    }
    const [noble, native] = results;
    if (!noble || !native || noble.digest !== native.digest) {
      throw new Error(`digests differ: ${noble?.digest} vs ${native?.digest}`);
    }
    report(
      'sha256',
      'noble vs node:crypto',
      formatRatio(noble.mbPerSec, native.mbPerSec),
      `digests equal (${noble.digest.slice(0, 16)}…)`,
    );
  } finally {
    await rm(file, { force: true });
  }
}
