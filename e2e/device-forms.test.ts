import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';

import { expectAccessible } from './axe';
import { receivedRequests, resetBackOffice, signIn, snapshot, snapshotSizes } from './support';

const unrecorded = 'VX4-E26-000302';
const recorded = 'VX4-E25-000112';

/**
 * A PDF with a catalog and an empty page tree: enough structure to be recognised as a PDF without
 * carrying any page.
 */
const tinyPdf = Buffer.from(
  '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[]/Count 0>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
);

/** A file under its own name, as the phone would offer it. */
function localFile(name: string, content: Buffer): string {
  // A new folder for each call lets the file keep its exact name, which the log later shows,
  // without overwriting the file of another call.
  const folder = mkdtempSync(join(tmpdir(), 'velkor-e2e-'));
  const path = join(folder, name);
  writeFileSync(path, content);
  return path;
}

test.beforeEach(async ({ request }) => {
  await resetBackOffice(request);
});

/** Signed in as bayi@, on the unit's detail page. */
async function openUnit(page: Page, serial: string) {
  await signIn(page, 'bayi@velkor.test');
  // Waits for the sign-in to finish; the full page load that follows could otherwise cut it short.
  await expect(page).toHaveURL(/\/home$/);
  await page.goto(`/more/devices/view/${serial}`);
  await expect(page.getByTestId('device-view')).toBeVisible();
}

async function openInstallation(page: Page) {
  await page.getByTestId('installation-edit').click();
  await expect(page.getByTestId('installation-form')).toBeVisible();
}

/** Every such request loses its connection (the browser retries a dropped one by itself). */
async function dropAll(request: APIRequestContext, path: string, method: string) {
  // Has to be called before the request it should hit. The check on the response makes a rejected
  // fault fail here, not later as a save that unexpectedly succeeds.
  const response = await request.post('/__dev/faults', { data: { path, method, drop: true } });
  expect(response.ok()).toBeTruthy();
}

/** Resolves once the element has stopped moving (a page sliding in, a list reflowing). */
async function settled(locator: Locator) {
  // No serialised box is an empty string, so at least two readings are needed before the element
  // can count as still.
  let last = '';
  await expect
    .poll(async () => {
      // Serialised so that position and size compare as one value; two objects with equal numbers
      // would never be equal by `===`.
      const box = JSON.stringify(await locator.boundingBox());
      const still = box === last;
      last = box;
      return still;
    })
    .toBe(true);
}

/**
 * Chooses an action of a log tile's menu. The tile menu that opens while the unit is still
 * being drawn again closes at once and then opens no more, so the unit's page is loaded afresh
 * and the button tapped once everything has come to rest.
 */
async function tileAction(page: Page, id: string, action: 'edit' | 'delete') {
  await page.reload();
  const button = page.getByTestId(`log-menu-${id}`);
  await expect(button).toBeVisible();
  await page.waitForLoadState('networkidle');
  // Scrolling comes before `settled` because it moves the button itself; the other way round, the
  // tap could aim at a place the button has just left.
  await button.scrollIntoViewIfNeeded();
  await settled(button);
  await button.click();
  await page.getByTestId(`log-${action}-${id}`).click();
}

/** Screenshots of a form from its top (`snapshotSizes`). */
async function snapshots(page: Page, name: string, form: string) {
  await page.getByTestId(form).evaluate((element) => element.scrollTo(0, 0));
  await snapshotSizes(page, name);
}

