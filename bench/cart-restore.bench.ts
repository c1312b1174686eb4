// A signed-in dealer's app reloaded with a kept cart of 200 lines, against the same reload
// without one: the time to the balance painted on the home (what the kept cart adds to
// start-up), and when the cart is back (the catalog tab's badge reads 200).
import type { BrowserContext, Page } from '@playwright/test';

import { openRig, pageOptions, signedInStorage } from './browser';
import { formatDuration, percentile, report } from './lib';

const RUNS = 10;
const LINES = 200;
const CATALOG_SIZE = 1_000;
const WAIT_MS = 30_000;
/** Start-up the kept cart may add. */
const GOAL_MS = 50;
const BALANCE = '[data-testid="summary-balance"]';
const BADGE = '[data-testid="tab-catalog"]';

/** Stamps the first frame after the balance appeared and the one after the badge read 200. */
const watch = `(() => {
  const stamp = (name) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => { window[name] = performance.now(); };
    channel.port2.postMessage(null);
  });
  let balance = false;
  let badge = false;
  const observer = new MutationObserver(() => {
    const shown = document.querySelector(${JSON.stringify(BALANCE)});
    if (!balance && shown && (shown.textContent || '').trim() !== '') {
      balance = true;
      stamp('__balancePaintedAt');
    }
    const tab = document.querySelector(${JSON.stringify(BADGE)});
    if (!badge && tab && (tab.textContent || '').includes('${LINES}')) {
      badge = true;
      stamp('__cartBackAt');
    }
    if (balance && badge) observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})();`;

async function stamp(page: Page, name: string): Promise<number> {
  const handle = await page.waitForFunction(
    (key) => (window as unknown as Record<string, number | undefined>)[key],
    name,
    { timeout: WAIT_MS, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}

/** Writes (or, with null, removes) the kept cart as the app leaves it in the browser's store. */
function setKeptCart(page: Page, userId: number, text: string | null): Promise<void> {
  return page.evaluate(
    ([key, body]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('velkor-files');
        open.onupgradeneeded = () => open.result.createObjectStore('files');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('files', 'readwrite');
          const files = tx.objectStore('files');
          if (body === null) files.delete(key);
          else files.put(new Blob([body]), key);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [`support/cart/${userId}.json`, text] as const,
  );
}

const median = (samples: number[]) =>
  percentile(
    [...samples].sort((a, b) => a - b),
    50,
  );

export async function cartRestoreBench(): Promise<void> {
  const what = `reload with ${LINES} kept cart lines → balance painted, added`;
  const rig = await openRig({ VELKOR_CATALOG_SIZE: String(CATALOG_SIZE) });
  if (typeof rig === 'string') {
    report('cart', what, 'not run', rig);
    return;
  }
  let context: BrowserContext | null = null;
  try {
    const { storageState } = await signedInStorage(rig.office);
    const userId = 1;
    const kept = JSON.stringify({
      user_id: userId,
      lines: Array.from({ length: LINES }, (_, i) => [i + 1, (i % 7) + 1]),
    });
    context = await rig.browser.newContext({ ...pageOptions, storageState });
    await context.addInitScript({ content: watch });
    const page = await context.newPage();
    await page.goto(rig.office.url + '/');
    await stamp(page, '__balancePaintedAt');
    const plain: number[] = [];
    const withCart: number[] = [];
    const back: number[] = [];
    // The first pair warms the back office, the disk and the catalog's copy on the phone.
    for (let run = 0; run <= RUNS; run++) {
      await setKeptCart(page, userId, null);
      await page.reload();
      const without = await stamp(page, '__balancePaintedAt');
      await setKeptCart(page, userId, kept);
      await page.reload();
      const painted = await stamp(page, '__balancePaintedAt');
      const restored = await stamp(page, '__cartBackAt');
      if (run === 0) continue;
      plain.push(without);
      withCart.push(painted);
      back.push(restored);
    }
    const added = median(withCart) - median(plain);
    report(
      'cart',
      what,
      `${added >= 0 ? '+' : ''}${formatDuration(added)}`,
      `median ${formatDuration(median(withCart))} against ${formatDuration(median(plain))}, ` +
        `${RUNS} runs each; goal ≤ ${GOAL_MS} ms ${added <= GOAL_MS ? 'met' : 'MISSED'}`,
    );
    report(
      'cart',
      `reload → ${LINES} lines back in the cart (${CATALOG_SIZE} products)`,
      formatDuration(median(back)),
      `median of ${RUNS}, best ${formatDuration(Math.min(...back))}, worst ${formatDuration(Math.max(...back))}`,
    );
  } finally {
    await context?.close();
    await rig.close();
  }
}
