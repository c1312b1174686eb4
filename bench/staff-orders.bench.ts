// The staff orders list of the browser build over 5,000 more orders: the time from a keystroke
// in its search field to the first frame painted with the new first page complete (the search
// waits 400 ms after the last keystroke, so that wait is in the figure), and how many list
// requests the back office sees for an eight-letter word typed at speed.
import type { Page } from '@playwright/test';

import { api, type BackOffice } from './back-office';
import { openRig, pageOptions, paintedOnceScript, signedInStorage, STAFF } from './browser';
import { formatDuration, goals, percentile, report } from './lib';

const ORDERS = 5_000;
const KEY_TIMEOUT_MS = 5_000;
/** Words found in customers' titles, typed a letter at a time and deleted again. */
const CYCLES = ['elektrik', 'kaya'];
const WARMUP_CYCLE = 'demir';
/** Typed whole for the request count, at these pauses between keys (all below the wait). */
const WORD = 'elektrik';
const TYPING_DELAYS_MS = [30, 120, 250];
const LIST = '/staff/orders';

/**
 * Installed in the page: `arm(expected, timeout)` before a keystroke, then `painted` resolves
 * with ms from the keydown to the first frame painted after the list showed the new first page,
 * or null on a time-out. New: rows drawn since the keystroke (the list is built afresh for
 * every search), the page's leading rows in order, either all of them or enough to reach the
 * bottom of the window; for an empty page, the empty text. Plain text, so no helper of the
 * bench's own compiler ends up in the page.
 */
const pageScript = `(() => {
  ${paintedOnceScript}
  const bench = { keyAt: 0, painted: Promise.resolve(null) };
  window.__ordersBench = bench;
  document.addEventListener('keydown', () => { bench.keyAt = performance.now(); }, true);
  bench.arm = (expected, timeout) => {
    const before = new Set(document.querySelectorAll('[data-testid^="staff-order-row-"]'));
    bench.painted = new Promise((resolve) => {
      const complete = () => {
        const list = document.querySelector('[data-testid="staff-orders-list"]');
        if (!list) return false;
        const rows = [...list.querySelectorAll('[data-testid^="staff-order-row-"]')];
        if (rows.some((row) => before.has(row))) return false;
        if (expected.length === 0) {
          return rows.length === 0 && (list.textContent || '').includes('Sipariş bulunamadı.');
        }
        if (rows.length === 0) return false;
        for (let i = 0; i < rows.length && i < expected.length; i++) {
          if (rows[i].getAttribute('data-testid') !== 'staff-order-row-' + expected[i]) return false;
        }
        if (rows.length >= expected.length) return true;
        return rows[rows.length - 1].getBoundingClientRect().bottom >= window.innerHeight;
      };
      resolve(paintedOnce(document.body, complete, () => bench.keyAt, timeout));
    });
  };
})();`;

type Bench = { arm(ids: number[], timeout: number): void; painted: Promise<number | null> };

/** The ids of the first page the server gives for the text, as the list asks for it. */
type FirstPage = (text: string) => Promise<number[]>;

/** One keystroke: ms to the new first page painted, or null for a miss. */
async function keystroke(page: Page, key: string, text: string, firstPage: FirstPage) {
  const ids = await firstPage(text.trim());
  await page.evaluate(
    ([expected, timeout]) =>
      (window as unknown as { __ordersBench: Bench }).__ordersBench.arm(expected, timeout),
    [ids, KEY_TIMEOUT_MS] as const,
  );
  if (key === 'Backspace') await page.keyboard.press('Backspace');
  else await page.keyboard.type(key);
  return page.evaluate(() => (window as unknown as { __ordersBench: Bench }).__ordersBench.painted);
}

/** Types each letter of the word, then deletes them again; every keystroke is one sample. */
async function cycle(page: Page, word: string, firstPage: FirstPage) {
  const samples: (number | null)[] = [];
  for (let n = 1; n <= word.length; n++) {
    samples.push(await keystroke(page, word[n - 1]!, word.slice(0, n), firstPage));
  }
  for (let n = word.length - 1; n >= 0; n--) {
    samples.push(await keystroke(page, 'Backspace', word.slice(0, n), firstPage));
  }
  return samples;
}

async function clearRequests(office: BackOffice): Promise<void> {
  const response = await fetch(office.url + '/__dev/requests', { method: 'DELETE' });
  if (!response.ok) throw new Error(`/__dev/requests: HTTP ${response.status}`);
}

