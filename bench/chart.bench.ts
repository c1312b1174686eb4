// The dealer home's twelve-month chart in the browser build, on a mid-range phone's CPU budget
// (Chromium four times slower). Each figure is the main thread's work for the chart, from its
// start to the chart in the page and laid out (beside it, to the frame painted with it, which
// also waits for the screen's next frame):
// - table → chart: the tap that turns "Tablo olarak göster" off, the chart drawn again from the
//   figures it holds (and its table taken down): drawing a chart, against the one-frame goal;
// - answer → drawn: a fresh page whose figures arrive once the chart's code is there, from the
//   answer's last byte: reading it, and a first drawing in a page that has drawn none.
import type { CDPSession, Page } from '@playwright/test';

import { DEALER, openRig, pageOptions, paintedOnceScript, signedInStorage } from './browser';
import { formatDuration, goals, percentile, report, verdict } from './lib';

const ROUNDS = 15;
const CPU_SLOWDOWN = 4;
const TIMEOUT_MS = 10_000;
const STATS = 'dealer/stats/monthly';

/**
 * Installed in the page: `arm(timeout, from)` before the figures (from "answer") or the tap
 * (from "click"), then `painted` resolves with `{ work, painted }`: ms from then to the chart
 * in the page and laid out (the work done for it: the script, the new elements, their style and
 * layout), and to the first frame painted with it (which also waits for the screen's next
 * frame); null on a time-out.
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
    const since = from === 'click' ? () => bench.clickAt : answeredAt;
    let work = null;
    const complete = () => {
      const drawn =
        !!document.querySelector('[data-testid="monthly-chart-picture"] svg') &&
        document.querySelectorAll('[data-testid^="monthly-chart-hit-"]').length === 12;
      if (drawn && work === null) {
        // Style and layout now, rather than with the paint.
        void document.body.offsetHeight;
        work = performance.now() - since();
      }
      return drawn;
    };
    bench.painted = paintedOnce(document.body, complete, since, timeout).then((painted) =>
      painted === null ? null : { work, painted },
    );
  };
})();`;

interface Drawing {
  work: number;
  painted: number;
}

type Bench = {
  arm(timeout: number, from: 'answer' | 'click'): void;
  kitHere(): boolean;
  painted: Promise<Drawing | null>;
};

const throttle = (cdp: CDPSession, rate: number) =>
  cdp.send('Emulation.setCPUThrottlingRate', { rate });

/** A fresh home whose figures are held until its chart's code is here: ms to the chart drawn. */
async function drawn(page: Page, cdp: CDPSession, url: string): Promise<Drawing | null> {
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
async function fromTable(page: Page): Promise<Drawing | null> {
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

function reportSamples(what: string, samples: (Drawing | null)[], goal?: number) {
  const misses = samples.filter((each) => each === null).length;
  const sorted = (pick: (d: Drawing) => number) =>
    samples.map((each) => (each ? pick(each) : Infinity)).sort((a, b) => a - b);
  const work = sorted((d) => d.work);
  const painted = sorted((d) => d.painted);
  const median = percentile(work, 50);
  const shown = (ms: number) => (Number.isFinite(ms) ? formatDuration(ms) : 'miss');
  report(
    'chart',
    `${what} (median)`,
    shown(median),
    `${samples.length} runs, ${misses} miss(es); p95 ${shown(percentile(work, 95))}; ` +
      `to the painted frame: median ${shown(percentile(painted, 50))}` +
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
    const draws: (Drawing | null)[] = [];
    for (let round = 0; round < ROUNDS; round++) draws.push(await drawn(page, cdp, home));
    reportSamples(`${what}: answer → drawn`, draws);

    await page.getByTestId('monthly-chart').scrollIntoViewIfNeeded();
    await throttle(cdp, CPU_SLOWDOWN);
    await fromTable(page);
    const toggles: (Drawing | null)[] = [];
    for (let round = 0; round < ROUNDS; round++) toggles.push(await fromTable(page));
    await throttle(cdp, 1);
    reportSamples(`${what}: table → chart`, toggles, goals.chartDrawMs);
  } finally {
    await rig.close();
  }
}
