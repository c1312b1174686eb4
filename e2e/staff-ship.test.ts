import { expect, test, type Browser, type Page } from '@playwright/test';

import { expectAccessible } from './axe';
import { placeDealerOrder, resetBackOffice, signIn, snapshotSizes, stockSerial } from './support';

test.beforeEach(async ({ request }) => {
  await resetBackOffice(request);
});

async function staffPage(browser: Browser, baseURL: string | undefined): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    locale: 'tr-TR',
    timezoneId: 'Europe/Istanbul',
    viewport: { width: 412, height: 915 },
  });
  const page = await context.newPage();
  await signIn(page, 'yonetici@velkor.test');
  await expect(page).toHaveURL(/\/staff$/);
  return page;
}

test('staff ship a dealer order by serial; the dealer sees the shipment and the unit', async ({
  page,
  browser,
  baseURL,
  request,
}) => {
  // The dealer orders one V8 Pro from the catalog.
  const id = await placeDealerOrder(page);
  const own = await stockSerial(request, 'VX8-P');
  const other = await stockSerial(request, 'VX6-S');

  const staff = await staffPage(browser, baseURL);
  await staff.getByTestId('tab-orders').click();
  await staff.getByTestId(`staff-order-row-${id}`).click();
  await staff.getByTestId('staff-order-confirm').click();
  await staff.getByTestId('staff-order-ship').click();
  await expect(staff).toHaveURL(new RegExp(`/staff/orders/${id}/ship$`));
  const form = staff.getByTestId('ship-form');
  await expect(form.getByText('Seri numaralı ürünler')).toBeVisible();

  // Typed in: the serial pasted twice counts once; the other product's is flagged.
  await staff.getByTestId('ship-type').click();
  await staff.getByTestId('serials-input').fill(`${own}\n${own.toLowerCase()}, ${other}`);
  await staff.getByTestId('serials-add').click();
  await expect(staff.getByText('2 seri numarası eklendi.')).toBeVisible();
  await expect(staff.getByTestId('ship-mismatch')).toHaveText(
    `Bu siparişteki ürünlere uymayan seri: ${other}`,
  );
  await expect(staff.getByTestId('ship-count')).toHaveText('Okutulan: 2 / 1');
  await expect(staff.getByTestId('ship-over-count')).toBeVisible();
  await staff.getByRole('button', { name: 'Kargo firması (isteğe bağlı)', exact: true }).click();
  await staff.getByRole('radio', { name: 'Aras Kargo', exact: true }).click();
  await staff.getByTestId('ship-tracking').fill('AR778899');
  await expectAccessible(staff, 'ship form');
  await snapshotSizes(staff, 'staff-ship-form');

  // The server has the last word: the other product's unit is refused, nothing ships.
  await staff.getByTestId('ship-submit').click();
  await expect(staff.getByTestId('form-banner')).toContainText(
    `${other} (bu siparişteki ürünlerden değil)`,
  );

  // The scanner adds to the same list and shows it, newest first.
  await staff.getByTestId('ship-scan').click();
  await expect(staff).toHaveURL(new RegExp(`/staff/orders/${id}/scan$`));
  await expect(staff.getByRole('heading', { name: 'Okutulan: 2 / 1' })).toBeVisible();
  await expect(staff.getByTestId('scan-row').first()).toContainText(`2.${other}`);
  await staff.getByRole('button', { name: `Çıkar: ${other}` }).click();
  await expect(staff.getByRole('heading', { name: 'Okutulan: 1 / 1' })).toBeVisible();
  await expectAccessible(staff, 'serial scanner');
  await snapshotSizes(staff, 'staff-ship-scan');
  await staff.getByTestId('scan-done').click();
  await expect(staff).toHaveURL(new RegExp(`/staff/orders/${id}/ship$`));
  await expect(staff.getByTestId('ship-count')).toHaveText('Okutulan: 1 / 1');
  await expect(staff.getByTestId('ship-mismatch')).toHaveCount(0);

  await staff.getByTestId('ship-submit').click();
  await expect(staff.getByText(/^Sevkiyat IRS-\d{4}-\d+ oluşturuldu\.$/)).toBeVisible();
  await expect(staff).toHaveURL(new RegExp(`/staff/orders/${id}$`));
  await expect(staff.getByTestId('staff-order-ship')).toHaveCount(0);

  // The dealer's order shows the shipment with its tracking; the unit is among its devices.
  await page.reload();
  const shipment = page.getByTestId('order-shipment');
  await expect(shipment).toContainText('Aras Kargo');
  await expect(shipment).toContainText('Takip: AR778899');
  await page.goto('/more/devices');
  await page.getByTestId('devices-search').fill(own);
  await expect(page.getByTestId(`device-row-${own}`)).toBeVisible();
  await expect(page.getByTestId(`device-row-${other}`)).toHaveCount(0);
  await staff.context().close();
});
