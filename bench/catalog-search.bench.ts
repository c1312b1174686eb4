// Typing in the catalog search of the browser build with 10,000 products: the time from a
// keystroke to the repainted list, as the dealer sees it.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';

import { chromium, type Browser, type Page } from '@playwright/test';

import { chromiumArgs, findChromium } from '../e2e/chromium';

import { formatDuration, percentile, report } from './lib';

const ROOT = path.resolve(__dirname, '..');
const CATALOG_SIZE = 10_000;
const GOAL_MS = 50;
const KEY_TIMEOUT_MS = 3_000;
// Stock-code digits: every keystroke, forward and back, changes the top of the list.
const CYCLES = ['9876', '4321', '1357'];
const WARMUP_CYCLE = '2468';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** Builds dist/ when a source is newer; null on success, else a one-line reason. */
function buildWeb(): string | null {
  const result = spawnSync('node', ['scripts/build-web.mjs', '--if-stale'], {
    cwd: ROOT,
    encoding: 'utf8',
    timeout: 15 * 60 * 1000,
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.error) return result.error.message;
  if (result.status === 0) return null;
  const lines = `${result.stderr}\n${result.stdout}`.split('\n').filter((l) => l.trim() !== '');
  return (lines.find((l) => /error/i.test(l)) ?? lines.at(-1) ?? `exit ${result.status}`).trim();
}

/** The back office with a generated catalog, in its own process group so it stops whole. */
async function startBackOffice(port: number): Promise<ChildProcess> {
  const tsx = path.join(ROOT, 'node_modules', '.bin', 'tsx');
  const child = spawn(tsx, ['server/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      VELKOR_DEV_TOOLS: '1',
      VELKOR_CATALOG_SIZE: String(CATALOG_SIZE),
    },
    stdio: ['ignore', 'ignore', 'pipe'],
    detached: true,
  });
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const url = `http://127.0.0.1:${port}/api/mobile/v1/app/version?platform=android`;
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`back office exited: ${stderr.trim()}`);
    try {
      if ((await fetch(url)).ok) return child;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  stopBackOffice(child);
  throw new Error('back office did not start within 60 s');
}

function stopBackOffice(child: ChildProcess): void {
  if (child.pid === undefined || child.exitCode !== null) return;
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    // already gone
  }
}

async function openCatalog(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl + '/');
  await page.getByTestId('login-email').fill('bayi@velkor.test');
  await page.getByTestId('login-password').fill('velkor123');
  await page.getByTestId('login-submit').click();
  await page.getByTestId('tab-catalog').click({ timeout: 30_000 });
  await page.waitForURL(/\/catalog$/);
  await page.getByTestId('product-card-1').waitFor({ timeout: 30_000 });
  await page.getByTestId('catalog-search').click();
  // Keystrokes are stamped as the page receives them, not when Node sends them.
  await page.evaluate(() => {
    const w = window as unknown as { __keyAt: number };
    document.addEventListener('keydown', () => (w.__keyAt = performance.now()), true);
  });
}

/**
 * One keystroke: milliseconds from its keydown to the first frame painted after the list's
 * DOM changed (a task queued from the frame's animation callback runs after that paint);
 * null when the list did not change.
 */
async function keystroke(page: Page, key: string): Promise<number | null> {
  await page.evaluate((timeout) => {
    const w = window as unknown as { __keyAt: number; __painted: Promise<number | null> };
    const list = document.querySelector('[data-testid="catalog-list"]');
    w.__painted = new Promise((resolve) => {
      if (!list) return resolve(null);
      const timer = setTimeout(() => {
        observer.disconnect();
        resolve(null);
      }, timeout);
      const observer = new MutationObserver(() => {
        observer.disconnect();
        clearTimeout(timer);
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now() - w.__keyAt);
          channel.port2.postMessage(null);
        });
      });
      observer.observe(list, { childList: true, subtree: true, characterData: true });
    });
  }, KEY_TIMEOUT_MS);
  if (key === 'Backspace') await page.keyboard.press('Backspace');
  else await page.keyboard.type(key);
  return page.evaluate(
    () => (window as unknown as { __painted: Promise<number | null> }).__painted,
  );
}

/** Types each digit of the cycle, then deletes them again; every keystroke is one sample. */
async function cycle(page: Page, digits: string): Promise<(number | null)[]> {
  const samples: (number | null)[] = [];
  for (const digit of digits) samples.push(await keystroke(page, digit));
  for (let i = 0; i < digits.length; i++) samples.push(await keystroke(page, 'Backspace'));
  return samples;
}

export async function catalogSearchBench(): Promise<void> {
  const what = `keystroke → repainted list, ${CATALOG_SIZE / 1000}k products`;
  const executablePath = findChromium();
  if (!executablePath) {
    report('search', what, 'not run', 'no Chromium: install Debian chromium or set CHROMIUM_PATH');
    return;
  }
  const failure = buildWeb();
  if (failure !== null || !existsSync(path.join(ROOT, 'dist', 'index.html'))) {
    report('search', what, 'not run', `browser build failed: ${failure ?? 'no dist/index.html'}`);
    return;
  }

  const port = await freePort();
  const backOffice = await startBackOffice(port);
  let browser: Browser | null = null;
  try {
    browser = await chromium.launch({ executablePath, args: chromiumArgs });
    const page = await browser.newPage({ viewport: { width: 412, height: 915 }, locale: 'tr-TR' });
    await openCatalog(page, `http://127.0.0.1:${port}`);

    await cycle(page, WARMUP_CYCLE);
    const samples: number[] = [];
    let unchanged = 0;
    for (const digits of CYCLES) {
      for (const ms of await cycle(page, digits)) {
        if (ms === null) unchanged++;
        else samples.push(ms);
      }
    }
    if (samples.length === 0) {
      report('search', what, 'no samples', 'the list never changed after a keystroke');
      return;
    }
    const sorted = samples.sort((a, b) => a - b);
    const median = percentile(sorted, 50);
    report(
      'search',
      what,
      formatDuration(median),
      `median of ${sorted.length} keystrokes, p95 ${formatDuration(percentile(sorted, 95))}, ` +
        `worst ${formatDuration(sorted.at(-1)!)}` +
        (unchanged > 0 ? `, ${unchanged} without a change left out` : '') +
        `; goal ≤ ${GOAL_MS} ms ${median <= GOAL_MS ? 'met' : 'MISSED'}`,
    );
  } finally {
    await browser?.close();
    stopBackOffice(backOffice);
  }
}
