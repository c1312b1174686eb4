import { expect, test, type Page } from '@playwright/test';

import { expectAccessible } from './axe';
import { deskSize, phoneSize, placeDealerOrder, resetBackOffice, signIn } from './support';

test.beforeEach(async ({ request }) => {
  await resetBackOffice(request);
});

/** The bell's count, read from its accessible name. */
async function unreadOf(page: Page): Promise<number> {
  const bell = page.getByTestId('inbox-bell');
  await expect(bell).toHaveAttribute('aria-label', /^Bildirimler, \d+ okunmamış$/);
  return Number(/(\d+)/.exec((await bell.getAttribute('aria-label')) ?? '')![1]);
}

/** The page comes back to the front, as when the dealer returns to the tab. */
async function backToFront(page: Page) {
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
}

test('a staff confirmation reaches the dealer’s inbox; opening it lowers the count', async ({
  browser,
  baseURL,
  page,
}) => {
  const id = await placeDealerOrder(page);
  await page.goto('/home');
  const before = await unreadOf(page);

  const context = await browser.newContext({
    baseURL,
    locale: 'tr-TR',
    timezoneId: 'Europe/Istanbul',
    viewport: phoneSize,
  });
  try {
    const staff = await context.newPage();
    await signIn(staff, 'yonetici@velkor.test');
    await expect(staff).toHaveURL(/\/staff$/);
    // The new order was noticed for the staff too.
    await staff.getByTestId('inbox-bell').click();
    await expect(staff).toHaveURL(/\/staff\/inbox$/);
    await expect(
      staff.getByRole('button', { name: /^Onay bekleyen yeni sipariş.*Okunmamış$/ }).first(),
    ).toBeVisible();
    await staff.goto(`/staff/orders/${id}`);
    await staff.getByTestId('staff-order-confirm').click();
    await expect(staff.getByText('Sipariş onaylandı.')).toBeVisible();
  } finally {
    await context.close();
  }

  // No reload: the count follows when the app comes back to the front.
  await backToFront(page);
  await expect(page.getByTestId('inbox-bell')).toHaveAttribute(
    'aria-label',
    `Bildirimler, ${before + 1} okunmamış`,
  );
  await page.getByTestId('inbox-bell').click();
  await expect(page).toHaveURL(/\/home\/inbox$/);
  // Newest first: the confirmation just made heads the list.
  const confirmed = page.getByRole('button', { name: /^Siparişiniz onaylandı.*Okunmamış$/ });
  await expect(confirmed.first()).toBeVisible();
  const waiting = await confirmed.count();
  await confirmed.first().click();
  await expect(page).toHaveURL(new RegExp(`/orders/${id}$`));

  // Back through the inbox, which shows it read, to the bell.
  await page.getByLabel('Geri', { exact: true }).last().click();
  await expect(page).toHaveURL(/\/home\/inbox$/);
  await expect(confirmed).toHaveCount(waiting - 1);
  await page.getByLabel('Geri', { exact: true }).last().click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('inbox-bell')).toHaveAttribute(
    'aria-label',
    `Bildirimler, ${before} okunmamış`,
  );
});

test('the inbox and the push switches pass the audit on a phone and a desk', async ({ page }) => {
  await signIn(page, 'bayi@velkor.test');
  await expect(page).toHaveURL(/\/home$/);
  for (const [size, viewport] of [
    ['phone', phoneSize],
    ['desk', deskSize],
  ] as const) {
    await page.setViewportSize(viewport);
    await page.goto('/home/inbox');
    await expect(page.getByRole('button', { name: /Okunmamış$/ }).first()).toBeVisible();
    await expectAccessible(page, `inbox (${size})`);

    await page.goto('/more');
    await page.getByText('Bildirim tercihleri').click();
    await expect(page).toHaveURL(/\/more\/notifications$/);
    const shipped = page.getByRole('switch', { name: 'Siparişim sevk edildi' });
    await expect(shipped).toBeVisible();
    await expectAccessible(page, `push switches (${size})`);
  }
  // A switch turned off stays off after a reload: the back office keeps it.
  const shipped = page.getByRole('switch', { name: 'Siparişim sevk edildi' });
  await shipped.click();
  await expect(shipped).not.toBeChecked();
  await page.reload();
  await expect(page.getByRole('switch', { name: 'Siparişim sevk edildi' })).not.toBeChecked();
});

test('a staff member’s inbox and switches follow the permissions held', async ({ page }) => {
  await signIn(page, 'muhasebe@velkor.test');
  await expect(page).toHaveURL(/\/staff$/);
  await page.getByTestId('inbox-bell').click();
  await expect(page).toHaveURL(/\/staff\/inbox$/);
  await expect(page.getByRole('button', { name: /^Yeni havale bildirimi/ }).first()).toBeVisible();
  await expectAccessible(page, 'staff inbox');

  await page.goto('/staff/more');
  await page.getByText('Bildirim tercihleri').click();
  await expect(page).toHaveURL(/\/staff\/more\/notifications$/);
  // Accounting is told of transfer notices only.
  await expect(page.getByRole('switch')).toHaveCount(1);
  await expect(page.getByRole('switch', { name: 'Yeni havale bildirimi' })).toBeChecked();
  await expectAccessible(page, 'staff push switches');
});
