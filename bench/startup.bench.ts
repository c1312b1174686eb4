// Start-up of the browser build for a signed-in dealer: from the navigation to the first frame
// painted with the balance on the home. Cold = a fresh browser context (no cache, nothing
// loaded); reload = the same page loaded again. Then the cold start again with every API answer
// held back by the back office's fault injection, against the same run without: the extra time
// in round trips tells how many answers the start waits for one after another.
import type { BrowserContext, Page } from '@playwright/test';

import { openRig, pageOptions, signedInStorage, type BrowserRig } from './browser';
import { formatDuration, formatRatio, goals, percentile, report, verdict } from './lib';

const RUNS = 10;
const LATENCY_MS = 50;
const WAIT_MS = 30_000;
const BALANCE = '[data-testid="summary-balance"]';

/**
 * Runs before the app's scripts on every load: stamps the first frame painted after the balance
 * appeared with its text (a task queued from that frame's animation callback runs after the
 * paint), in ms since the navigation started. Plain text, so no helper of the bench's own
 * compiler ends up in the page.
 */
const watchBalance = `(() => {
  const observer = new MutationObserver(() => {
    const element = document.querySelector(${JSON.stringify(BALANCE)});
    if (!element || (element.textContent || '').trim() === '') return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { window.__balancePaintedAt = performance.now(); };
      channel.port2.postMessage(null);
    });
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})();`;

async function balancePainted(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => (window as unknown as { __balancePaintedAt?: number }).__balancePaintedAt,
    undefined,
    { timeout: WAIT_MS, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}

function line(what: string, samples: number[], goal: number): void {
  const sorted = [...samples].sort((a, b) => a - b);
  const median = percentile(sorted, 50);
  report(
    'startup',
    what,
    formatDuration(median),
    `median of ${sorted.length}, best ${formatDuration(sorted[0]!)}, ` +
      `worst ${formatDuration(sorted.at(-1)!)}; ${verdict(median, goal, 'ms')}`,
  );
}

function median(samples: number[]): number {
  return percentile(
    [...samples].sort((a, b) => a - b),
    50,
  );
}

type StorageState = Awaited<ReturnType<typeof signedInStorage>>['storageState'];

/** Cold and reload samples of RUNS runs; the first run warms the back office and the disk. */
async function measure(
  rig: BrowserRig,
  storageState: StorageState,
): Promise<{ cold: number[]; reload: number[] }> {
  const cold: number[] = [];
  const reload: number[] = [];
  for (let run = 0; run <= RUNS; run++) {
    let context: BrowserContext | null = null;
    try {
      context = await rig.browser.newContext({ ...pageOptions, storageState });
      await context.addInitScript({ content: watchBalance });
      const page = await context.newPage();
      await page.goto(rig.office.url + '/');
      const coldMs = await balancePainted(page);
      await page.reload();
      const reloadMs = await balancePainted(page);
      if (run > 0) {
        cold.push(coldMs);
        reload.push(reloadMs);
      }
    } finally {
      await context?.close();
    }
  }
  return { cold, reload };
}

async function devFaults(rig: BrowserRig, method: 'POST' | 'DELETE', body?: unknown) {
  const response = await fetch(rig.office.url + '/__dev/faults', {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`faults: HTTP ${response.status} ${await response.text()}`);
}

export async function startupBench(): Promise<void> {
  const what = 'cold start → balance painted (localhost)';
  const rig = await openRig();
  if (typeof rig === 'string') {
    report('startup', what, 'not run', rig);
    return;
  }
  try {
    const { storageState } = await signedInStorage(rig.office);
    const { cold, reload } = await measure(rig, storageState);
    line(what, cold, goals.coldStartMs);
    line('reload → balance painted (localhost)', reload, goals.reloadMs);

    // Every API answer (no static file) waits LATENCY_MS before it is sent.
    await devFaults(rig, 'POST', { latency_ms: LATENCY_MS });
    let slow: number[];
    try {
      slow = (await measure(rig, storageState)).cold;
    } finally {
      await devFaults(rig, 'DELETE');
    }
    const extra = median(slow) - median(cold);
    const roundTrips = extra / LATENCY_MS;
    report(
      'startup',
      `cold start, +${LATENCY_MS} ms per answer`,
      `+${formatDuration(extra)}`,
      `${roundTrips.toFixed(2)} round trips over the run without (${formatRatio(median(slow), median(cold))}); ` +
        `goal ≤ ${goals.startupRoundTrips} extra round trip ` +
        (roundTrips <= goals.startupRoundTrips ? 'met' : 'MISSED'),
    );
  } finally {
    await rig.close();
  }
}
