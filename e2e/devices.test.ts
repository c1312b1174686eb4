/*
 * Drives the dealer's device pages in a real browser, from the list and its search to a unit's
 * detail, its log, its activation and the picture viewer. Each test signs in through
 * `openDevices`, which leaves the page on the list; `openUnit` and `openUnitExpectingNothing` must
 * start there, because both tap the list's button for a typed serial. Screen checks are paired
 * with `receivedRequests`, which shows what reached the server and, just as often, what must not
 * have.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectAccessible, untilStill } from './axe';
import { back, pictures, receivedRequests, resetBackOffice, signIn } from './support';

/** bayi@'s unit with an installation record and a dyno log with a picture, a PDF and a data log. */
const TUNED = 'VX4-E25-000112';
/** bayi@'s unit delivered without a record, still waiting for its end customer. */
const WAITING = 'VX4-E26-000302';

// Tests here delete a log entry and activate a unit, while others expect both fixtures untouched.
// Exact request counts are asserted too, so calls left over from an earlier test would break them.
test.beforeEach(async ({ request }) => {
  await resetBackOffice(request);
});

/** Signs the dealer in and opens "Cihazlarım" from "Daha fazla". */
async function openDevices(page: Page) {
  await signIn(page, 'bayi@velkor.test');
  await expect(page).toHaveURL(/\/home$/);
  await page.getByTestId('tab-more').click();
  await page.getByText('Cihazlarım', { exact: true }).click();
  await expect(page).toHaveURL(/\/more\/devices$/);
  // The address changes before the rows need be there, so callers that tap a row rely on this
  // wait. `firstRow` is a const declared further down; that works because this body runs only
  // after the module has loaded.
  await expect(firstRow(page)).toBeVisible();
}

/** The list's first page is in (the tuned unit is further down, on a page still to come). */
const firstRow = (page: Page) => page.locator('[data-testid^="device-row-"]').first();

/**
 * Types the serial in lower case but expects it as given in the address, so `vx4-e25-000112` has
 * to arrive as `VX4-E25-000112`. The serial goes into the pattern unescaped: pass only letters,
 * digits and hyphens.
 */
async function openUnit(page: Page, serial: string) {
  await page.getByLabel('Seri no ile aç').click();
  await page.getByTestId('serial-input').fill(serial.toLowerCase());
  await page.getByRole('button', { name: 'Ara', exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`/more/devices/view/${serial}$`));
  await expect(page.getByTestId('device-view')).toBeVisible();
}

test('the list searches on the server and opens a unit from its row', async ({ page, request }) => {
  await openDevices(page);
  await expectAccessible(page, 'devices list');
  await pictures(page, 'devices-list', () => expect(firstRow(page)).toBeVisible());

  // The tuned unit's plate, 34 KLM 482, typed without blanks and in lower case: the search has to
  // ignore both differences.
  await page.getByTestId('devices-search').fill('34klm482');
  // This row belongs to the unfiltered first page, so its disappearance shows that the old list
  // has been replaced.
  await expect(page.getByTestId(`device-row-${WAITING}`)).toHaveCount(0);
  const row = page.getByTestId(`device-row-${TUNED}`);
  await expect(row).toContainText('Volkswagen Golf 4 GTI');
  await expect(row).toContainText('Son kullanıcıda');
  // Opening the list asks the same path without `q`; that request is left out so only searches are
  // counted. Reading once is enough, since the row above could not be there before its answer
  // came.
  const searches = (await receivedRequests(request)).filter(
    (r) => r.path.endsWith('/dealer/devices') && r.query?.q !== undefined,
  );
  // Typed at once: one query after the pause, not one per keystroke.
  expect(searches.map((r) => r.query?.q)).toEqual(['34klm482']);

  await row.click();
  await expect(page).toHaveURL(new RegExp(`/more/devices/view/${TUNED}$`));
  await expect(page.getByTestId('installation-card')).toContainText('Golf 4 GTI');
  await back(page);
  await expect(page).toHaveURL(/\/more\/devices$/);
  // Coming back must keep the typed search, not start the list over.
  await expect(page.getByTestId('devices-search')).toHaveValue('34klm482');
});

