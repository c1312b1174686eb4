// The dealer home's twelve-month chart in the browser build, on a mid-range phone's CPU budget
// (Chromium four times slower). Two figures:
// - drawn: from its figures' arrival (the answer's last byte) to the first frame painted with
//   the chart, its code already there: what drawing a chart costs;
// - from the table: from the tap that turns its table back into the chart to that frame, which
//   also takes the table down.
import type { CDPSession, Page } from '@playwright/test';

import { DEALER, openRig, pageOptions, paintedOnceScript, signedInStorage } from './browser';
import { formatDuration, goals, percentile, report, verdict } from './lib';

const ROUNDS = 15;
const CPU_SLOWDOWN = 4;
const TIMEOUT_MS = 10_000;
const STATS = 'dealer/stats/monthly';

/**
 * Installed in the page: `arm(timeout, from)` before the figures (from "answer") or the tap
 * (from "click"), then `painted` resolves with ms from then to the first frame painted with all
 * twelve months' bars, or null on a time-out.
 */
const pageScript = `(() => {
  ${paintedOnceScript}
  const bench = { clickAt: 0, painted: Promise.resolve(null) };
  window.__chartBench = bench;
  document.addEventListener('click', () => { bench.clickAt = performance.now(); }, true);
  const answeredAt = () => {
    const entries = performance.getEntriesByType('resource').filter((e) => e.name.includes('${STATS}'));
    return entries.length > 0 ? entries[entries.length - 1].responseEnd : 0;
  };
  bench.kitHere = () => performance.getEntriesByType('resource').some((e) => /chart-kit-/.test(e.name));
  bench.arm = (timeout, from) => {
    bench.painted = new Promise((resolve) => {
      const complete = () =>
        !!document.querySelector('[data-testid="monthly-chart-picture"] svg') &&
        document.querySelectorAll('[data-testid^="monthly-chart-hit-"]').length === 12;
      const since = from === 'click' ? () => bench.clickAt : answeredAt;
      resolve(paintedOnce(document.body, complete, since, timeout));
    });
  };
})();`;

type Bench = {
  arm(timeout: number, from: 'answer' | 'click'): void;
  kitHere(): boolean;
  painted: Promise<number | null>;
};

const throttle = (cdp: CDPSession, rate: number) =>
  cdp.send('Emulation.setCPUThrottlingRate', { rate });

/** A fresh home whose figures are held until its chart's code is here: ms to the chart drawn. */
async function drawn(page: Page, cdp: CDPSession, url: string): Promise<number | null> {
  let release = () => undefined as void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**/${STATS}`, async (route) => {
    await held;
    await route.continue();
  });
  try {
    await page.goto(url);
    await page.getByTestId('monthly-chart-card').waitFor();
    await page.waitForFunction(() =>
      (window as unknown as { __chartBench: Bench }).__chartBench.kitHere(),
    );
    // The code has run once its script has: two frames later nothing of it is left to do.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    await throttle(cdp, CPU_SLOWDOWN);
    await page.evaluate(
      (timeout) =>
        (window as unknown as { __chartBench: Bench }).__chartBench.arm(timeout, 'answer'),
      TIMEOUT_MS,
    );
    release();
    return await page.evaluate(
      () => (window as unknown as { __chartBench: Bench }).__chartBench.painted,
    );
  } finally {
    await throttle(cdp, 1);
    await page.unroute(`**/${STATS}`);
  }
}

/** Table on, then chart again: ms from the tap to the chart painted. */
async function fromTable(page: Page): Promise<number | null> {
  const toggle = page.getByTestId('monthly-chart-table-switch');
  await toggle.click();
  await page.getByTestId('monthly-chart-table').waitFor();
  await page.evaluate(
    (timeout) => (window as unknown as { __chartBench: Bench }).__chartBench.arm(timeout, 'click'),
    TIMEOUT_MS,
  );
  await toggle.click();
  return page.evaluate(() => (window as unknown as { __chartBench: Bench }).__chartBench.painted);
}

function reportSamples(what: string, samples: (number | null)[], goal?: number) {
  const misses = samples.filter((ms) => ms === null).length;
  const sorted = samples.map((ms) => ms ?? Infinity).sort((a, b) => a - b);
  const median = percentile(sorted, 50);
  const shown = (ms: number) => (Number.isFinite(ms) ? formatDuration(ms) : 'miss');
  report(
    'chart',
    `${what} (median)`,
    shown(median),
    `${samples.length} runs, ${misses} miss(es); p95 ${shown(percentile(sorted, 95))}` +
      (goal === undefined ? '' : `; ${verdict(median, goal, 'ms')}`),
  );
}

export async function chartBench(): Promise<void> {
  const what = `12-month chart, CPU ${CPU_SLOWDOWN}× slower`;
  const rig = await openRig();
  if (typeof rig === 'string') {
    report('chart', what, 'not run', rig);
    return;
  }
  try {
    const { storageState } = await signedInStorage(rig.office, DEALER);
    const context = await rig.browser.newContext({ ...pageOptions, storageState });
    await context.addInitScript({ content: pageScript });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const home = rig.office.url + '/home';

    // One untimed round of each warms the engine and the browser's cache.
    await drawn(page, cdp, home);
    const draws: (number | null)[] = [];
    for (let round = 0; round < ROUNDS; round++) draws.push(await drawn(page, cdp, home));
    reportSamples(`${what}: drawn`, draws, goals.chartDrawMs);

    await page.getByTestId('monthly-chart').scrollIntoViewIfNeeded();
    await throttle(cdp, CPU_SLOWDOWN);
    await fromTable(page);
    const toggles: (number | null)[] = [];
    for (let round = 0; round < ROUNDS; round++) toggles.push(await fromTable(page));
    await throttle(cdp, 1);
    reportSamples(`${what}: from its table`, toggles);
  } finally {
    await rig.close();
  }
}
