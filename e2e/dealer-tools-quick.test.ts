import { expect, test, type Page } from '@playwright/test';

import { expectAccessible } from './axe';
import { deskSize, phoneSize, resetBackOffice, signIn } from './support';

test.beforeEach(async ({ request }) => {
  await resetBackOffice(request);
});

// Four rows as a spreadsheet copies them: cells split by tabs, rows by CRLF; one code names no
// product, and the others are written as a dealer's sheet may hold them.
const sheet = 'VLK-ECU-8P\t2\r\nvlk-sns-map3\t3\r\nXYZ-1\t4\r\nVLK\u2013IGN\u2013C1\t\r\n';

async function openQuickOrder(page: Page) {
  await signIn(page, 'bayi@velkor.test');
  await expect(page).toHaveURL(/\/home$/);
  await page.getByTestId('tab-catalog').click();
  await page.getByLabel('Hızlı sipariş', { exact: true }).click();
  await expect(page).toHaveURL(/\/catalog\/quick-order$/);
  await expect(page.getByLabel('Stok kodu ve adet', { exact: true })).toBeVisible();
}

/** Pastes through the system clipboard, as the dealer does from a spreadsheet. */
async function paste(page: Page, text: string) {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.evaluate((copied) => navigator.clipboard.writeText(copied), text);
  await page.getByLabel('Stok kodu ve adet', { exact: true }).focus();
  await page.keyboard.press('ControlOrMeta+V');
}

test('a pasted spreadsheet block adds its known codes and keeps the unknown line', async ({
  page,
}) => {
  await openQuickOrder(page);
  await expectAccessible(page, 'quick order (phone)');
  const field = page.getByLabel('Stok kodu ve adet', { exact: true });
  await paste(page, sheet);
  await expect(field).toHaveValue(/^VLK-ECU-8P\t2\nvlk-sns-map3\t3\nXYZ-1\t4\n/);

  await page.getByTestId('quick-order-add').click();
  await expect(page.getByText('3 ürün sepete eklendi.')).toBeVisible();
  await expect(field).toHaveValue('XYZ-1\t4');
  await expect(page.getByTestId('quick-order-reasons')).toHaveText('Kod bulunamadı: XYZ-1');
  await expectAccessible(page, 'quick order with reasons (phone)');

  // The three products in one cart, in the order of the sheet.
  await page.getByLabel('Sepet', { exact: true }).click();
  await expect(page).toHaveURL(/\/cart$/);
  const lines = page.locator('[data-testid^="cart-line-"]');
  await expect(lines).toHaveCount(3);
  const expected = [
    ['Velkor V8 Pro ECU', 2],
    ['Velkor MAP Sensörü 3 bar', 3],
    // Its quantity cell was empty: one.
    ['Velkor Ateşleme Bobini (kalem tip)', 1],
  ] as const;
  for (const [index, [name, quantity]] of expected.entries()) {
    await expect(lines.nth(index).getByText(name, { exact: true })).toBeVisible();
    await expect(lines.nth(index).getByText(new RegExp(`^${quantity} × `))).toBeVisible();
  }
  await expect(page.getByTestId('tab-catalog')).toContainText('3');
});

test('the quick order opens from Daha fazla and is laid out for a desk', async ({ page }) => {
  await signIn(page, 'bayi@velkor.test');
  await expect(page).toHaveURL(/\/home$/);
  await page.setViewportSize(deskSize);
  await page.getByTestId('tab-more').click();
  await page.getByText('Hızlı sipariş', { exact: true }).click();
  await expect(page).toHaveURL(/\/catalog\/quick-order$/);
  const form = page.getByTestId('quick-order-form');
  await expect(form).toBeVisible();
  await expectAccessible(page, 'quick order (desk)');

  // The form keeps to the centred content column.
  const box = (await form.locator('> div').first().boundingBox())!;
  expect(box.width).toBeLessThanOrEqual(840);
  expect(Math.abs(box.x + box.width / 2 - deskSize.width / 2)).toBeLessThanOrEqual(1);

  const field = page.getByLabel('Stok kodu ve adet', { exact: true });
  await field.fill('VLK-SNS-CMP\nVLK-ECU-8P 0');
  // From the field, Tab reaches the scan button and then the send, no unnamed stop between.
  await field.focus();
  await page.keyboard.press('Tab');
  await expect(page.getByTestId('quick-order-scan')).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(page.getByTestId('quick-order-add')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('quick-order-reasons')).toHaveText(
    'Satışta değil: VLK-SNS-CMPAdet okunamadı: 1 satır',
  );
  await expectAccessible(page, 'quick order with reasons (desk)');
  await page.setViewportSize(phoneSize);
});
