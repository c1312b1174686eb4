import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, test, type Browser, type Page } from '@playwright/test';

import { expectAccessible } from './axe';
import {
  chooseTransferAccount,
  receivedRequests,
  resetBackOffice,
  secondUser,
  signIn,
  snapshotSizes,
} from './support';

// Seeded pending notices of eur@ (Kaya Enerji, EUR account): 150 000 TL with a PNG receipt, and
// 4 800 EUR with a PDF one.
const pngNotice = 36;

test.beforeEach(async ({ request }) => {
  await resetBackOffice(request);
});

/** A staff member beside the dealer, in a browser context of its own, on the transfers tab. */
async function accounting(browser: Browser, baseURL: string | undefined) {
  const { context, page } = await secondUser(browser, baseURL, 'muhasebe@velkor.test');
  await expect(page).toHaveURL(/\/staff$/);
  await page.getByTestId('tab-transfers').click();
  await expect(page).toHaveURL(/\/staff\/transfers$/);
  return { context, page };
}

async function dealerPayments(page: Page, email: string) {
  await signIn(page, email);
  await expect(page).toHaveURL(/\/home$/);
  await page.getByTestId('tab-payments').click();
  await expect(page).toHaveURL(/\/payments$/);
}

/** The dealer's payment of this amount. */
const tileOf = (page: Page, amount: string) =>
  page.getByTestId('payment-tile').filter({ hasText: amount });

test('a PNG receipt is shown and approved, another notice rejected with a reason the dealer reads', async ({
  page,
  browser,
  baseURL,
  request,
}) => {
  test.setTimeout(180_000);
  await dealerPayments(page, 'eur@velkor.test');
  await expect(tileOf(page, '150.000,00 TL')).toContainText('Onay bekliyor');

  const { context, page: staff } = await accounting(browser, baseURL);
  await expect(staff.getByText('Havale bildirimleri', { exact: true })).toBeVisible();
  const row = staff.getByTestId(`transfer-row-${pngNotice}`);
  await expect(row).toContainText('Kaya Enerji');
  await expect(row).toContainText('150.000,00 TL');
  await expect(row).toContainText('Bekliyor');
  await expectAccessible(staff, 'staff transfers');
  await snapshotSizes(staff, 'staff-transfers');

  await row.click();
  await expect(staff).toHaveURL(new RegExp(`/staff/transfers/${pngNotice}$`));
  const detail = staff.getByTestId('transfer-detail');
  await expect(detail.getByText('Cari para birimi', { exact: true })).toBeVisible();
  // The receipt comes with the page: no tap to fetch it.
  const image = staff.getByTestId('transfer-receipt-image').locator('img');
  await expect(image).toHaveCount(1);
  await expect
    .poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  await expectAccessible(staff, 'staff transfer detail');
  await snapshotSizes(staff, 'staff-transfer-detail');

  // A tap brings the receipt up close in the viewer.
  await staff.getByLabel('Dekontu büyüt', { exact: true }).click();
  await expect(staff).toHaveURL(/\/staff\/viewer$/);
  await expect(staff.getByTestId('image-viewer-picture')).toBeVisible();
  await staff.getByLabel('Geri', { exact: true }).last().click();
  await expect(staff).toHaveURL(new RegExp(`/staff/transfers/${pngNotice}$`));

  await staff.getByTestId('transfer-approve').click();
  await expect(staff.getByText('Havale onaylansın mı?')).toBeVisible();
  await staff.getByTestId('transfer-approve-yes').click();
  await expect(staff.getByText('Havale onaylandı ve cariye işlendi.')).toBeVisible();
  await expect(staff).toHaveURL(/\/staff\/transfers$/);
  await expect(staff.getByTestId(`transfer-row-${pngNotice}`)).toHaveCount(0);
  const approval = (await receivedRequests(request)).find((r) => r.path.endsWith('/approve'));
  expect(approval?.headers?.['idempotency-key']).toBeTruthy();

  // The other notice of this dealer is turned down.
  await staff
    .getByTestId(/^transfer-row-/)
    .filter({ hasText: '4.800,00 EUR' })
    .click();
  await expect(staff.getByTestId('transfer-detail')).toBeVisible();
  await staff.getByTestId('transfer-reject').click();
  await expect(staff.getByText('Havaleyi reddet', { exact: true })).toBeVisible();
  await staff.getByRole('button', { name: 'Reddet', exact: true }).last().click();
  await expect(staff.getByText('Neden yazmanız gerekiyor.')).toBeVisible();
  await staff.getByTestId('reason-input').fill('Tutar hesabımıza ulaşmadı.');
  await staff.getByRole('button', { name: 'Reddet', exact: true }).last().click();
  await expect(staff.getByText('Havale bildirimi reddedildi.')).toBeVisible();
  await expect(staff).toHaveURL(/\/staff\/transfers$/);
  await expect(staff.getByTestId(/^transfer-row-/).filter({ hasText: '4.800,00 EUR' })).toHaveCount(
    0,
  );
  await staff.getByTestId('transfers-all').click();
  await expect(
    staff
      .getByTestId(/^transfer-row-/)
      .filter({ hasText: '4.800,00 EUR' })
      .first(),
  ).toContainText('Reddedildi');
  await context.close();

  await page.reload();
  await expect(tileOf(page, '150.000,00 TL')).toContainText('Onaylandı');
  await expect(tileOf(page, '150.000,00 TL')).toContainText('Carinize: 4.152,25 EUR');
  const rejected = tileOf(page, '4.800,00 EUR').filter({ hasText: 'Reddedildi' });
  await expect(rejected.getByTestId('payment-note')).toHaveText('Tutar hesabımıza ulaşmadı.');
});

