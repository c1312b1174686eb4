import { expect, test, type Page } from '@playwright/test';

import { expectAccessible, switchScheme } from './axe';
import { back, resetBackOffice, setRelease, signIn, snapshot } from './support';

// Every dealer screen and its dialogs, each audited in the light and the dark theme.

test.beforeEach(async ({ request }) => {
  await resetBackOffice(request);
});

/** Screenshots of the screen in both themes, for a person to check the colours. */
async function snapshotBoth(page: Page, name: string) {
  for (const scheme of ['light', 'dark'] as const) {
    await switchScheme(page, scheme);
    await snapshot(page, `${name}-${scheme}`);
  }
  await switchScheme(page, 'light');
}

async function signedInDealer(page: Page) {
  await signIn(page, 'bayi@velkor.test');
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByText('Kampanyalar')).toBeVisible();
}

test('splash, sign-in, code step, lock and update screens', async ({ page, request }) => {
  // A slow release answer holds the splash long enough for its audits.
  await request.post('/__dev/faults', {
    data: { path: 'app/version', latency_ms: 8000, times: 1 },
  });
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  await expectAccessible(page, 'splash');
  await expect(page.getByTestId('login-submit')).toBeVisible({ timeout: 15_000 });

  await page.goto('/');
  await expect(page.getByTestId('login-submit')).toBeVisible();
  await expectAccessible(page, 'sign-in');
  await snapshotBoth(page, 'audit-sign-in');

  await signIn(page, 'kod@velkor.test');
  await expect(page.getByTestId('login-code')).toBeVisible();
  await expectAccessible(page, 'code step');
  await page.getByTestId('login-code').pressSequentially('123456');
  await expect(page).toHaveURL(/\/home$/);

  // A stored session with biometric unlock on opens on the lock screen.
  await page.evaluate(() => localStorage.setItem('velkor.biometric', '1'));
  await page.reload();
  await expect(page).toHaveURL(/\/lock$/);
  await expect(page.getByText('Parola ile giriş yap')).toBeVisible();
  await expectAccessible(page, 'lock');

  await setRelease(request, { minimum_version_code: 2, latest_version_code: 2 });
  await page.reload();
  await expect(page.getByText('Güncelleme gerekli')).toBeVisible();
  await expectAccessible(page, 'update');
});

test('home, catalog, quantity sheet, cart, orders and order detail', async ({ page }) => {
  await signedInDealer(page);
  await expectAccessible(page, 'home');

  await page.getByTestId('tab-catalog').click();
  await expect(page.getByTestId('product-card-1')).toBeVisible();
  await expectAccessible(page, 'catalog');
  await page.getByTestId('product-card-1').getByText('Ekle', { exact: true }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await expectAccessible(page, 'quantity sheet');
  await page.getByTestId('quantity-save').click();
  await expect(page.getByTestId('quantity-sheet')).toHaveCount(0);

  await page.getByTestId('cart-button').click();
  await expect(page.getByText('Toplam (KDV dahil)')).toBeVisible();
  await expectAccessible(page, 'cart');
  await back(page);

  await page.getByTestId('tab-orders').click();
  await expect(page.locator('[data-testid^="order-row-"]').first()).toBeVisible();
  await expectAccessible(page, 'orders');
  await snapshotBoth(page, 'audit-orders');
  await page.locator('[data-testid^="order-row-"]').first().click();
  await expect(page.getByText('Ürünler', { exact: true })).toBeVisible();
  await expectAccessible(page, 'order detail');
});

test('payments, card payment, ledger, invoices, bank accounts, transfer and more', async ({
  page,
}) => {
  // Nine screens, each audited in both themes.
  test.setTimeout(150_000);
  await signedInDealer(page);
  await page.getByTestId('tab-payments').click();
  await expect(page.getByTestId('payment-tile').first()).toBeVisible();
  await expectAccessible(page, 'payments');
  await snapshotBoth(page, 'audit-payments');

  await page.getByText('Kartla öde', { exact: true }).click();
  await expect(page.getByTestId('card-amount')).toBeVisible();
  await expectAccessible(page, 'card payment');
  await back(page);

  await page.getByText('Havale bildir', { exact: true }).click();
  await expect(page.getByTestId('transfer-form')).toBeVisible();
  await expectAccessible(page, 'transfer');
  await page.getByTestId('transfer-account').click();
  await expect(page.getByText('Gönderdiğiniz hesap').last()).toBeVisible();
  await expectAccessible(page, 'transfer account picker');
  await page
    .locator('[data-testid^="transfer-account-"]')
    .filter({ visible: true })
    .first()
    .click();
  await page.getByTestId('transfer-date').click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await expectAccessible(page, 'transfer date picker');
  await snapshotBoth(page, 'audit-date-picker');
  await page.keyboard.press('Escape');
  await back(page);

  await page.getByText('Banka hesaplarımız', { exact: true }).click();
  await expect(page.locator('[data-testid^="bank-account-"]').first()).toBeVisible();
  await expectAccessible(page, 'bank accounts');
  await back(page);

  await page.getByTestId('tab-more').click();
  await expect(page.getByTestId('more-version')).toBeVisible();
  await expectAccessible(page, 'more');
  await page.getByText('Ekstre', { exact: true }).click();
  await expect(page.getByTestId('ledger-tile').first()).toBeVisible();
  await expectAccessible(page, 'ledger');
  await back(page);
  await page.getByText('Faturalar', { exact: true }).click();
  await expect(page.getByText(/^VLK|Numara bekleniyor/).first()).toBeVisible();
  await expectAccessible(page, 'invoices');
});
