// A unit with a long log in the browser build: 200 entries, 100 of them with a picture. Times
// the tap on the unit's row to the first frame painted with its log complete on screen, and
// counts the file downloads the back office sees when the log is drawn again (the theme
// changes) and when the unit is opened a second time: every picture must come from the local
// copy.
import type { Page } from '@playwright/test';

import { api, type BackOffice } from './back-office';
import { openRig, pageOptions, signedInStorage } from './browser';
import { formatDuration, goals, percentile, report, verdict } from './lib';

/** bayi@'s unit that the back office gives the long log (it has no entries of its own). */
const SERIAL = 'VX4-E26-000302';
const ENTRIES = 200;
const PICTURES = 100;
const RUNS = 5;
const WAIT_MS = 30_000;
const FILES = '/dealer/device-files/';

/**
 * Installed in the page: the time of the last pointer press, and `arm(ids, timeout)`, whose
 * `painted` resolves with ms from that press to the first frame painted after the log was
 * complete on screen, and `pictures` to the first frame after every picture of the entries
 * drawn so far was shown (null on a time-out). Complete: the entries drawn are the log's first
 * ones in order, and either all of them or enough to reach the bottom of the window (the
 * detail draws the rest as it scrolls). Plain text, so no helper of the bench's own compiler
 * ends up in the page.
 */
const pageScript = `(() => {
  const bench = { pressedAt: 0 };
  window.__deviceBench = bench;
  document.addEventListener('pointerdown', () => { bench.pressedAt = performance.now(); }, true);
  const afterPaint = (resolve) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve(performance.now() - bench.pressedAt);
    channel.port2.postMessage(null);
  });
  const when = (complete, timeout) => new Promise((resolve) => {
    let done = false;
    const check = () => {
      if (done || !complete()) return;
      done = true;
      observer.disconnect();
      clearTimeout(timer);
      afterPaint(resolve);
    };
    const observer = new MutationObserver(check);
    observer.observe(document.body, { childList: true, subtree: true });
    const timer = setTimeout(() => { done = true; observer.disconnect(); resolve(null); }, timeout);
    check();
  });
  const logComplete = (ids) => () => {
    const tiles = [...document.querySelectorAll('[data-testid^="log-tile-"]')];
    if (tiles.length === 0) return false;
    for (let i = 0; i < tiles.length; i++) {
      if (tiles[i].getAttribute('data-testid') !== 'log-tile-' + ids[i]) return false;
    }
    if (tiles.length >= ids.length) return true;
    return tiles[tiles.length - 1].getBoundingClientRect().bottom >= window.innerHeight;
  };
  const picturesShown = () => {
    const places = document.querySelectorAll(
      '[data-testid^="log-picture-"]:not([data-testid^="log-picture-image-"])');
    const shown = document.querySelectorAll('[data-testid^="log-picture-image-"]');
    return places.length > 0 && shown.length === places.length;
  };
  bench.arm = (ids, timeout) => {
    const complete = logComplete(ids);
    bench.painted = when(complete, timeout);
    bench.pictures = when(() => complete() && picturesShown(), timeout);
  };
})();`;

type Bench = {
  arm(ids: number[], timeout: number): void;
  painted: Promise<number | null>;
  pictures: Promise<number | null>;
};

async function arm(page: Page, ids: number[]): Promise<void> {
  await page.evaluate(
    ([order, timeout]) =>
      (window as unknown as { __deviceBench: Bench }).__deviceBench.arm(order, timeout),
    [ids, WAIT_MS] as const,
  );
}

const painted = (page: Page) =>
  page.evaluate(() => (window as unknown as { __deviceBench: Bench }).__deviceBench.painted);
const picturesShown = (page: Page) =>
  page.evaluate(() => (window as unknown as { __deviceBench: Bench }).__deviceBench.pictures);

async function clearRequests(office: BackOffice): Promise<void> {
  const response = await fetch(office.url + '/__dev/requests', { method: 'DELETE' });
  if (!response.ok) throw new Error(`/__dev/requests: HTTP ${response.status}`);
}

/** Downloads of log files the back office has seen since the last clear. */
async function fileRequests(office: BackOffice): Promise<number> {
  const response = await fetch(office.url + '/__dev/requests');
  if (!response.ok) throw new Error(`/__dev/requests: HTTP ${response.status}`);
  const json = (await response.json()) as { data?: { path: string }[] } | { path: string }[];
  const requests = Array.isArray(json) ? json : (json.data ?? []);
  return requests.filter((request) => request.path.includes(FILES)).length;
}

/** Downloads seen so far, once no new one has come for a second (the log draws on idly). */
async function settledFileRequests(office: BackOffice): Promise<number> {
  let seen = await fileRequests(office);
  for (;;) {
    await new Promise((done) => setTimeout(done, 1000));
    const now = await fileRequests(office);
    if (now === seen) return now;
    seen = now;
  }
}

