// Builds the browser bundle into dist/. With --if-stale, only when a source file
// is newer than the last build. Every text-like file gets a .br and a .gz twin
// beside it, which the back office serves to browsers that accept them.
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readdirSync, statSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import { deferSharedChunks } from './shared-chunks.js';

const root = fileURLToPath(new URL('..', import.meta.url));
const dist = join(root, 'dist');
const stamp = join(dist, 'index.html');
const sources = [
  'app',
  'src',
  'assets',
  'modules',
  'app.json',
  'package.json',
  'babel.config.js',
  'metro.config.js',
  'scripts/build-web.mjs',
  'scripts/shared-chunks.js',
];

/** Pictures are compressed already; these shrink. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.wasm',
  '.ttf',
  '.otf',
  '.ico',
  '.txt',
]);
const ENCODINGS = [
  [
    '.br',
    (bytes) =>
      promisify(brotliCompress)(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
  ],
  ['.gz', (bytes) => promisify(gzip)(bytes, { level: constants.Z_BEST_COMPRESSION })],
];

function filesUnder(folder) {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/** Writes the missing or outdated .br/.gz twins; one that would not be smaller is left out. */
async function compressDist(folder = dist) {
  const jobs = [];
  for (const file of filesUnder(folder)) {
    if (!COMPRESSIBLE.has(extname(file).toLowerCase())) continue;
    const changed = statSync(file).mtimeMs;
    for (const [suffix, compress] of ENCODINGS) {
      const twin = file + suffix;
      if (existsSync(twin) && statSync(twin).mtimeMs >= changed) continue;
      jobs.push(
        readFile(file).then(async (bytes) => {
          const packed = await compress(bytes);
          if (packed.length < bytes.length) await writeFile(twin, packed);
        }),
      );
    }
  }
  await Promise.all(jobs);
}

function newest(path) {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let latest = info.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.endsWith('.test.ts') || entry.endsWith('.test.tsx')) {
      continue;
    }
    latest = Math.max(latest, newest(join(path, entry)));
  }
  return latest;
}

export function isStale() {
  if (!existsSync(stamp)) return true;
  const built = statSync(stamp).mtimeMs;
  return sources.some((source) => newest(join(root, source)) > built);
}

const ifStale = process.argv.includes('--if-stale');
if (ifStale && !isStale()) {
  console.log('Browser bundle is up to date.');
  await compressDist();
} else {
  console.log('Building the browser bundle …');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
  await deferSharedChunks(dist);
  // The browser's barcode reader loads its WebAssembly from our own origin, never a CDN.
  const wasm = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm');
  mkdirSync(join(root, 'dist', 'vendor', 'zxing'), { recursive: true });
  copyFileSync(wasm, join(root, 'dist', 'vendor', 'zxing', 'zxing_reader.wasm'));
  await compressDist();
}
