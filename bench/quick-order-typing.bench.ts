// Typing in the quick order's field of the browser build once it holds 1,000 pasted lines, over
// a catalog of 10,000 products: the time from a keystroke to the first frame painted after it.
// The field is read only on "Sepete ekle", so a keystroke should cost what it costs in any
// text field.
import type { Page } from '@playwright/test';

import { openRig, pageOptions, signedInStorage } from './browser';
import { CATALOG_SIZE } from './fixtures';
import { formatDuration, percentile, report, verdict } from './lib';

const _goalMs = 50;
const _lines = 1_000;
const _typed = 'VLK-ECU-8P 12';

// `arm()` before a keystroke; `painted` resolves with ms from its keydown to the frame after
// the field's input event. Plain text, so that no helper of the bench's compiler reaches the page.
const pageScript = `(() => {
  const bench = { keyAt: 0, painted: Promise.resolve(null) };
  window.__typingBench = bench;
  document.addEventListener('keydown', () => { bench.keyAt = performance.now(); }, true);
  bench.arm = () => {
    bench.painted = new Promise((resolve) => {
      document.addEventListener('input', () => {
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now() - bench.keyAt);
          channel.port2.postMessage(null);
        });
      }, { once: true, capture: true });
    });
  };
})();`;

async function _keystroke(page: Page, key: string): Promise<number> {
  await page.evaluate(() =>
    (window as unknown as { __typingBench: { arm(): void } }).__typingBench.arm(),
  );
  await page.keyboard.press(key);
  return page.evaluate(
    () =>
      (window as unknown as { __typingBench: { painted: Promise<number> } }).__typingBench.painted,
  );
}

export async function quickOrderTypingBench(): Promise<void> {
  const what = `keystroke in a ${_lines}-line field, ${CATALOG_SIZE / 1000}k products`;
  const rig = await openRig({ VELKOR_CATALOG_SIZE: String(CATALOG_SIZE) });
  if (typeof rig === 'string') {
    report('quick', what, 'not run', rig);
    return;
  }
  try {
    const { storageState } = await signedInStorage(rig.office);
    const context = await rig.browser.newContext({ ...pageOptions, storageState });
    await context.addInitScript({ content: pageScript });
    const page = await context.newPage();
    await page.goto(rig.office.url + '/');
    await page.getByTestId('tab-catalog').click({ timeout: 30_000 });
    await page.getByLabel('Hızlı sipariş', { exact: true }).click();
    const field = page.getByLabel('Stok kodu ve adet', { exact: true });
    await field.waitFor({ timeout: 30_000 });
    const pasted = Array.from(
      { length: _lines },
      (_, i) => `VLK-SNS-${String(i).padStart(5, '0')}\t${1 + (i % 9)}`,
    );
    await field.fill(`${pasted.join('\n')}\n`);
    await field.focus();
    await page.keyboard.press('ControlOrMeta+End');

    const samples: number[] = [];
    for (let round = 0; round < 4; round++) {
      const keys = [..._typed, ...Array.from(_typed, () => 'Backspace')];
      for (const key of keys) {
        const ms = await _keystroke(page, key === ' ' ? 'Space' : key);
        // The first round warms the page up.
        if (round > 0) samples.push(ms);
      }
    }
    const sorted = [...samples].sort((a, b) => a - b);
    const median = percentile(sorted, 50);
    report(
      'quick',
      what,
      formatDuration(median),
      `median of ${sorted.length} keystrokes, p95 ${formatDuration(percentile(sorted, 95))}, ` +
        `worst ${formatDuration(sorted.at(-1)!)}; ${verdict(median, _goalMs, 'ms')}`,
    );
  } finally {
    await rig.close();
  }
}
