// Builds the browser bundle into dist/. With --if-stale, only when a source file
// is newer than the last build.
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readdirSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const stamp = join(root, 'dist', 'index.html');
const sources = ['app', 'src', 'assets', 'modules', 'app.json', 'package.json', 'babel.config.js'];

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
} else {
  console.log('Building the browser bundle …');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
  // The browser's barcode reader loads its WebAssembly from our own origin, never a CDN.
  const wasm = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm');
  mkdirSync(join(root, 'dist', 'vendor', 'zxing'), { recursive: true });
  copyFileSync(wasm, join(root, 'dist', 'vendor', 'zxing', 'zxing_reader.wasm'));
}
