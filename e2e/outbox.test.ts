import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { expectAccessible } from './axe';
import {
  addLogFiles,
  chooseTransferAccount,
  deskSize,
  pictures,
  phoneSize,
  receivedRequests,
  resetBackOffice,
  signIn,
  snapshot,
} from './support';

// Work recorded while the back office cannot be reached waits in the outbox and goes later.

const unit = 'VX4-E26-000302';
const recorded = 'VX4-E25-000112';
const queued = 'Bağlantı yok; kayıt gönderilmek üzere sıraya alındı.';
const logsPath = `/api/mobile/v1/dealer/devices/${unit}/logs`;

/** A small JPEG-looking file under its own name, as the phone would offer it. */
function picture(name: string, seed: number): string {
  const folder = mkdtempSync(join(tmpdir(), 'velkor-outbox-'));
  const path = join(folder, name);
  const bytes = Buffer.alloc(2048, seed);
  Buffer.from([0xff, 0xd8, 0xff, 0xe0]).copy(bytes);
  writeFileSync(path, bytes);
  return path;
}

/** A small PDF under its own name. */
function localPdf(name: string): string {
  const path = join(mkdtempSync(join(tmpdir(), 'velkor-outbox-')), name);
  writeFileSync(
    path,
    '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[]/Count 0>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
  );
  return path;
}

test.beforeEach(async ({ request }) => {
  await resetBackOffice(request);
});

/** Every API connection is refused until the faults are cleared: the back office is away. */
async function goOffline(request: APIRequestContext) {
  const response = await request.post('/__dev/faults', { data: { refuse: true } });
  expect(response.ok()).toBeTruthy();
}

async function comeBack(request: APIRequestContext) {
  expect((await request.delete('/__dev/faults')).ok()).toBeTruthy();
}

/** The browser's own word that the connection is back: the outbox's signal. */
async function connectionBack(page: Page) {
  await page.context().setOffline(true);
  await page.context().setOffline(false);
}

async function openUnit(page: Page, serial: string, email = 'bayi@velkor.test') {
  await signIn(page, email);
  await expect(page).toHaveURL(/\/home$/);
  await page.goto(`/more/devices/view/${serial}`);
  await expect(page.getByTestId('device-view')).toBeVisible();
}

/** A new log entry with `files` and the note, saved. */
async function recordLog(page: Page, note: string, files: string[] = []) {
  await page.getByTestId('log-add').click();
  await expect(page.getByTestId('log-form')).toBeVisible();
  await expect(page.getByTestId('log-kind').locator('input')).not.toHaveValue('');
  await page.getByLabel('Not', { exact: true }).fill(note);
  await addLogFiles(page, files);
  await page.getByTestId('log-save').click();
}

async function openOutbox(page: Page) {
  await page.goto('/more/outbox');
  await expect(page.getByTestId('outbox-status')).toBeVisible();
}

const logPosts = async (request: APIRequestContext) =>
  (await receivedRequests(request)).filter((r) => r.method === 'POST' && r.path === logsPath);

