// The outbox in the browser build: 20 log entries with 3 pictures of 1 MB each recorded while
// the back office refuses every connection, then the back office reachable again. The figures:
// the time from reachable (the browser's "online") to an empty outbox, against sending the same
// 20 entries online one after the other (the save taps' times added up), and the page's peak
// JavaScript heap while the outbox drains, against the heap before the queue was filled.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { CDPSession, Page } from '@playwright/test';

import { addLogFiles } from '../e2e/support';

import { api, type BackOffice } from './back-office';
import { DEALER, openRig, pageOptions, signedInStorage } from './browser';
import { formatDuration, formatMB, formatRatio, report } from './lib';

const ENTRIES = 20;
const PICTURES = 3;
const PICTURE_BYTES = 1 << 20;
const TIMEOUT_MS = 300_000;
const UNIT = 'VX4-E26-000302';
const OTHER_UNIT = 'VX4-E25-000112';
const queuedText = 'Bağlantı yok; kayıt gönderilmek üzere sıraya alındı.';

/** Three JPEG-looking files of 1 MB, different bytes each. */
function pictures(): string[] {
  const folder = mkdtempSync(join(tmpdir(), 'velkor-outbox-bench-'));
  return Array.from({ length: PICTURES }, (_, index) => {
    const bytes = Buffer.alloc(PICTURE_BYTES);
    for (let i = 0; i < bytes.length; i += 1) bytes[i] = (i * 31 + index * 7) & 0xff;
    Buffer.from([0xff, 0xd8, 0xff, 0xe0]).copy(bytes);
    const path = join(folder, `foto-${index + 1}.jpg`);
    writeFileSync(path, bytes);
    return path;
  });
}

async function fault(office: BackOffice, method: 'POST' | 'DELETE', body?: unknown) {
  const response = await fetch(`${office.url}/__dev/faults`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`faults: HTTP ${response.status}`);
}

async function heapUsed(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? 0;
}

/** Fills the log form of the unit's page with a note and the pictures, and taps save. */
async function fillEntry(page: Page, note: string, files: string[]) {
  await page.getByTestId('log-add').click();
  await page.getByTestId('log-form').waitFor();
  const kind = page.getByTestId('log-kind').locator('input');
  if ((await kind.inputValue()) === '') {
    await page.getByTestId('log-kind').click();
    await page.getByTestId('log-kind-option-0').click();
  }
  await page.getByLabel('Not', { exact: true }).fill(note);
  await addLogFiles(page, files);
  await page
    .getByTestId('log-files')
    .getByText(files.length > 0 ? 'foto-3.jpg' : '')
    .first()
    .waitFor();
}

async function openUnit(page: Page, office: BackOffice, serial: string) {
  await page.goto(`${office.url}/more/devices/view/${serial}`);
  await page.getByTestId('device-view').waitFor();
}

export async function outboxBench(): Promise<void> {
  const what = `${ENTRIES} entries × ${PICTURES} × 1 MB: reachable → empty`;
  const rig = await openRig();
  if (typeof rig === 'string') {
    report('outbox', what, 'not run', rig);
    return;
  }
  try {
    const files = pictures();
    const { token, storageState } = await signedInStorage(rig.office, DEALER);
    const context = await rig.browser.newContext({ ...pageOptions, storageState });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');

    // Online, one after the other, on another unit: each save tap to its form closed.
    await openUnit(page, rig.office, OTHER_UNIT);
    let online = 0;
    for (let entry = 1; entry <= ENTRIES; entry += 1) {
      await fillEntry(page, `Çevrimiçi kayıt ${entry}`, files);
      const started = Date.now();
      await page.getByTestId('log-save').click();
      await page.getByTestId('device-view').waitFor();
      await page.getByTestId('log-form').waitFor({ state: 'detached' });
      online += Date.now() - started;
    }

    // Offline: the same 20 entries queued on the phone.
    await openUnit(page, rig.office, UNIT);
    await cdp.send('HeapProfiler.collectGarbage');
    const before = await heapUsed(cdp);
    await fault(rig.office, 'POST', { refuse: true });
    for (let entry = 1; entry <= ENTRIES; entry += 1) {
      await fillEntry(page, `Kuyruk kaydı ${String(entry).padStart(2, '0')}`, files);
      await page.getByTestId('log-save').click();
      await page.getByText(queuedText).first().waitFor();
      await page.getByTestId('log-form').waitFor({ state: 'detached' });
    }

    await cdp.send('HeapProfiler.collectGarbage');
    const filled = await heapUsed(cdp);

    // Reachable: the faults cleared and the browser's word that it is online.
    await fault(rig.office, 'DELETE');
    let peak = await heapUsed(cdp);
    let sampling = true;
    const sampler = (async () => {
      while (sampling) {
        peak = Math.max(peak, await heapUsed(cdp).catch(() => 0));
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    })();
    const started = Date.now();
    await context.setOffline(true);
    await context.setOffline(false);
    await page.waitForFunction(
      () => !Object.keys(localStorage).some((key) => /\/outbox\/\d+\.json$/.test(key)),
      undefined,
      { polling: 'raf', timeout: TIMEOUT_MS },
    );
    const drained = Date.now() - started;
    sampling = false;
    await sampler;
    await cdp.send('HeapProfiler.collectGarbage');
    const after = await heapUsed(cdp);

    // Delivered once each, in the order they were made.
    const unit = await api<{ data: { logs?: { id: number; note: string }[] } }>(
      rig.office,
      `dealer/devices/${UNIT}`,
      { token },
    );
    const notes = (unit.data.logs ?? [])
      .filter((log) => log.note.startsWith('Kuyruk kaydı'))
      .sort((a, b) => a.id - b.id)
      .map((log) => log.note);
    const expected = Array.from(
      { length: ENTRIES },
      (_, i) => `Kuyruk kaydı ${String(i + 1).padStart(2, '0')}`,
    );
    const inOrder = JSON.stringify(notes) === JSON.stringify(expected);

    const timeGoal = drained <= 2 * online;
    const memoryGoal = peak <= 1.5 * before;
    report(
      'outbox',
      `${what} (localhost)`,
      formatDuration(drained),
      `online one by one ${formatDuration(online)} (${formatRatio(drained, online)}; goal ≤ 2× ` +
        `${timeGoal ? 'met' : 'MISSED'}); ${notes.length}/${ENTRIES} delivered` +
        `${inOrder ? ' once, in order' : ' NOT once in order'}`,
    );
    report(
      'outbox',
      'page heap: peak while draining vs before',
      formatMB(peak),
      `before ${formatMB(before)} (${formatRatio(peak, before)}; goal ≤ 1.5× ` +
        `${memoryGoal ? 'met' : 'MISSED'}); after collection: queue filled ` +
        `${formatMB(filled)}, drained ${formatMB(after)}`,
    );
    await context.close();
  } finally {
    await rig.close();
  }
}