test('a typed serial opens the unit with its record, log and pictures', async ({ page }) => {
  await openDevices(page);
  await page.getByLabel('Seri no ile aç').click();
  await expect(page.getByTestId('serial-dialog')).toBeVisible();
  await expectAccessible(page, 'serial dialog');
  // The dialog is closed again first, because `openUnit` begins with the button on the list behind
  // it.
  await page.getByText('Vazgeç', { exact: true }).click();
  await openUnit(page, TUNED);

  await expect(page.getByTestId('device-summary')).toContainText('Emre Şahin');
  const card = page.getByTestId('installation-card');
  await expect(card).toContainText('Montaj kaydı');
  await expect(card).toContainText('Garrett GT2871R');
  await expect(card).toContainText('Montaj bilgisini düzenle');
  const log = page.getByTestId('device-view');
  await expect(log).toContainText('Dyno ölçümü');
  await expect(log).toContainText('Harita / ayar');
  await expect(log.getByText(/dyno-raporu\.pdf \(\d+ KB\)/)).toBeVisible();
  const picture = log.getByLabel('dyno-grafik.png', { exact: true });
  await expect(picture.locator('img')).toHaveCount(1);
  // This unit is already with its end customer, so there is nothing left to activate.
  await expect(page.getByTestId('activation-form')).toHaveCount(0);
  // Once the last of the unit (its pictures) is drawn and nothing moves any more, nothing has
  // taken the focus and scrolled the unit away from its top.
  await untilStill(page);
  // A plain `expect` on a value read once does not retry. Without the wait above it could pass
  // before a late focus moved the page.
  expect(await page.getByTestId('device-view').evaluate((view) => view.scrollTop)).toBe(0);
  await expectAccessible(page, 'device detail');
  await pictures(page, 'device-detail', () => expect(picture.locator('img')).toHaveCount(1));

  await picture.click();
  await expect(page).toHaveURL(/\/viewer$/);
  await expect(page.getByTestId('image-viewer-title')).toHaveText('dyno-grafik.png');
  await expect(page.getByTestId('image-viewer-picture')).toBeVisible();
  // The picture opens at its smallest scale, so zooming out is possible only after zooming in
  // once.
  await expect(page.getByLabel('Uzaklaştır')).toBeDisabled();
  await expectAccessible(page, 'picture viewer');
  await pictures(page, 'picture-viewer', () =>
    expect(page.getByTestId('image-viewer-picture')).toBeVisible(),
  );
  await page.getByLabel('Yakınlaştır').click();
  await expect(page.getByLabel('Uzaklaştır')).toBeEnabled();
  await back(page);
  await expect(page).toHaveURL(new RegExp(`/more/devices/view/${TUNED}$`));
});

test('a log entry is deleted only after the question', async ({ page, request }) => {
  await openDevices(page);
  await openUnit(page, TUNED);
  const tiles = page.locator('[data-testid^="log-tile-"]');
  // Baseline for both answers to the question: the same count after "Vazgeç", one less after the
  // confirmation.
  const before = await tiles.count();
  const first = tiles.first();
  // Turns a test id such as `log-tile-17` into `17`, the suffix shared by the tile's menu and
  // delete action. It has to be read before the deletion: `first` is looked up anew at each use
  // and would then mean the next tile.
  const id = (await first.getAttribute('data-testid'))!.replace('log-tile-', '');

  await page.getByTestId(`log-menu-${id}`).click();
  await page.getByTestId(`log-delete-${id}`).click();
  const dialog = page.getByTestId('log-delete-dialog');
  await expect(dialog).toContainText('İşlem silinsin mi?');
  await expect(dialog).toContainText('Ekli dosyalar da silinir.');
  await expectAccessible(page, 'delete log dialog');
  await dialog.getByText('Vazgeç', { exact: true }).click();
  await expect(dialog).toHaveCount(0);
  await expect(tiles).toHaveCount(before);

  await page.getByTestId(`log-menu-${id}`).click();
  await page.getByTestId(`log-delete-${id}`).click();
  await page.getByTestId('log-delete-confirm').click();
  await expect(page.getByText('İşlem silindi.')).toBeVisible();
  await expect(tiles).toHaveCount(before - 1);
  // The count alone would not tell which entry went.
  await expect(page.getByTestId(`log-tile-${id}`)).toHaveCount(0);
  const deletes = (await receivedRequests(request)).filter((r) => r.method === 'DELETE');
  // Exactly one path also proves that the question answered with "Vazgeç" sent nothing.
  expect(deletes.map((r) => r.path)).toEqual([`/api/mobile/v1/dealer/device-logs/${id}`]);
});

