import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startupScripts } from '../bench/startup-scripts';
import { deferSharedChunks } from './shared-chunks';

const js = '/_expo/static/js/web';
// As `expo export` writes it, with its three scripts.
const exported =
  '<!DOCTYPE html><html><head><title>Velkor EMS</title></head><body><div id="root"></div>' +
  `<script src="${js}/__expo-metro-runtime-aa11.js" defer></script>` +
  `<script src="${js}/__common-bb22.js" defer></script>` +
  `<script src="${js}/entry-cc33.js" defer></script>\n</body></html>`;

describe('deferSharedChunks', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'shared-chunks-'));
    writeFileSync(path.join(dir, 'index.html'), exported);
    for (const name of ['__expo-metro-runtime-aa11', '__common-bb22', 'entry-cc33']) {
      const file = path.join(dir, `${js}/${name}.js`);
      mkdirSync(path.dirname(file), { recursive: true });
      writeFileSync(file, `/* ${name} */`);
    }
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('takes the shared chunk out of the start and names it for later; once is enough', async () => {
    await deferSharedChunks(dir);
    await deferSharedChunks(dir);
    const loaded = await startupScripts(dir);
    expect(loaded.map((s) => path.basename(s.name))).toEqual([
      '__expo-metro-runtime-aa11.js',
      'entry-cc33.js',
    ]);
    const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
    expect(html.match(/<meta name="velkor-shared-chunks"[^>]*>/g)).toEqual([
      `<meta name="velkor-shared-chunks" content="${js}/__common-bb22.js" />`,
    ]);
  });
});
