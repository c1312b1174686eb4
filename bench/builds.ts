// Fresh builds for the benchmarks, each in a temporary folder of its own: a stale dist/ never
// counts, and tests that serve dist/ meanwhile are not disturbed.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { deferSharedChunks } from '../scripts/shared-chunks';

export const ROOT = path.resolve(__dirname, '..');
const EXPORT_TIMEOUT_MS = 15 * 60 * 1000;

const made: string[] = [];
process.once('exit', () => {
  for (const dir of made) rmSync(dir, { recursive: true, force: true });
});

/** A temporary folder that is removed when the benchmark run ends. */
export function tempDir(name: string): string {
  const dir = mkdtempSync(path.join(tmpdir(), `velkor-bench-${name}-`));
  made.push(dir);
  return dir;
}

export class BuildError extends Error {}

/** `expo export` into `outDir`; throws BuildError with a one-line reason. */
export function expoExport(outDir: string, args: string[]): void {
  const result = spawnSync('npx', ['expo', 'export', ...args, '--output-dir', outDir], {
    cwd: ROOT,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    encoding: 'utf8',
    timeout: EXPORT_TIMEOUT_MS,
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.error) throw new BuildError(result.error.message);
  if (result.status === 0) return;
  const lines = `${result.stderr}\n${result.stdout}`
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '' && !l.startsWith('at '));
  const reason = lines.find((l) => /error/i.test(l)) ?? lines.at(-1) ?? `exit ${result.status}`;
  throw new BuildError(reason.length > 160 ? reason.slice(0, 157) + '…' : reason);
}

let webBuild: Promise<string> | null = null;

/**
 * The browser build of the sources as they are now, made once per benchmark run and shared by
 * the benchmarks that need it; resolves to its folder.
 */
export function freshWebBuild(): Promise<string> {
  webBuild ??= new Promise<string>((resolve) => {
    const dir = tempDir('web');
    expoExport(dir, ['--platform', 'web']);
    // As scripts/build-web.mjs finishes the build that the back office serves.
    resolve(deferSharedChunks(dir).then(() => dir));
  });
  return webBuild;
}
