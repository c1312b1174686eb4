// The dealer's inbox in the browser build over 1,000 notices: from the tap on the bell to the
// first frame painted with the inbox's first page (its newest notice first, rows down to the
// bottom of the window). The first opening fetches the page's code too; it is in the figure.
import type { Page } from '@playwright/test';

import { api } from './back-office';
import { DEALER, openRig, pageOptions, paintedOnceScript, signedInStorage } from './browser';
import { formatDuration, goals, percentile, report, verdict } from './lib';

const NOTICES = 1_000;
const ROUNDS = 10;
const TIMEOUT_MS = 10_000;

/**
 * Installed in the page: `arm(firstId)` before the tap, then `painted` resolves with ms from the
 * pointer's press to the first frame painted after the list showed its first page, or null on a
 * time-out. Plain text, so no helper of the bench's own compiler ends up in the page.
 */
const pageScript = `(() => {
  ${paintedOnceScript}
  const bench = { downAt: 0, painted: Promise.resolve(null) };
  window.__inboxBench = bench;
  document.addEventListener('pointerdown', () => { bench.downAt = performance.now(); }, true);
  bench.arm = (firstId, timeout) => {
    bench.painted = new Promise((resolve) => {
      const complete = () => {
        const list = document.querySelector('[data-testid="inbox-list"]');
        if (!list) return false;
        const rows = [...list.querySelectorAll('[data-testid^="notice-"]')]
          .filter((row) => /^notice-\\d+$/.test(row.getAttribute('data-testid')));
        if (rows.length === 0 || rows[0].getAttribute('data-testid') !== 'notice-' + firstId) {
          return false;
        }
        return rows.length >= 20 || rows[rows.length - 1].getBoundingClientRect().bottom >= window.innerHeight;
      };
      resolve(paintedOnce(document.body, complete, () => bench.downAt, timeout));
    });
  };
})();`;

type Bench = { arm(firstId: number, timeout: number): void; painted: Promise<number | null> };

/** One opening from the home: ms to the first page painted, or null for a miss. */
async function opening(page: Page, firstId: number): Promise<number | null> {
  await page.getByTestId('inbox-bell').waitFor();
  await page.evaluate(
    ([id, timeout]) => (window as unknown as { __inboxBench: Bench }).__inboxBench.arm(id, timeout),
    [firstId, TIMEOUT_MS] as const,
  );
  await page.getByTestId('inbox-bell').click();
  const ms = await page.evaluate(
    () => (window as unknown as { __inboxBench: Bench }).__inboxBench.painted,
  );
  // Back to the home without a reload, as the dealer goes back.
  await page.getByLabel('Geri', { exact: true }).last().click();
  await page.waitForURL(/\/home$/);
  return ms;
}

export async function inboxBench(): Promise<void> {
  const what = `bell → first page painted, ${NOTICES / 1000}k notices`;
  const rig = await openRig({ VELKOR_BIG_INBOX: String(NOTICES) });
  if (typeof rig === 'string') {
    report('inbox', what, 'not run', rig);
    return;
  }
  try {
    const { token, storageState } = await signedInStorage(rig.office, DEALER);
    const first = await api<{ data: { id: number }[] }>(rig.office, 'notifications?page=1', {
      token,
    });
    const firstId = first.data[0]!.id;
    const context = await rig.browser.newContext({ ...pageOptions, storageState });
    await context.addInitScript({ content: pageScript });
    const page = await context.newPage();
    await page.goto(rig.office.url + '/home');

    const samples: (number | null)[] = [];
    for (let round = 0; round < ROUNDS; round++) samples.push(await opening(page, firstId));
    const misses = samples.filter((ms) => ms === null).length;
    const firstOpening = samples[0] ?? Infinity;
    const sorted = samples.map((ms) => ms ?? Infinity).sort((a, b) => a - b);
    const worst = sorted.at(-1)!;
    const shown = (ms: number) => (Number.isFinite(ms) ? formatDuration(ms) : 'miss');
    report(
      'inbox',
      `${what} (localhost, worst)`,
      shown(worst),
      `${ROUNDS} openings, ${misses} miss(es); first (code fetched) ${shown(firstOpening)}, ` +
        `median ${shown(percentile(sorted, 50))}; ${verdict(worst, goals.inboxOpenMs, 'ms')}`,
    );
  } finally {
    await rig.close();
  }
}
