import { expect, test, type Page } from '@playwright/test';

import { expectAccessible } from './axe';
import { resetBackOffice, signIn, snapshotSizes } from './support';

test.beforeEach(async ({ request }) => {
  await resetBackOffice(request);
});

/** The EUR dealer's account page, found by searching the customers tab. */
async function openEurDealer(page: Page) {
  await signIn(page, 'yonetici@velkor.test');
  await expect(page).toHaveURL(/\/staff$/);
  await page.getByTestId('tab-customers').click();
  await expect(page).toHaveURL(/\/staff\/customers$/);
  await expect(page.getByTestId('staff-customer-row-101')).toBeVisible();
  await page.getByTestId('staff-customers-search').fill('kaya');
  await expect(page.getByTestId('staff-customer-row-101')).toHaveCount(0);
  const row = page.getByTestId('staff-customer-row-102');
  await expect(row).toContainText('Kaya Enerji Sistemleri A.Ş.');
  await expect(row).toContainText('İzmir · EUR');
  await expectAccessible(page, 'staff customers');
  await row.click();
  await expect(page).toHaveURL(/\/staff\/customers\/102$/);
  await expect(page.getByTestId('staff-customer-title')).toHaveText('Kaya Enerji Sistemleri A.Ş.');
}

test('a collection in lira for the EUR dealer, booked at the day rate', async ({
  page,
  browser,
  baseURL,
}) => {
  await openEurDealer(page);
  await expect(page.getByTestId('staff-customer-balance')).toContainText('Borç');
  const amount = page.getByTestId('staff-customer-balance-amount');
  const before = await amount.textContent();
  expect(before).toMatch(/^[\d.]+,\d\d EUR$/);
  await expect(page.getByTestId('staff-customer-overdue')).toContainText('Vadesi geçmiş: ');
  await expect(page.getByTestId('staff-customer-phone')).toContainText('+90 232 555 17 07');
  await expect(page.getByTestId('staff-customer-email')).toContainText('finans@kayaenerji.test');
  await expectAccessible(page, 'staff customer detail');
  await snapshotSizes(page, 'staff-customer');

  await page.getByTestId('staff-customer-collect').click();
  await expect(page).toHaveURL(/\/staff\/customers\/102\/collect$/);
  await expect(page.getByTestId('collect-customer')).toHaveText('Kaya Enerji Sistemleri A.Ş.');
  await expect(page.getByTestId('collect-conversion-note')).toHaveCount(0);
  await page.getByTestId('collect-currency-try').click();
  await expect(page.getByTestId('collect-conversion-note')).toHaveText(
    'TL tahsilat, sistem kuruyla EUR cariye çevrilerek işlenir.',
  );
  await page.getByTestId('collect-amount').fill('0');
  await page.getByTestId('collect-save').click();
  await expect(page.getByText('Geçerli bir tutar girin.')).toBeVisible();
  await page.getByTestId('collect-amount').fill('36.125,00');
  await page.getByTestId('collect-reference').fill('DK-7781');
  // The field's currency label fades in as the field fills.
  await expect(page.getByTestId('right-affix-adornment')).toHaveCSS('opacity', '1');
  await expectAccessible(page, 'staff collection form');
  await snapshotSizes(page, 'staff-collect');

  await page.getByTestId('collect-save').click();
  await expect(page).toHaveURL(/\/staff\/customers\/102$/);
  // 36 125 TL at 36,1250 TL a euro: 1 000 EUR off the debt.
  const owed = (text: string) => Number(text.replace(/[^\d,]/g, '').replace(',', '.'));
  const after = `${(owed(before!) - 1000).toLocaleString('tr-TR', { minimumFractionDigits: 2, maximumFractionDigits: 2 })} EUR`;
  await expect(page.getByText(`Tahsilat kaydedildi. Yeni bakiye: Borç ${after}`)).toBeVisible();
  await expect(amount).toHaveText(after);

  // The dealer's ledger is the same book.
  const context = await browser.newContext({
    baseURL,
    locale: 'tr-TR',
    timezoneId: 'Europe/Istanbul',
    viewport: { width: 412, height: 915 },
  });
  const dealer = await context.newPage();
  await signIn(dealer, 'eur@velkor.test');
  await expect(dealer).toHaveURL(/\/home$/);
  await dealer.getByTestId('tab-more').click();
  await dealer.getByText('Ekstre', { exact: true }).click();
  const newest = dealer.getByTestId('ledger-tile').first();
  await expect(newest).toContainText('Tahsilat · Havale/EFT (36.125,00 TL, kur 36,1250)');
  await expect(newest).toContainText('+1.000,00 EUR');
  await context.close();
});

test('a collection form opened by its address goes to the account page', async ({ page }) => {
  await openEurDealer(page);
  await page.goto('/staff/customers/102/collect');
  await expect(page).toHaveURL(/\/staff\/customers\/102$/);
  await expect(page.getByTestId('staff-customer-balance')).toBeVisible();
});