test('activation is refused with a six-character phone, then starts the warranty', async ({
  page,
  request,
}) => {
  await openDevices(page);
  await expect(page.getByTestId(`device-row-${WAITING}`)).toContainText('Kayıt bekliyor');
  await page.getByTestId(`device-row-${WAITING}`).click();
  await expect(page.getByTestId('device-view')).toBeVisible();
  await expect(page.getByTestId('installation-card')).toContainText('Henüz girilmedi.');
  await expect(page.getByTestId('device-log-empty')).toContainText('Henüz işlem kaydı yok.');

  await page.getByTestId('activation-name').fill('Selin Aydın');
  await page.getByTestId('activation-phone').fill('053211');
  await page.getByTestId('activation-submit').click();
  await expect(page.getByTestId('activation-phone-error')).toHaveText('Telefon numarası girin.');
  await expectAccessible(page, 'activation refused');
  // A function, not a stored list, because the requests are read twice: after the refusal and
  // after the confirmation.
  const activations = async () =>
    (await receivedRequests(request)).filter((r) => r.path.endsWith('/activate'));
  // Checked once the error is on screen, so the form has already decided: the short number was
  // stopped in the page.
  expect(await activations()).toEqual([]);

  await page.getByTestId('activation-phone').fill('0532 611 20 45');
  await page.getByTestId('activation-submit').click();
  await page.getByTestId('activation-confirm').click();
  await expect(page.getByText('Cihaz son kullanıcıya kaydedildi; garanti başladı.')).toBeVisible();
  await expect(page.getByTestId('activation-form')).toHaveCount(0);
  const summary = page.getByTestId('device-summary');
  await expect(summary).toContainText('Selin Aydın');
  // The label and the date may stand on separate lines, hence `\s*`. Only the date's shape is
  // checked, not its value.
  await expect(summary).toContainText(/Garanti bitişi\s*\d{2}\.\d{2}\.\d{4}/);
  const sent = await activations();
  expect(sent).toHaveLength(1);
  // The phone goes out as typed, blanks included.
  expect(sent[0]!.body).toEqual({ name: 'Selin Aydın', phone: '0532 611 20 45' });

  // The list shows the new state when the detail closes.
  await back(page);
  await expect(page.getByTestId(`device-row-${WAITING}`)).not.toContainText('Kayıt bekliyor');
});

test('a label typed on the scanner replaces it with the unit', async ({ page }) => {
  await openDevices(page);
  await page.getByTestId('devices-scan').click();
  await expect(page).toHaveURL(/\/more\/devices\/scan$/);
  await expect(page.getByText('Etiketteki QR kodu okutun')).toBeVisible();
  await page.getByText('Seri numarasını elle gir', { exact: true }).click();
  // The field also takes a whole label address. The lower-case serial between `/c/` and the
  // closing slash must come out as the bare serial in upper case.
  await page.getByTestId('serial-input').fill(`https://velkor.com.tr/c/${TUNED.toLowerCase()}/`);
  await page.getByRole('button', { name: 'Ara', exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`/more/devices/view/${TUNED}$`));
  await expect(page.getByTestId('installation-card')).toBeVisible();
  // Back leads past the camera to the list.
  await back(page);
  await expect(page).toHaveURL(/\/more\/devices$/);
});

test('a serial that is not in the account says so', async ({ page }) => {
  await openDevices(page);
  // A blank inside travels as one escaped path segment and comes back whole.
  await openUnitExpectingNothing(page, 'YOK 000000', 'YOK%20000000');
  await expect(page.getByRole('heading', { name: 'YOK 000000' })).toBeVisible();
  await expect(page.getByText('Bu seri numaralı cihaz hesabınızda bulunamadı.')).toBeVisible();
  await expect(page.getByText('Tekrar dene', { exact: true })).toBeVisible();
  await expectAccessible(page, 'device not found');
});

test('the list still opens units after a serial that needed escaping', async ({ page }) => {
  await openDevices(page);
  for (const [serial, segment] of [
    ['YOK 000000', 'YOK%20000000'],
    // Written as a serial is: the Turkish İ is the Latin I, the Ş still needs escaping.
    ['ŞİŞ-1', '%C5%9EI%C5%9E-1'],
  ] as const) {
    await openUnitExpectingNothing(page, serial, segment);
    await back(page);
    await expect(page).toHaveURL(/\/more\/devices$/);
  }
  // The opener let go: a row opens its unit again.
  await page.getByTestId(`device-row-${WAITING}`).click();
  await expect(page).toHaveURL(new RegExp(`/more/devices/view/${WAITING}$`));
  await expect(page.getByTestId('device-view')).toBeVisible();
});

/**
 * Unlike `openUnit`, submits with Enter and types the serial unchanged. The expected path segment
 * comes separately because it differs from the typed text, and `device-view` is not awaited since
 * no unit is going to be drawn.
 */
async function openUnitExpectingNothing(page: Page, serial: string, segment: string) {
  await page.getByLabel('Seri no ile aç').click();
  await page.getByTestId('serial-input').fill(serial);
  await page.getByTestId('serial-input').press('Enter');
  await expect(page).toHaveURL(new RegExp(`/more/devices/view/${segment}$`));
}