/** The list requests the back office has seen since the last clear, with their `q`. */
async function listRequests(office: BackOffice): Promise<string[]> {
  const response = await fetch(office.url + '/__dev/requests');
  if (!response.ok) throw new Error(`/__dev/requests: HTTP ${response.status}`);
  const json = (await response.json()) as
    | { data?: { method: string; path: string; query?: { q?: string; page?: string } }[] }
    | { method: string; path: string; query?: { q?: string; page?: string } }[];
  const requests = Array.isArray(json) ? json : (json.data ?? []);
  return requests
    .filter((r) => r.method === 'GET' && r.path.endsWith(LIST))
    .map((r) => `${r.query?.q ?? ''}#${r.query?.page ?? ''}`);
}

/** Once no list request has come for a second: what the list asks by itself is over. */
async function quiet(office: BackOffice): Promise<void> {
  let seen = (await listRequests(office)).length;
  for (;;) {
    await new Promise((done) => setTimeout(done, 1_000));
    const now = (await listRequests(office)).length;
    if (now === seen) return;
    seen = now;
  }
}

/** Types the whole word with `delay` ms between keys; the list requests it caused. */
async function typedWord(page: Page, office: BackOffice, delay: number): Promise<string[]> {
  await quiet(office);
  await clearRequests(office);
  await page.keyboard.type(WORD, { delay });
  // The wait, the answer and any late request of a stray timer.
  await page.waitForTimeout(1_500);
  const seen = await listRequests(office);
  // Back to the empty field for the next round.
  for (let i = 0; i < WORD.length; i++) await page.keyboard.press('Backspace');
  return seen;
}

export async function staffOrdersBench(): Promise<void> {
  const what = `keystroke → first page painted, ${ORDERS / 1000}k more orders`;
  const rig = await openRig({ VELKOR_BIG_ORDERS: String(ORDERS) });
  if (typeof rig === 'string') {
    report('orders', what, 'not run', rig);
    return;
  }
  try {
    const { token, storageState } = await signedInStorage(rig.office, STAFF);
    const known = new Map<string, number[]>();
    const firstPage: FirstPage = async (text) => {
      let ids = known.get(text);
      if (!ids) {
        const query = new URLSearchParams({ page: '1' });
        if (text !== '') query.set('q', text);
        const json = await api<{ data: { id: number }[] }>(
          rig.office,
          `staff/orders?${query.toString()}`,
          { token },
        );
        ids = json.data.map((order) => order.id);
        known.set(text, ids);
      }
      return ids;
    };

    const context = await rig.browser.newContext({ ...pageOptions, storageState });
    await context.addInitScript({ content: pageScript });
    const page = await context.newPage();
    const first = (await firstPage(''))[0];
    // From here on the back office sees only what the app asks.
    await clearRequests(rig.office);
    await page.goto(rig.office.url + LIST);
    await page.getByTestId(`staff-order-row-${first}`).waitFor({ timeout: 30_000 });
    await quiet(rig.office);
    // The first page fills the window: the list asks for no page ahead of the scrolling.
    const opened = await listRequests(rig.office);
    await page.getByTestId('staff-orders-search').click();

    await cycle(page, WARMUP_CYCLE, firstPage);
    const samples: (number | null)[] = [];
    for (const word of CYCLES) samples.push(...(await cycle(page, word, firstPage)));

    const misses = samples.filter((ms) => ms === null).length;
    const sorted = samples.map((ms) => ms ?? Infinity).sort((a, b) => a - b);
    const median = percentile(sorted, 50);
    const worst = sorted.at(-1)!;
    const shown = (ms: number) => (Number.isFinite(ms) ? formatDuration(ms) : 'miss');
    // Every keystroke is to be in time, the wait included: the worst one is the figure.
    const goal = goals.staffOrdersSearchMs;
    report(
      'orders',
      `${what} (localhost, worst)`,
      shown(worst),
      `${sorted.length} keystrokes, ${misses} miss(es) (none within ${KEY_TIMEOUT_MS / 1000} s), ` +
        `median ${shown(median)}, p95 ${shown(percentile(sorted, 95))}; ` +
        `goal ≤ ${goal} ms ${worst <= goal ? 'met' : 'MISSED'}`,
    );

    report(
      'orders',
      'list requests on opening the list',
      String(opened.length),
      `pages ${opened.map((q) => q.split('#')[1]).join(', ')}`,
    );

    const counts: string[] = [];
    let most = 0;
    for (const delay of TYPING_DELAYS_MS) {
      const seen = await typedWord(page, rig.office, delay);
      most = Math.max(most, seen.length);
      counts.push(
        `${seen.length} at ${delay} ms a key (q ${seen.map((q) => `"${q}"`).join(', ')})`,
      );
    }
    const wanted = goals.staffOrdersRequestsPerWord;
    report(
      'orders',
      `list requests for "${WORD}" typed`,
      String(most),
      `${counts.join('; ')}; goal ${wanted} ${most <= wanted ? 'met' : 'MISSED'}`,
    );
    await context.close();
  } finally {
    await rig.close();
  }
}
