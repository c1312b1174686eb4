// The phone runs Hermes without a JIT, so Node's figures do not predict it. The hot paths are
// bundled into one script the way Metro prepares code for Hermes (Babel with the React Native
// preset: no native classes or async functions, which Hermes 0.12 lacks), then that same script
// runs on Node and on the `hermes` binary of hermes-engine-cli.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { transformAsync, type TransformCaller } from '@babel/core';
import { build, type Plugin } from 'esbuild';

import { CATALOG_SIZE } from './fixtures';
import { sampleChunk, type HotPathReport } from './hot-paths';
import { goals, report, verdict } from './lib';

const ROOT = path.resolve(__dirname, '..');
const HERMES = path.join(ROOT, 'node_modules', 'hermes-engine-cli', 'linux64-bin', 'hermes');
const RUN_TIMEOUT_MS = 5 * 60 * 1000;

/** Every module through Babel as Metro's transformer would, for a release build. */
const metroTransform: Plugin = {
  name: 'metro-transform',
  setup(bundler) {
    const preset = require.resolve('@react-native/babel-preset');
    bundler.onLoad({ filter: /\.[cm]?[jt]sx?$/ }, async (args) => {
      const result = await transformAsync(await readFile(args.path, 'utf8'), {
        filename: args.path,
        babelrc: false,
        configFile: false,
        sourceType: 'unambiguous',
        // Modules stay ES modules so that esbuild can link them; helpers are inlined.
        presets: [
          [preset, { dev: false, disableImportExportTransform: true, enableBabelRuntime: false }],
        ],
        caller: { name: 'metro', supportsStaticESM: true, platform: 'android' } as TransformCaller,
      });
      return { contents: result?.code ?? '', loader: 'js' };
    });
  },
};

async function bundleHotPaths(outfile: string): Promise<void> {
  await build({
    entryPoints: [path.join(__dirname, 'hermes-entry.ts')],
    outfile,
    bundle: true,
    format: 'iife',
    platform: 'neutral',
    // What Metro resolves for the phone.
    mainFields: ['react-native', 'browser', 'module', 'main'],
    conditions: ['react-native', 'browser', 'import', 'default'],
    target: 'es2019',
    tsconfig: path.join(ROOT, 'tsconfig.json'),
    define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"' },
    plugins: [metroTransform],
    logLevel: 'error',
  });
}

function runScript(command: string, args: string[]): HotPathReport {
  const result = spawnSync(command, args, {
    encoding: 'utf8',
    timeout: RUN_TIMEOUT_MS,
    maxBuffer: 16 * 1024 * 1024,
  });
  if (result.error) throw result.error;
  const line = result.stdout.trim().split('\n').pop() ?? '';
  if (result.status !== 0 || !line.startsWith('{')) {
    const reason = (result.stderr || result.stdout).trim().split('\n').slice(0, 3).join(' ');
    throw new Error(`${path.basename(command)} exited ${result.status}: ${reason}`);
  }
  return JSON.parse(line) as HotPathReport;
}

/** node:crypto over the same bytes, to show that both engines hashed right. */
function referenceDigest(mib: number): string {
  const chunk = sampleChunk();
  const hash = createHash('sha256');
  for (let i = 0; i < mib; i++) hash.update(chunk);
  return hash.digest('hex');
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

export async function hermesBench(): Promise<void> {
  if (!existsSync(HERMES)) {
    report('hermes', 'hot paths on Hermes', 'not run', `no ${path.relative(ROOT, HERMES)}`);
    return;
  }
  const dir = await mkdtemp(path.join(tmpdir(), 'velkor-bench-hermes-'));
  try {
    const script = path.join(dir, 'hot-paths.js');
    await bundleHotPaths(script);
    const engines: [name: string, figures: HotPathReport][] = [
      ['node', runScript(process.execPath, [script])],
      // -O as the release build compiles its bytecode; -w: the script's globals are fine.
      ['hermes', runScript(HERMES, ['-O', '-w', script])],
    ];

    for (const [index, typed] of engines[0]![1].filters.map((f) => f.typed).entries()) {
      for (const [engine, figures] of engines) {
        const t = figures.filters[index]!.timing;
        report(
          'hermes',
          `filter ${CATALOG_SIZE / 1000}k "${typed}" (${engine})`,
          ms(t.median),
          `median of ${t.prefixes} prefixes, worst ${ms(t.worst)}, ${t.hits} hits` +
            (engine === 'hermes' ? `; ${verdict(t.median, goals.filterMs, 'ms')}` : ''),
        );
      }
    }
    for (const [engine, figures] of engines) {
      report(
        'hermes',
        `formatMoney (${engine})`,
        `${Math.round(figures.formatMoneyPerSecond).toLocaleString('en-US')} ops/s`,
      );
    }
    for (const [engine, figures] of engines) {
      const { mib, mibPerSecond, hex } = figures.sha256;
      const right = hex === referenceDigest(mib);
      report(
        'hermes',
        `@noble/hashes sha256 (${engine})`,
        `${mibPerSecond.toFixed(1)} MiB/s`,
        `${mib} MiB in 1 MiB chunks; ${right ? 'digest equals node:crypto' : 'DIGEST WRONG'}`,
      );
      if (!right) process.exitCode = 1;
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
