// What the user downloads, from fresh builds: the JavaScript that the browser loads before the
// first screen (gzip), and the Android release bundle (Hermes bytecode) with its assets.
import { existsSync } from 'node:fs';
import { readdir, readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { BuildError, expoExport, freshWebBuild, tempDir } from './builds';
import { formatBytes, formatKB, formatMB, goals, report, verdict } from './lib';
import { startupScripts } from './startup-scripts';

/** Every file under dir whose name ends with the suffix. */
async function filesUnder(dir: string, suffix = ''): Promise<string[]> {
  if (!existsSync(dir)) return [];
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((e) => e.isFile() && e.name.endsWith(suffix))
    .map((e) => path.join(e.parentPath, e.name));
}

async function totalSize(files: string[]): Promise<number> {
  let total = 0;
  for (const file of files) total += (await stat(file)).size;
  return total;
}

const gzipSize = (code: string | Buffer) => gzipSync(code).length;

async function webBundle(): Promise<void> {
  const what = 'web JS before the first screen, gzip';
  let dir: string;
  try {
    dir = await freshWebBuild();
  } catch (error) {
    if (!(error instanceof BuildError)) throw error;
    report('bundle', what, 'not built', error.message);
    return;
  }
  const scripts = await startupScripts(dir);
  if (scripts.length === 0) {
    report('bundle', what, 'not found', 'index.html loads no script');
    return;
  }
  const gzip = scripts.reduce((sum, s) => sum + gzipSize(s.code), 0);
  const raw = scripts.reduce((sum, s) => sum + Buffer.byteLength(s.code), 0);
  const counted = new Set(scripts.map((s) => path.join(dir, s.name)));
  const later = (await filesUnder(dir, '.js')).filter((f) => !counted.has(f));
  let laterGzip = 0;
  for (const file of later) laterGzip += gzipSize(await readFile(file));
  report(
    'bundle',
    what,
    formatKB(gzip),
    `${scripts.length} script(s) ${scripts.map((s) => path.basename(s.name)).join(', ')}; ` +
      `raw ${formatKB(raw)}; ` +
      (later.length > 0
        ? `${later.length} later chunk(s) ${formatKB(laterGzip)} not counted; `
        : '') +
      verdict(gzip / 1000, goals.webBundleKB, 'kB'),
  );
}

interface AssetEntry {
  path: string;
  ext: string;
}

/** Asset bytes per file type, from the export's metadata.json; largest first. */
async function assetsByType(
  outDir: string,
): Promise<[ext: string, bytes: number, files: number][]> {
  const metadata = JSON.parse(await readFile(path.join(outDir, 'metadata.json'), 'utf8')) as {
    fileMetadata?: { android?: { assets?: AssetEntry[] } };
  };
  const byType = new Map<string, [bytes: number, files: number]>();
  for (const asset of metadata.fileMetadata?.android?.assets ?? []) {
    const { size } = await stat(path.join(outDir, asset.path));
    const [bytes, files] = byType.get(asset.ext) ?? [0, 0];
    byType.set(asset.ext, [bytes + size, files + 1]);
  }
  return [...byType]
    .map(([ext, [bytes, files]]) => [ext, bytes, files] as [string, number, number])
    .sort((a, b) => b[1] - a[1]);
}

async function androidBundle(): Promise<void> {
  const out = tempDir('android');
  try {
    // As the release build makes it: production, minified, bytecode compiled with source maps.
    expoExport(out, ['--platform', 'android', '--source-maps']);
  } catch (error) {
    if (!(error instanceof BuildError)) throw error;
    report('bundle', 'android release bundle', 'not built', error.message);
    return;
  }
  const bundles = await filesUnder(out, '.hbc');
  if (bundles.length === 0) {
    report('bundle', 'android release bundle', 'not found', 'export produced no .hbc file');
    return;
  }
  const bundleBytes = await totalSize(bundles);
  report(
    'bundle',
    'android release bundle (Hermes bytecode)',
    formatMB(bundleBytes),
    `${formatBytes(bundleBytes)}, ${bundles.map((b) => path.basename(b)).join(', ')}; ` +
      verdict(bundleBytes / 1e6, goals.androidBundleMB, 'MB'),
  );

  const assetBytes = await totalSize(await filesUnder(path.join(out, 'assets')));
  const types = await assetsByType(out);
  report(
    'bundle',
    'android assets',
    formatMB(assetBytes),
    types
      .slice(0, 3)
      .map(([ext, bytes, files]) => `${ext} ${formatMB(bytes)} (${files})`)
      .join(', ') + `; ${verdict(assetBytes / 1e6, goals.androidAssetsMB, 'MB')}`,
  );
}

export async function bundleBench(): Promise<void> {
  await webBundle();
  await androidBundle();
}