const tinyPdf = Buffer.from(
  '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[]/Count 0>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
);

test('a notice the dealer just sent is in the staff list at once, its PDF opened apart', async ({
  page,
  browser,
  baseURL,
}) => {
  await dealerPayments(page, 'bayi@velkor.test');
  await page.getByText('Havale bildir', { exact: true }).click();
  await chooseTransferAccount(page);
  await page.getByTestId('transfer-amount').fill('3.333,33');
  await page.getByTestId('transfer-receipt').click();
  const receipt = join(tmpdir(), `velkor-e2e-${process.pid}-dekont.pdf`);
  writeFileSync(receipt, tinyPdf);
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('PDF dosyası seç', { exact: true }).click();
  await (await chooser).setFiles(receipt);
  await page.getByTestId('transfer-send').click();
  await expect(page).toHaveURL(/\/payments$/);

  const { context, page: staff } = await accounting(browser, baseURL);
  const row = staff.getByTestId(/^transfer-row-/).filter({ hasText: '3.333,33 TL' });
  await expect(row).toContainText('Yılmaz');
  await row.click();
  // One tap opens the PDF: it was fetched as the page opened.
  const opened = staff.context().waitForEvent('page');
  await staff.getByTestId('transfer-open-receipt').click();
  const tab = await opened;
  expect(tab.url()).toMatch(/^blob:/);
  await tab.close();
  await expect(staff.getByTestId('transfer-show-receipt')).toHaveCount(0);
  await expect(staff.getByTestId('transfer-actions')).toBeVisible();
  await context.close();
});

test('a typed address of a notice leads back to the list', async ({ browser, baseURL }) => {
  const { context, page: staff } = await accounting(browser, baseURL);
  await expect(staff.getByTestId(`transfer-row-${pngNotice}`)).toBeVisible();
  await staff.goto(`/staff/transfers/${pngNotice}`);
  await expect(staff).toHaveURL(/\/staff\/transfers$/);
  await expect(staff.getByTestId('transfer-detail')).toHaveCount(0);
  await context.close();
});