/** Taps the unit's row and waits for its log; ms to the log painted and to its pictures. */
async function openUnit(page: Page, ids: number[]) {
  await arm(page, ids);
  await page.getByTestId(`device-row-${SERIAL}`).click();
  return { log: await painted(page), pictures: await picturesShown(page) };
}

interface Run {
  first: number | null;
  firstPictures: number | null;
  firstFiles: number;
  redrawFiles: number;
  second: number | null;
  secondFiles: number;
}

async function oneRun(page: Page, office: BackOffice, ids: number[]): Promise<Run> {
  await page.goto(office.url + '/more/devices');
  await page.getByTestId('devices-search').fill(SERIAL, { timeout: WAIT_MS });
  await page.getByTestId(`device-row-${SERIAL}`).waitFor({ timeout: WAIT_MS });
  // Nothing of the unit is in this fresh browser yet.
  await clearRequests(office);
  const first = await openUnit(page, ids);
  const firstFiles = await settledFileRequests(office);

  // The whole log drawn again in the other theme.
  await clearRequests(office);
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.waitForTimeout(1000);
  const redrawFiles = await fileRequests(office);
  await page.emulateMedia({ colorScheme: 'light' });

  await page.getByLabel('Geri', { exact: true }).last().click();
  await page.getByTestId(`device-row-${SERIAL}`).waitFor({ timeout: WAIT_MS });
  await page.getByTestId('device-view').waitFor({ state: 'detached', timeout: WAIT_MS });
  await clearRequests(office);
  const second = await openUnit(page, ids);
  const secondFiles = await settledFileRequests(office);
  return {
    first: first.log,
    firstPictures: first.pictures,
    firstFiles,
    redrawFiles,
    second: second.log,
    secondFiles,
  };
}

function timing(what: string, samples: (number | null)[], goal: number | null): void {
  const misses = samples.filter((ms) => ms === null).length;
  // A miss is slower than any paint: it sorts last and pulls the median up.
  const sorted = samples.map((ms) => ms ?? Infinity).sort((a, b) => a - b);
  const median = percentile(sorted, 50);
  const shown = (ms: number) => (Number.isFinite(ms) ? formatDuration(ms) : 'miss');
  const goalText = goal === null ? '' : `; ${verdict(misses > 0 ? Infinity : median, goal, 'ms')}`;
  report(
    'device',
    what,
    shown(median),
    `median of ${sorted.length}, ${misses} miss(es) (not within ${WAIT_MS / 1000} s), ` +
      `best ${shown(sorted[0]!)}, worst ${shown(sorted.at(-1)!)}${goalText}`,
  );
}

function count(what: string, values: number[], goal: number | null): void {
  const worst = Math.max(...values);
  const goalText = goal === null ? '' : `; goal ${goal} ${worst <= goal ? 'met' : 'MISSED'}`;
  report('device', what, String(worst), `most of ${values.length} runs${goalText}`);
}

export async function deviceBench(): Promise<void> {
  const what = `open unit of ${ENTRIES} entries → log on screen painted`;
  const rig = await openRig({ VELKOR_BIG_LOG_SERIAL: SERIAL });
  if (typeof rig === 'string') {
    report('device', what, 'not run', rig);
    return;
  }
  try {
    const { token, storageState } = await signedInStorage(rig.office);
    const unit = await api<{ data: { logs: { id: number; files: { image: boolean }[] }[] } }>(
      rig.office,
      `dealer/devices/${SERIAL}`,
      { token },
    );
    const ids = unit.data.logs.map((entry) => entry.id);
    const pictures = unit.data.logs.flatMap((entry) => entry.files.filter((f) => f.image));
    if (ids.length !== ENTRIES || pictures.length !== PICTURES) {
      throw new Error(`the unit has ${ids.length} entries and ${pictures.length} pictures`);
    }
    const runs: Run[] = [];
    // The first run warms the back office and the disk; it is not counted.
    for (let run = 0; run <= RUNS; run++) {
      const context = await rig.browser.newContext({ ...pageOptions, storageState });
      try {
        await context.addInitScript({ content: pageScript });
        const page = await context.newPage();
        const result = await oneRun(page, rig.office, ids);
        if (run > 0) runs.push(result);
      } finally {
        await context.close();
      }
    }
    timing(
      `${what} (localhost)`,
      runs.map((r) => r.first),
      goals.deviceLogMs,
    );
    timing(
      'open → pictures of the log on screen shown, first time',
      runs.map((r) => r.firstPictures),
      null,
    );
    timing(
      'open again → log painted',
      runs.map((r) => r.second),
      goals.deviceLogMs,
    );
    count(
      'file requests, first open (what was drawn)',
      runs.map((r) => r.firstFiles),
      null,
    );
    count(
      'file requests, log drawn again',
      runs.map((r) => r.redrawFiles),
      0,
    );
    count(
      'file requests, unit opened again',
      runs.map((r) => r.secondFiles),
      0,
    );
  } finally {
    await rig.close();
  }
}
