import { expect, test, type Browser, type Page } from '@playwright/test';

import { expectAccessible } from './axe';
import {
  phoneSize,
  pictures,
  putInCart,
  receivedRequests,
  resetBackOffice,
  signIn,
  snapshot,
} from './support';

test.beforeEach(async ({ request }) => {
  await resetBackOffice(request);
});

/** The number as the screens show it: hyphens that never break a line. */
const shown = (number: string) => number.replace(/-/g, '\u2011');

/** A dealer in a browser of its own places an order of one "v8 pro"; resolves with its number. */
async function dealerOrders(browser: Browser): Promise<{ dealer: Page; number: string }> {
  const context = await browser.newContext({ viewport: phoneSize });
  const dealer = await context.newPage();
  await signIn(dealer, 'bayi@velkor.test');
  await expect(dealer).toHaveURL(/\/home$/);
  await putInCart(dealer);
  await dealer.getByTestId('cart-send').click();
  await expect(dealer).toHaveURL(/\/orders\/\d+$/);
  await expect(dealer.getByTestId('order-title')).toHaveText(/^SP/);
  const title = (await dealer.getByTestId('order-title').textContent()) ?? '';
  const number = title.replace(/\u2011/g, '-').trim();
  expect(number).toMatch(/^SP-/);
  return { dealer, number };
}

/** Narrows the list shown to the one order and opens it. */
async function openFromList(page: Page, number: string) {
  await page.getByTestId('staff-orders-search').fill(number);
  const row = page.locator('[data-testid^="staff-order-row-"]', { hasText: shown(number) });
  await expect(row).toHaveCount(1);
  await expect(page.locator('[data-testid^="staff-order-row-"]')).toHaveCount(1);
  await row.click();
  await expect(page).toHaveURL(/\/staff\/orders\/\d+$/);
  await expect(page.getByTestId('staff-order-view')).toBeVisible();
}

test('staff confirm a dealer order from the summary tile and the filtered list', async ({
  browser,
  page,
  request,
}) => {
  const { dealer, number } = await dealerOrders(browser);

  await signIn(page, 'yonetici@velkor.test');
  await expect(page).toHaveURL(/\/staff$/);
  await page.getByTestId('tile-draft_orders').click();
  await expect(page).toHaveURL(/\/staff\/orders\?status=draft$/);
  await expect(page.getByRole('checkbox', { name: 'Onay bekliyor' })).toBeChecked();
  await expect(page.getByRole('checkbox', { name: 'Sevk edildi' })).not.toBeChecked();
  const first = page.locator('[data-testid^="staff-order-row-"]').first();
  await expect(first).toContainText('Onay bekliyor');
  await expectAccessible(page, 'staff orders list');
  await pictures(page, 'staff-orders-list');

  await openFromList(page, number);
  const listed = (await receivedRequests(request)).filter(
    (r) => r.method === 'GET' && r.path.endsWith('/staff/orders'),
  );
  expect(listed.at(-1)?.query).toMatchObject({ page: '1', status: 'draft', q: number });

  await expect(page.getByTestId('staff-order-title')).toHaveText(shown(number));
  await expect(page.getByTestId('staff-order-view')).toContainText('Bayi portalı');
  await expect(page.getByTestId('staff-order-confirm')).toBeVisible();
  await expectAccessible(page, 'staff order detail');
  await pictures(page, 'staff-order-detail');

  await page.getByTestId('staff-order-confirm').click();
  await expect(page.getByText('Sipariş onaylandı.')).toBeVisible();
  await expect(page.getByTestId('staff-order-confirm')).toHaveCount(0);
  await expect(page.getByTestId('staff-order-ship')).toBeVisible();
  await expect(page.getByTestId('staff-order-view')).toContainText('Onaylandı');
  const confirm = (await receivedRequests(request)).find((r) => r.path.endsWith('/confirm'));
  expect(confirm?.headers?.['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);

  // The dealer sees it at once.
  await dealer.reload();
  await expect(dealer.getByTestId('order-view')).toContainText('Onaylandı');
  await dealer.context().close();
});

test('an order is cancelled only once "Sipariş iptal edilsin mi?" says yes', async ({
  browser,
  page,
}) => {
  const { dealer, number } = await dealerOrders(browser);

  await signIn(page, 'yonetici@velkor.test');
  await expect(page).toHaveURL(/\/staff$/);
  await page.getByTestId('tab-orders').click();
  await expect(page).toHaveURL(/\/staff\/orders$/);
  await openFromList(page, number);

  await page.getByTestId('staff-order-cancel').click();
  const dialog = page.getByRole('dialog', { name: 'Sipariş iptal edilsin mi?' });
  await expect(dialog).toContainText(`${shown(number)} · `);
  await expect(dialog).toContainText('Bu işlem geri alınamaz.');
  await expectAccessible(page, 'staff order cancel dialog');
  await snapshot(page, 'staff-order-cancel-dialog');
  await dialog.getByText('Vazgeç', { exact: true }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('staff-order-confirm')).toBeVisible();

  await page.getByTestId('staff-order-cancel').click();
  await page.getByTestId('staff-order-cancel-yes').click();
  await expect(page.getByText('Sipariş iptal edildi.')).toBeVisible();
  // Nothing is left to do with a cancelled order.
  await expect(page.getByTestId('staff-order-actions')).toHaveCount(0);

  await dealer.reload();
  await expect(dealer.getByTestId('order-view')).toContainText('İptal');
  await dealer.context().close();
});

test('a partly shipped order from the "Kısmen sevk" chip shows its shipments and may ship on', async ({
  page,
  request,
}) => {
  await signIn(page, 'depo@velkor.test');
  await expect(page).toHaveURL(/\/staff$/);
  await page.getByTestId('tab-orders').click();
  await page.getByRole('checkbox', { name: 'Kısmen sevk' }).click();
  await expect(page.getByRole('checkbox', { name: 'Kısmen sevk' })).toBeChecked();
  const rows = page.locator('[data-testid^="staff-order-row-"]');
  await expect(rows.first()).toContainText('Kısmen');
  const listed = (await receivedRequests(request)).filter((r) => r.path.endsWith('/staff/orders'));
  expect(listed.at(-1)?.query).toMatchObject({ page: '1', status: 'partially_shipped' });

  await rows.first().click();
  await expect(page.getByTestId('staff-order-view')).toBeVisible();
  await expect(page.getByText('Sevkiyatlar', { exact: true })).toBeVisible();
  const shipments = page.getByTestId('order-shipment');
  const tracked = shipments.filter({ hasText: 'Takip: ' });
  // A copy button exactly where there is a tracking number.
  await expect(page.getByLabel('Takip numarasını kopyala')).toHaveCount(await tracked.count());
  await expect(page.getByTestId('staff-order-ship')).toBeVisible();
  await expect(page.getByTestId('staff-order-confirm')).toHaveCount(0);
  await expectAccessible(page, 'staff order detail with shipments');
  await pictures(page, 'staff-order-shipped');
});