test('an installation is saved and shown on the unit', async ({ page, request }) => {
  await openUnit(page, unrecorded);
  await openInstallation(page);
  await page.getByLabel('Marka', { exact: true }).fill('Volkswagen');
  await page.getByLabel('Model', { exact: true }).fill('Golf 4 GTI');
  await page.getByLabel('Model yılı', { exact: true }).fill('2003');
  await page.getByLabel('Plaka', { exact: true }).fill('34 TST 34');
  // Typed with a decimal comma. The card must show it with the comma and its unit, while the
  // request must carry the number 1.5.
  await page.getByLabel('Hedef boost', { exact: true }).fill('1,5');
  await page.getByLabel('Genel notlar', { exact: true }).fill('İlk harita yüklendi.');
  await expectAccessible(page, 'installation form');
  await snapshots(page, 'installation-form', 'installation-form');

  await page.getByTestId('installation-save').click();
  await expect(page.getByText('Montaj bilgisi kaydedildi.')).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/more/devices/view/${unrecorded}$`));
  const card = page.getByTestId('installation-card');
  await expect(card).toContainText('Volkswagen Golf 4 GTI');
  await expect(card).toContainText('İlk harita yüklendi.');
  await expect(card).toContainText('1,5 bar');

  const put = (await receivedRequests(request)).find((r) => r.method === 'PUT');
  // `toMatchObject` ignores other fields of the body. The year must arrive as a number, not as the
  // typed text, and if no PUT was received the body is undefined and the check fails.
  expect(put?.body).toMatchObject({ vehicle_year: 2003, boost_bar: 1.5, plate: '34 TST 34' });
});

test('input left as a draft is offered back, and "Vazgeç" drops it', async ({ page }) => {
  await openUnit(page, recorded);
  await openInstallation(page);
  const plate = page.getByLabel('Plaka', { exact: true });
  await plate.fill('06 DRF 06');
  await page.getByLabel('Kapat', { exact: true }).click();
  await expect(page.getByText('Girdiğiniz bilgiler henüz kaydedilmedi.')).toBeVisible();
  await expectAccessible(page, 'installation leave dialog');
  await snapshot(page, 'installation-leave-dialog');

  // Carrying on must leave the input untouched. The form is then closed a second time to take the
  // other choice, which keeps the draft and leads back to the unit.
  await page.getByText('Devam et', { exact: true }).click();
  await expect(plate).toHaveValue('06 DRF 06');
  await page.getByLabel('Kapat', { exact: true }).click();
  await page.getByText('Taslak olarak sakla', { exact: true }).click();
  await expect(page.getByTestId('device-view')).toBeVisible();

  await openInstallation(page);
  await expect(page.getByText('Kaydedilmemiş girdileriniz geri yüklendi.')).toBeVisible();
  await expect(page.getByLabel('Plaka', { exact: true })).toHaveValue('06 DRF 06');
  await expectAccessible(page, 'installation restore card');
  await snapshot(page, 'installation-restored');

  await page.getByTestId('restore-discard').click();
  // Dropping the draft must bring back the unit's recorded plate, not an empty field.
  await expect(page.getByLabel('Plaka', { exact: true })).toHaveValue('34 KLM 482');
  await expect(page.getByTestId('restore-card')).toHaveCount(0);
});

/** The form's draft as the browser build keeps it, or null. */
function storedDraft(page: Page, serial: string): Promise<string | null> {
  return page.evaluate(
    (key) => localStorage.getItem(key),
    `velkor.files/support/drafts/installation-${serial}.json`,
  );
}

test('a reload right after typing offers the input back', async ({ page }) => {
  await openUnit(page, recorded);
  await openInstallation(page);
  const turbo = page.getByLabel('Turbo / kompresör', { exact: true });
  await turbo.fill('Holset HX35');
  // Long before the draft's wait is over: only the write as the page goes can keep it.
  await page.reload();
  await expect(page.getByText('Kaydedilmemiş girdileriniz geri yüklendi.')).toBeVisible();
  await expect(turbo).toHaveValue('Holset HX35');
});

test('a page hidden before the wait is over keeps what was typed', async ({ page }) => {
  await openUnit(page, recorded);
  await openInstallation(page);
  // The page's timers stand still: only the page being hidden can write the draft.
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1000);
  const turbo = page.getByLabel('Turbo / kompresör', { exact: true });
  await turbo.fill('Garrett GTX2867R');
  // Drawn, but the draft's timer cannot have run: nothing is stored yet.
  await expect(turbo).toHaveValue('Garrett GTX2867R');
  expect(await storedDraft(page, recorded)).toBeNull();
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect.poll(() => storedDraft(page, recorded)).toContain('Garrett GTX2867R');

  // The clock stays installed across the reload: time runs again for the restart.
  await page.clock.resume();
  await page.reload();
  await expect(page.getByText('Kaydedilmemiş girdileriniz geri yüklendi.')).toBeVisible();
  await expect(turbo).toHaveValue('Garrett GTX2867R');
});

test('a save without a connection is queued and kept across a restart', async ({
  page,
  request,
}) => {
  await openUnit(page, recorded);
  await openInstallation(page);
  await page.getByLabel('Şasi no', { exact: true }).fill('WVWZZZ1JZ3W777777');
  await dropAll(request, `dealer/devices/${recorded}/installation`, 'PUT');
  await page.getByTestId('installation-save').click();
  // The form closes as after a save; the record waits in the outbox with its chip.
  await expect(
    page.getByText('Bağlantı yok; kayıt gönderilmek üzere sıraya alındı.'),
  ).toBeVisible();
  await expect(page.getByTestId('outbox-chip')).toHaveText('Gönderilmeyi bekliyor');
  await snapshot(page, 'installation-offline');

  // Started again: the form shows the change that still waits, not the record on the server.
  await page.reload();
  await openInstallation(page);
  await expect(page.getByLabel('Şasi no', { exact: true })).toHaveValue('WVWZZZ1JZ3W777777');
});

test('a log entry with a PDF is added, changed and deleted', async ({ page }) => {
  await openUnit(page, unrecorded);
  await page.getByTestId('log-add').click();
  await expect(page.getByTestId('log-form')).toBeVisible();
  // The unit's first entry proposes the installation.
  await expect(page.getByTestId('log-kind').locator('input')).toHaveValue('Montaj');
  // The calendar opens on the entry's day and ends today.
  await page.getByTestId('log-date').click();
  const days = page.locator('[data-testid^="react-native-paper-dates-day-"]');
  // Looks at visible days alone, so that closing the calendar is judged by what is shown, even if
  // its days remain in the document.
  await expect(days.filter({ visible: true }).first()).toBeVisible();
  // The form beneath may offer a button with the same label; `last` takes the one furthest down
  // the document, which is the calendar's.
  await page.getByLabel('Kapat', { exact: true }).last().click();
  await expect(days.filter({ visible: true })).toHaveCount(0);
  await page.getByLabel('Km (isteğe bağlı)', { exact: true }).fill('120500');
  await page.getByLabel('Not', { exact: true }).fill('Montaj yapıldı, ilk harita yüklendi.');

  await page.getByTestId('log-files-add').click();
  // Starts listening before the tap and is deliberately not awaited yet: awaited here it would
  // never resolve, and started after the tap it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Dosya seç', { exact: true }).click();
  await (await chooser).setFiles(localFile('montaj-raporu.pdf', tinyPdf));
  await expect(page.getByTestId('log-files')).toContainText('montaj-raporu.pdf');
  await expectAccessible(page, 'log form');
  await snapshots(page, 'log-form', 'log-form');

  await page.getByTestId('log-save').click();
  await expect(page.getByText('İşlem kaydedildi.')).toBeVisible();
  // A locator is looked up again at each use, so the same constant serves after the reload and
  // after the edit.
  const tile = page.locator('[data-testid^="log-tile-"]').first();
  await expect(tile).toContainText('Montaj yapıldı, ilk harita yüklendi.');
  await expect(tile).toContainText('montaj-raporu.pdf');
  // Takes the id off the end of the test id, which also names the tile's menu and its actions.
  const id = (await tile.getAttribute('data-testid'))!.replace('log-tile-', '');

  await tileAction(page, id, 'edit');
  await expect(page.getByText('İşlemi düzenle')).toBeVisible();
  // Tapping the kept file only marks it for removal. It goes with the save, so the tile is checked
  // for its absence after that.
  await page.locator('[data-testid^="log-file-keep-"]').first().click();
  await expect(page.getByText('Kaydedince silinecek')).toBeVisible();
  await page.getByLabel('Not', { exact: true }).fill('Montaj yapıldı; rapor sonra eklenecek.');
  await expectAccessible(page, 'log form editing');
  await page.getByTestId('log-save').click();
  await expect(page.getByText('İşlem güncellendi.')).toBeVisible();
  await expect(tile).toContainText('rapor sonra eklenecek');
  await expect(tile).not.toContainText('montaj-raporu.pdf');

  await tileAction(page, id, 'delete');
  await expect(page.getByText('İşlem silinsin mi?')).toBeVisible();
  await page.getByTestId('log-delete-confirm').click();
  await expect(page.getByText('İşlem silindi.')).toBeVisible();
  // Asks for this entry by its id because `tile` means whichever entry comes first and could match
  // another one after the deletion.
  await expect(page.locator(`[data-testid="log-tile-${id}"]`)).toHaveCount(0);
});
