// What the user downloads: the gzip size of the browser build's main bundle and the size of
// the Hermes bytecode bundle that goes into the APK.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { formatBytes, report } from './lib';

const ROOT = path.resolve(__dirname, '..');
const WEB_JS = path.join(ROOT, 'dist', '_expo', 'static', 'js', 'web');
const EXPORT_TIMEOUT_MS = 15 * 60 * 1000;

/** Runs `expo export`; returns null on success, else a one-line reason. */
function expoExport(args: string[]): string | null {
  const result = spawnSync('npx', ['expo', 'export', ...args], {
    cwd: ROOT,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    encoding: 'utf8',
    timeout: EXPORT_TIMEOUT_MS,
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.error) return result.error.message;
  if (result.status === 0) return null;
  const lines = `${result.stderr}\n${result.stdout}`
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '' && !l.startsWith('at '));
  const reason = lines.find((l) => /error/i.test(l)) ?? lines.at(-1) ?? `exit ${result.status}`;
  return reason.length > 160 ? reason.slice(0, 157) + '…' : reason;
}

/** Every file under dir whose name ends with one of the suffixes. */
async function findFiles(dir: string, suffix: string): Promise<string[]> {
  if (!existsSync(dir)) return [];
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((e) => e.isFile() && e.name.endsWith(suffix))
    .map((e) => path.join(e.parentPath, e.name));
}

async function largest(files: string[]): Promise<{ file: string; size: number } | null> {
  let best: { file: string; size: number } | null = null;
  for (const file of files) {
    const { size } = await stat(file);
    if (!best || size > best.size) best = { file, size };
  }
  return best;
}

async function webBundle(): Promise<void> {
  let note = 'existing dist/';
  if ((await findFiles(WEB_JS, '.js')).length === 0) {
    const failure = expoExport(['--platform', 'web']);
    if (failure) {
      report('bundle', 'web main bundle', 'not built', failure);
      return;
    }
    note = 'built now';
  }
  const main = await largest(await findFiles(WEB_JS, '.js'));
  if (!main) {
    report('bundle', 'web main bundle', 'not found', `no .js under ${path.relative(ROOT, WEB_JS)}`);
    return;
  }
  const gzipped = gzipSync(await readFile(main.file)).length;
  report(
    'bundle',
    `web main bundle gzip (${path.basename(main.file)})`,
    formatBytes(gzipped),
    `raw ${formatBytes(main.size)}, ${note}`,
  );
}

async function androidBundle(): Promise<void> {
  const out = await mkdtemp(path.join(tmpdir(), 'velkor-bench-android-'));
  try {
    const failure = expoExport(['--platform', 'android', '--output-dir', out]);
    if (failure) {
      report('bundle', 'android Hermes bundle', 'not built', failure);
      return;
    }
    const hbc = await largest(await findFiles(out, '.hbc'));
    if (!hbc) {
      report('bundle', 'android Hermes bundle', 'not found', 'export produced no .hbc file');
      return;
    }
    report('bundle', `android Hermes bundle (${path.basename(hbc.file)})`, formatBytes(hbc.size));
  } finally {
    await rm(out, { recursive: true, force: true });
  }
}

export async function bundleBench(): Promise<void> {
  await webBundle();
  await androidBundle();
}
