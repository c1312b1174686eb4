// Typing in the catalog search of the browser build with 10,000 products: the time from a
// keystroke to the first frame painted with the complete new list, as the dealer sees it. A
// keystroke whose list never gets there is a miss, and misses count against the figure.
import type { Page } from '@playwright/test';

import { Catalog } from '@/features/dealer/dealer-models';

import { api } from './back-office';
import { openRig, pageOptions, paintedOnceScript, signedInStorage } from './browser';
import { CATALOG_SIZE } from './fixtures';
import { formatDuration, goals, percentile, report, verdict } from './lib';

const KEY_TIMEOUT_MS = 3_000;
// Stock-code digits: every keystroke, forward and back, changes the top of the list.
const CYCLES = ['9876', '4321', '1357'];
const WARMUP_CYCLE = '2468';
/** Leading ids of a result handed to the page; more never fit on one screen. */
const LEADING = 100;

/**
 * Installed in the page: `arm(expected, hits, timeout)` before a keystroke, then `painted`
 * resolves with ms from the keydown to the first frame painted after the list became complete,
 * or null on a time-out. Complete: the cards on the page are the result's leading cards in
 * order, and either all of them or enough to reach the bottom of the list's view; for an empty
 * result, no card and the empty text. Plain text, so no helper of the bench's own compiler
 * ends up in the page.
 */
const pageScript = `(() => {
  ${paintedOnceScript}
  const bench = { keyAt: 0, painted: Promise.resolve(null) };
  window.__searchBench = bench;
  document.addEventListener('keydown', () => { bench.keyAt = performance.now(); }, true);
  bench.arm = (expected, hits, timeout) => {
    const list = document.querySelector('[data-testid="catalog-list"]');
    bench.painted = new Promise((resolve) => {
      if (!list) return resolve(null);
      const complete = () => {
        const cards = [];
        for (const element of list.querySelectorAll('[data-testid^="product-card-"]')) {
          const match = /^product-card-(\\d+)$/.exec(element.getAttribute('data-testid'));
          if (match) cards.push({ id: Number(match[1]), element });
        }
        if (hits === 0) {
          return cards.length === 0 && (list.textContent || '').includes('Ürün bulunamadı.');
        }
        if (cards.length === 0) return false;
        for (let i = 0; i < cards.length && i < expected.length; i++) {
          if (cards[i].id !== expected[i]) return false;
        }
        if (cards.length >= hits) return true;
        const viewBottom = Math.min(list.getBoundingClientRect().bottom, window.innerHeight);
        return cards[cards.length - 1].element.getBoundingClientRect().bottom >= viewBottom;
      };
      resolve(paintedOnce(list, complete, () => bench.keyAt, timeout, { attributes: true }));
    });
  };
})();`;

type Expect = (query: string) => { leading: number[]; hits: number };

/** One keystroke: ms to the complete list painted, or null for a miss. */
async function keystroke(page: Page, key: string, text: string, expect: Expect) {
  const { leading, hits } = expect(text.trim());
  await page.evaluate(
    ([ids, count, timeout]) => {
      const w = window as unknown as {
        __searchBench: { arm(ids: number[], count: number, timeout: number): void };
      };
      w.__searchBench.arm(ids, count, timeout);
    },
    [leading, hits, KEY_TIMEOUT_MS] as const,
  );
  if (key === 'Backspace') await page.keyboard.press('Backspace');
  else await page.keyboard.type(key);
  return page.evaluate(
    () =>
      (window as unknown as { __searchBench: { painted: Promise<number | null> } }).__searchBench
        .painted,
  );
}

/** Types each digit of the cycle, then deletes them again; every keystroke is one sample. */
async function cycle(page: Page, digits: string, expect: Expect): Promise<(number | null)[]> {
  const samples: (number | null)[] = [];
  for (let n = 1; n <= digits.length; n++) {
    samples.push(await keystroke(page, digits[n - 1]!, digits.slice(0, n), expect));
  }
  for (let n = digits.length - 1; n >= 0; n--) {
    samples.push(await keystroke(page, 'Backspace', digits.slice(0, n), expect));
  }
  return samples;
}

export async function catalogSearchBench(): Promise<void> {
  const what = `keystroke → complete list painted, ${CATALOG_SIZE / 1000}k products`;
  const rig = await openRig({ VELKOR_CATALOG_SIZE: String(CATALOG_SIZE) });
  if (typeof rig === 'string') {
    report('search', what, 'not run', rig);
    return;
  }
  try {
    const { token, storageState } = await signedInStorage(rig.office);
    // The list the screen should show, by the app's own matching.
    const products = Catalog.fromJson(await api(rig.office, 'dealer/catalog', { token })).products;
    if (products.length !== CATALOG_SIZE) {
      throw new Error(`back office serves ${products.length} products, not ${CATALOG_SIZE}`);
    }
    const expect: Expect = (query) => {
      const hits = query === '' ? products : products.filter((p) => p.matches(query));
      return { leading: hits.slice(0, LEADING).map((p) => p.id), hits: hits.length };
    };

    const context = await rig.browser.newContext({ ...pageOptions, storageState });
    await context.addInitScript({ content: pageScript });
    const page = await context.newPage();
    await page.goto(rig.office.url + '/');
    await page.getByTestId('tab-catalog').click({ timeout: 30_000 });
    await page.waitForURL(/\/catalog$/);
    await page.getByTestId(`product-card-${products[0]!.id}`).waitFor({ timeout: 30_000 });
    await page.getByTestId('catalog-search').click();

    await cycle(page, WARMUP_CYCLE, expect);
    const samples: (number | null)[] = [];
    for (const digits of CYCLES) samples.push(...(await cycle(page, digits, expect)));

    const misses = samples.filter((ms) => ms === null).length;
    // A miss is slower than any repaint: it sorts last and pulls the median and p95 up.
    const sorted = samples.map((ms) => ms ?? Infinity).sort((a, b) => a - b);
    const median = percentile(sorted, 50);
    const shown = (ms: number) => (Number.isFinite(ms) ? formatDuration(ms) : 'miss');
    report(
      'search',
      what,
      shown(median),
      `median of ${sorted.length} keystrokes, ${misses} miss(es) (no complete list within ` +
        `${KEY_TIMEOUT_MS / 1000} s), p95 ${shown(percentile(sorted, 95))}, ` +
        `worst ${shown(sorted.at(-1)!)}; ` +
        verdict(misses > 0 ? Infinity : median, goals.searchKeystrokeMs, 'ms'),
    );
  } finally {
    await rig.close();
  }
}
