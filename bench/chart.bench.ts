// The dealer home's twelve-month chart in the browser build, on a mid-range phone's CPU budget
// (Chromium slowed down four times): from the tap that turns the table back into the chart to
// the first frame painted with the chart drawn. The chart's code is already there; only the
// drawing is in the figure.
import type { Page } from '@playwright/test';

import { DEALER, openRig, pageOptions, paintedOnceScript, signedInStorage } from './browser';
import { formatDuration, goals, percentile, report, verdict } from './lib';

const ROUNDS = 20;
const CPU_SLOWDOWN = 4;
const TIMEOUT_MS = 10_000;

/**
 * Installed in the page: `arm(timeout)` before the tap, then `painted` resolves with ms from the
 * click to the first frame painted with all twelve months' bars, or null on a time-out.
 */
const pageScript = `(() => {
  ${paintedOnceScript}
  const bench = { clickAt: 0, painted: Promise.resolve(null) };
  window.__chartBench = bench;
  document.addEventListener('click', () => { bench.clickAt = performance.now(); }, true);
  bench.arm = (timeout) => {
    bench.painted = new Promise((resolve) => {
      const complete = () =>
        !!document.querySelector('[data-testid="monthly-chart-picture"] svg') &&
        document.querySelectorAll('[data-testid^="monthly-chart-hit-"]').length === 12;
      resolve(paintedOnce(document.body, complete, () => bench.clickAt, timeout));
    });
  };
})();`;

type Bench = { arm(timeout: number): void; painted: Promise<number | null> };

/** Table on, then chart again: ms to the chart painted, or null for a miss. */
async function drawing(page: Page): Promise<number | null> {
  const toggle = page.getByTestId('monthly-chart-table-switch');
  await toggle.click();
  await page.getByTestId('monthly-chart-table').waitFor();
  await page.evaluate(
    (timeout) => (window as unknown as { __chartBench: Bench }).__chartBench.arm(timeout),
    TIMEOUT_MS,
  );
  await toggle.click();
  return page.evaluate(() => (window as unknown as { __chartBench: Bench }).__chartBench.painted);
}

export async function chartBench(): Promise<void> {
  const what = `12-month chart drawn, CPU ${CPU_SLOWDOWN}× slower`;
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
    await page.goto(rig.office.url + '/home');
    await page.getByTestId('monthly-chart-picture').waitFor();
    await page.getByTestId('monthly-chart').scrollIntoViewIfNeeded();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    // One untimed round: the table's and the chart's first mounts warm the engine.
    await drawing(page);
    const samples: (number | null)[] = [];
    for (let round = 0; round < ROUNDS; round++) samples.push(await drawing(page));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const misses = samples.filter((ms) => ms === null).length;
    const sorted = samples.map((ms) => ms ?? Infinity).sort((a, b) => a - b);
    const median = percentile(sorted, 50);
    const shown = (ms: number) => (Number.isFinite(ms) ? formatDuration(ms) : 'miss');
    report(
      'chart',
      `${what} (median)`,
      shown(median),
      `${ROUNDS} drawings, ${misses} miss(es); p95 ${shown(percentile(sorted, 95))}, ` +
        `worst ${shown(sorted.at(-1)!)}; ${verdict(median, goals.chartDrawMs, 'ms')}`,
    );
  } finally {
    await rig.close();
  }
}