test('a log entry with two files recorded offline survives a reload and goes once when the server is back', async ({
  page,
  request,
}) => {
  await openUnit(page, unit);
  await goOffline(request);
  await recordLog(page, 'Bodrum katta montaj yapıldı.', [
    picture('on.jpg', 1),
    picture('arka.jpg', 2),
  ]);
  await expect(page.getByText(queued)).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/more/devices/view/${unit}$`));
  const waiting = page.getByTestId('device-outbox');
  await expect(waiting).toContainText('İşlem · Montaj · 2 dosya');
  await expect(waiting.getByTestId('outbox-chip')).toHaveText('Gönderilmeyi bekliyor');

  // Ended and started again, still without the server: the action is still there.
  await page.reload();
  await openOutbox(page);
  await expect(page.getByTestId('outbox-entry')).toHaveCount(1);
  await expect(page.getByTestId('outbox-entry')).toContainText('Gönderilmeyi bekliyor');
  expect(await logPosts(request)).toHaveLength(0);

  // "Şimdi gönder" while the server is still away: tried, and still waiting.
  await page.getByTestId('outbox-send-now').click();
  await expect(page.getByTestId('outbox-entry')).toContainText('Gönderilmeyi bekliyor');
  expect(await logPosts(request)).toHaveLength(0);

  await comeBack(request);
  await connectionBack(page);
  await expect(page.getByTestId('outbox-status')).toHaveText('Gönderilmeyi bekleyen kayıt yok.');
  await expect(page.getByTestId('outbox-entry')).toHaveCount(0);

  const posts = await logPosts(request);
  expect(posts).toHaveLength(1);
  await page.goto(`/more/devices/view/${unit}`);
  const tile = page.locator('[data-testid^="log-tile-"]').first();
  await expect(tile).toContainText('Bodrum katta montaj yapıldı.');
  await expect(tile.getByRole('button', { name: 'on.jpg' })).toBeVisible();
  await expect(tile.getByRole('button', { name: 'arka.jpg' })).toBeVisible();
  await expect(page.getByTestId('device-outbox')).toHaveCount(0);
  await expect(page.getByTestId('outbox-home-line')).toHaveCount(0);
});

test('an answer lost after the server stored the entry makes exactly one entry', async ({
  page,
  request,
}) => {
  await openUnit(page, unit);
  // Every answer is lost until the faults are cleared; the browser itself sends a POST whose
  // connection dropped once more, and so does the app's own retry.
  await request.post('/__dev/faults', {
    data: { path: `dealer/devices/${unit}/logs`, method: 'POST', drop_after: true },
  });
  await recordLog(page, 'Cevabı kaybolan kayıt.');
  await expect(page.getByText(queued)).toBeVisible();
  await expect(page.getByTestId('device-outbox')).toBeVisible();

  await comeBack(request);
  await connectionBack(page);
  await expect(page.getByTestId('device-outbox')).toHaveCount(0);
  const posts = await logPosts(request);
  expect(posts.length).toBeGreaterThanOrEqual(2);
  const keys = new Set(posts.map((post) => post.headers?.['idempotency-key']));
  expect(keys.size).toBe(1);
  expect([...keys][0]).toBeTruthy();
  await page.reload();
  await expect(
    page.locator('[data-testid^="log-tile-"]').filter({ hasText: 'Cevabı kaybolan kayıt.' }),
  ).toHaveCount(1);
});

test('a queued installation refused by the server opens its form with the field error', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  await openUnit(page, recorded);
  await page.getByTestId('installation-edit').click();
  await expect(page.getByTestId('installation-form')).toBeVisible();
  await goOffline(request);
  await page.getByLabel('Plaka', { exact: true }).fill('06 ABC 06');
  await page.getByTestId('installation-save').click();
  await expect(page.getByText(queued)).toBeVisible();
  await expect(page.getByTestId('outbox-chip')).toHaveText('Gönderilmeyi bekliyor');

  await comeBack(request);
  await request.post('/__dev/faults', {
    data: {
      path: `dealer/devices/${recorded}/installation`,
      method: 'PUT',
      status: 422,
      body: { message: 'Bazı alanlar hatalı.', errors: { plate: ['Plaka bu araca ait değil.'] } },
      times: 1,
    },
  });
  // Opened afresh, the app sends what waits at once.
  await openOutbox(page);
  const entry = page.getByTestId('outbox-entry');
  await expect(entry).toContainText('Gönderilemedi');
  await expect(entry).toContainText('Bazı alanlar hatalı.');
  await expectAccessible(page, 'outbox with a refused action');

  await entry.getByText(`Montaj · ${recorded}`).click();
  await expect(page.getByTestId('installation-form')).toBeVisible();
  await expect(page.getByLabel('Plaka', { exact: true })).toHaveValue('06 ABC 06');
  await expect(page.getByText('Plaka bu araca ait değil.')).toBeVisible();
  await page.getByLabel('Plaka', { exact: true }).fill('06 ABC 07');
  await page.getByTestId('installation-save').click();
  await expect(page.getByText('Montaj bilgisi kaydedildi.')).toBeVisible();
  // Back on the list: the corrected record went directly, and nothing of it waits.
  await expect(page.getByTestId('outbox-status')).toHaveText('Gönderilmeyi bekleyen kayıt yok.');
  const puts = (await receivedRequests(request)).filter((r) => r.method === 'PUT');
  expect(puts.at(-1)?.body).toMatchObject({ plate: '06 ABC 07' });
  await page.goto(`/more/devices/view/${recorded}`);
  await expect(page.getByTestId('installation-card')).toBeVisible();
  await expect(page.getByTestId('outbox-chip')).toHaveCount(0);
});

test('signing out with a queued action asks; after "Silip çık" another dealer sees and sends nothing of it', async ({
  page,
  request,
}) => {
  await openUnit(page, unit);
  await goOffline(request);
  await recordLog(page, 'Silinecek kayıt.', [picture('silinecek.jpg', 3)]);
  await expect(page.getByText(queued)).toBeVisible();

  await page.goto('/more');
  await expect(page.getByTestId('outbox-count')).toHaveText('1');
  await page.getByText('Çıkış', { exact: true }).click();
  const dialog = page.getByTestId('outbox-signout');
  await expect(dialog).toContainText('1 kayıt henüz gönderilmedi');
  await expectAccessible(page, 'sign-out with waiting actions');
  await snapshot(page, 'outbox-signout-dialog');
  await page.getByText('Vazgeç', { exact: true }).click();
  await expect(dialog).toHaveCount(0);
  await page.getByText('Çıkış', { exact: true }).click();
  await page.getByText('Silip çık', { exact: true }).click();
  await expect(page).toHaveURL(/\/login$/);

  await comeBack(request);
  await signIn(page, 'eur@velkor.test');
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('outbox-home-line')).toHaveCount(0);
  await openOutbox(page);
  await expect(page.getByTestId('outbox-entry')).toHaveCount(0);
  // Nothing is stored for the first dealer either: their next sign-in sends nothing.
  const stored = await page.evaluate(() =>
    Object.keys(localStorage).filter((key) => key.includes('/outbox/')),
  );
  expect(stored).toEqual([]);
  expect(await logPosts(request)).toHaveLength(0);
});

test('the outbox screen in both themes, phone and desk', async ({ page, request }) => {
  test.setTimeout(120_000);
  await openUnit(page, unit);
  await goOffline(request);
  await recordLog(page, 'Denetim için bekleyen kayıt.', [picture('denetim.jpg', 4)]);
  await expect(page.getByText(queued)).toBeVisible();
  await page.goto('/home');
  await expect(page.getByTestId('outbox-home-line')).toContainText('1 kayıt gönderilmeyi bekliyor');
  await snapshot(page, 'outbox-home-line');
  await openOutbox(page);
  await expect(page.getByTestId('outbox-entry')).toHaveCount(1);
  for (const viewport of [phoneSize, deskSize]) {
    await page.setViewportSize(viewport);
    await expectAccessible(page, `outbox ${viewport.width}`);
  }
  await pictures(page, 'outbox');
  await page.getByTestId('outbox-delete').click();
  await expect(page.getByText('Bu kayıt silinsin mi?')).toBeVisible();
  await expectAccessible(page, 'outbox delete question');
  await page.getByTestId('outbox-delete-confirm').click();
  await expect(page.getByTestId('outbox-entry')).toHaveCount(0);
  expect(await logPosts(request)).toHaveLength(0);
});

test('two tabs of the same dealer share the outbox and send each action once', async ({
  page,
  request,
}) => {
  await openUnit(page, unit);
  await goOffline(request);
  await recordLog(page, 'İki sekmeden biri gönderir.');
  await expect(page.getByText(queued)).toBeVisible();
  const second = await page.context().newPage();
  await second.goto('/more/outbox');
  await expect(second.getByTestId('outbox-entry')).toContainText('İşlem · Montaj');
  await openOutbox(page);

  await comeBack(request);
  // Both tabs hear the connection come back; only the one holding the outbox sends.
  await connectionBack(page);
  for (const tab of [page, second]) {
    await expect(tab.getByTestId('outbox-status')).toHaveText('Gönderilmeyi bekleyen kayıt yok.');
  }
  expect(await logPosts(request)).toHaveLength(1);
});

test('a service request made offline waits in the request list and is made once', async ({
  page,
  request,
}) => {
  await openUnit(page, unit);
  await page.getByTestId('device-service').click();
  await expect(page.getByLabel('Seri numarası', { exact: true })).toHaveValue(unit);
  await page.getByLabel('Arızayı anlatın', { exact: true }).fill('Garajda sinyal yok.');
  await goOffline(request);
  await page.getByTestId('new-service-send').click();
  await expect(page.getByText(queued)).toBeVisible();
  await expect(page).toHaveURL(/\/more\/service$/);
  const waiting = page.getByTestId('service-outbox');
  await expect(waiting).toContainText(`Arıza · ${unit}`);
  await expect(waiting.getByTestId('outbox-chip')).toHaveText('Gönderilmeyi bekliyor');

  await comeBack(request);
  await connectionBack(page);
  await expect(waiting).toHaveCount(0);
  // The list, reloaded, has the new request on top (codes drawn with hyphens that do not break).
  await expect(page.locator('[data-testid^="service-row-"]').first()).toContainText(
    /VX4.E26.000302/,
  );
  const posts = (await receivedRequests(request)).filter(
    (r) => r.method === 'POST' && r.path.endsWith('dealer/service'),
  );
  expect(posts).toHaveLength(1);
});

test('a transfer notice with its receipt made offline waits on the payments and goes once', async ({
  page,
  request,
}) => {
  await signIn(page, 'bayi@velkor.test');
  await expect(page).toHaveURL(/\/home$/);
  await page.goto('/payments');
  await page.getByText('Havale bildir', { exact: true }).click();
  await chooseTransferAccount(page);
  await page.getByTestId('transfer-amount').fill('1.250,00');
  await page.getByTestId('transfer-receipt').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('PDF dosyası seç', { exact: true }).click();
  await (await chooser).setFiles(localPdf('dekont.pdf'));
  await expect(page.getByTestId('transfer-receipt')).toContainText('.pdf');
  await goOffline(request);
  await page.getByTestId('transfer-send').click();
  await expect(page.getByText(queued)).toBeVisible();
  const waiting = page.getByTestId('payments-outbox');
  await expect(waiting).toContainText('Havale bildirimi · 1.250,00 TL');

  await comeBack(request);
  await connectionBack(page);
  await expect(waiting).toHaveCount(0);
  await expect(page.getByTestId('payment-tile').first()).toContainText('1.250,00 TL');
  const posts = (await receivedRequests(request)).filter(
    (r) => r.method === 'POST' && r.path.endsWith('dealer/payments/transfer'),
  );
  expect(posts).toHaveLength(1);
});

test('"Gönder ve çık" sends what waits, then signs out', async ({ page, request }) => {
  await openUnit(page, unit);
  await request.post('/__dev/faults', {
    data: { path: `dealer/devices/${unit}/logs`, refuse: true },
  });
  await recordLog(page, 'Çıkmadan önce gönderilir.');
  await expect(page.getByText(queued)).toBeVisible();
  await page.goto('/more');
  await page.getByText('Çıkış', { exact: true }).click();
  await expect(page.getByTestId('outbox-signout')).toContainText('1 kayıt henüz gönderilmedi');
  // Still away: nothing goes, and the dealer stays signed in.
  await page.getByText('Gönder ve çık', { exact: true }).click();
  await expect(page.getByText('1 kayıt gönderilemedi; çıkış yapılmadı.')).toBeVisible();
  await comeBack(request);
  await page.getByText('Gönder ve çık', { exact: true }).click();
  await expect(page).toHaveURL(/\/login$/);
  expect(await logPosts(request)).toHaveLength(1);
});
