import { expect, test, type Page } from '@playwright/test';

import { expectAccessible } from './axe';
import { back, receivedRequests, resetBackOffice, signIn, snapshotSizes } from './support';

/** bayi@'s unit: registered to its end customer, with an installation record and a dyno log. */
const SOLD = 'VX4-E25-000112';

test.beforeEach(async ({ request }) => {
  await resetBackOffice(request);
});

/** Signs the warehouse member in and opens "Seri sorgula" from "Daha fazla". */
async function openLookup(page: Page) {
  await signIn(page, 'depo@velkor.test');
  await expect(page).toHaveURL(/\/staff$/);
  await page.getByTestId('tab-more').click();
  await page.getByText('Seri sorgula', { exact: true }).click();
  await expect(page).toHaveURL(/\/staff\/more\/devices$/);
  await expect(page.getByTestId('lookup-scan')).toBeVisible();
}

const serialField = (page: Page) => page.getByTestId('lookup-serial');

test('an unknown serial says it is not registered', async ({ page }) => {
  await openLookup(page);
  await expectAccessible(page, 'staff device lookup');
  await snapshotSizes(page, 'staff-lookup');

  // A blank inside travels as one escaped path segment.
  await serialField(page).fill('yok 000000');
  await serialField(page).press('Enter');
  await expect(page).toHaveURL(/\/staff\/more\/devices\/view\/YOK%20000000$/);
  await expect(page.getByText('Bu seri numarası kayıtlı değil.')).toBeVisible();
  // A result, not a failure: no retry, a way to look up another serial.
  await expect(page.getByText('Başka bir seri ara', { exact: true })).toBeVisible();
  await expect(page.getByText('Tekrar dene', { exact: true })).toHaveCount(0);
  await expectAccessible(page, 'staff device not found');

  await back(page);
  await expect(page).toHaveURL(/\/staff\/more\/devices$/);
});

test("a sold unit shows where it went, the dealer's records and its history", async ({
  page,
  request,
}) => {
  await openLookup(page);
  await serialField(page).fill(`  ${SOLD.toLowerCase()} `);
  await page.getByLabel('Ara', { exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`/staff/more/devices/view/${SOLD}$`));

  const view = page.getByTestId('device-view');
  const summary = page.getByTestId('device-summary');
  await expect(summary).toContainText('Son kullanıcıda');
  await expect(summary).toContainText('Bayi / cari');
  await expect(summary).toContainText('Emre Şahin');
  await expect(summary).toContainText('Yazılım');
  await expect(summary).toContainText('14.03.2027');

  const card = page.getByTestId('installation-card');
  await expect(card).toContainText('Garrett GT2871R');
  await expect(card).not.toContainText('Montaj bilgisini düzenle');

  await expect(view).toContainText('İşlem geçmişi (bayi)');
  await expect(view).toContainText('Dyno ölçümü');
  await expect(view.getByText(/dyno-raporu\.pdf \(\d+ KB\)/)).toBeVisible();
  await expect(view.getByLabel('İşlem seçenekleri')).toHaveCount(0);
  const picture = view.getByLabel('dyno-grafik.png', { exact: true });
  await expect(picture.locator('img')).toHaveCount(1);

  const history = page.getByTestId('device-events');
  await expect(history).toContainText('Bayiye sevk edildi');
  await expect(history).toContainText('Son kullanıcıya kaydedildi: Emre Şahin');

  // The dealer's files come through the staff path, with the staff member's token.
  const files = (await receivedRequests(request)).filter((r) => r.path.includes('device-files'));
  expect(files.length).toBeGreaterThan(0);
  for (const file of files) expect(file.path).toMatch(/\/staff\/device-files\/\d+$/);

  await expectAccessible(page, 'staff unit view');
  await snapshotSizes(page, 'staff-unit');
  await history.scrollIntoViewIfNeeded();
  await snapshotSizes(page, 'staff-unit-history');

  await picture.click();
  await expect(page).toHaveURL(/\/staff\/viewer$/);
  await expect(page.getByTestId('image-viewer-title')).toHaveText('dyno-grafik.png');
  await back(page);
  await expect(page).toHaveURL(new RegExp(`/staff/more/devices/view/${SOLD}$`));
  await back(page);
  await expect(page).toHaveURL(/\/staff\/more\/devices$/);
});

test('a unit in stock shows its warehouse and no dealer records', async ({ page }) => {
  await openLookup(page);
  await serialField(page).fill('VX4-E26-000151');
  await serialField(page).press('Enter');
  await expect(page.getByTestId('device-summary')).toContainText('Depoda');
  await expect(page.getByTestId('device-summary')).toContainText('Ankara Merkez Depo (Ostim)');
  await expect(page.getByText('Bayi bu cihaz için montaj kaydı girmedi.')).toBeVisible();
  await expect(page.getByText('Bayi işlem kaydı girmedi.')).toBeVisible();
  await snapshotSizes(page, 'staff-unit-stock');
});
