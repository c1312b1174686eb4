/*
 * Puts the session under awkward timing: an answer that arrives after its dealer has signed out, a
 * token that ends while an order is being sent, and a lost connection. The back office's
 * development routes delay a call or revoke a token on demand, and the browser context goes
 * offline, so the moments are chosen by the test.
 */
import { expect, test } from '@playwright/test';

import { back, demoPassword, putInCart, resetBackOffice, signIn } from './support';

/**
 * Used for both the text and the count below, so the two checks cannot drift apart.
 */
const expired = 'Oturumunuzun süresi doldu. Lütfen yeniden giriş yapın.';

test.beforeEach(async ({ request }) => {
  await resetBackOffice(request);
});

test('a slow answer of the last dealer does not sign the next one out', async ({
  page,
  request,
}) => {
  await signIn(page, 'bayi@velkor.test');
  await expect(page.getByText('Kampanyalar')).toBeVisible();
  // Only the next ledger call is held back, for three seconds. That leaves room to sign out and in
  // again while it is still under way.
  await request.post('/__dev/faults', {
    data: { path: 'dealer/ledger', latency_ms: 3_000, times: 1 },
  });
  await page.getByTestId('tab-more').click();
  // The wait is set up before the click that causes the call and is awaited only after the second
  // sign-in; set up later, it could miss the response.
  const ledger = page.waitForResponse((r) => r.url().includes('/dealer/ledger'));
  await page.getByText('Ekstre', { exact: true }).click();
  await back(page);
  await page.getByText('Çıkış', { exact: true }).click();
  await page.getByText('Çıkış yap', { exact: true }).click();
  await expect(page).toHaveURL(/\/login$/);

  await page.getByTestId('login-email').fill('eur@velkor.test');
  await page.getByTestId('login-password').fill(demoPassword);
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(/\/home$/);
  // The old token was ended with the sign-out: its late answer is a 401.
  expect((await ledger).status()).toBe(401);
  // Still the new dealer's session: a tab that loads from the server opens as usual.
  await page.getByTestId('tab-payments').click();
  await expect(page).toHaveURL(/\/payments$/);
  // Had the late 401 ended the new session, the app would show the sign-in screen here instead of
  // the payments.
  await expect(page.getByText('Kartla öde', { exact: true })).toBeVisible();
  await expect(page.getByTestId('login-screen')).toHaveCount(0);
});

test('an expiry says so once, on the sign-in screen', async ({ page, request }) => {
  await signIn(page, 'bayi@velkor.test');
  await putInCart(page);
  await expect(page.getByTestId('cart-send')).toBeEnabled();

  // The page is not told of the revocation; sending the cart is the call that finds out.
  await request.post('/__dev/revoke', { data: { email: 'bayi@velkor.test' } });
  await page.getByTestId('cart-send').click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByTestId('login-error')).toHaveText(expired);
  // A count of one rules out the sentence being repeated elsewhere, for example in a passing
  // message.
  await expect(page.getByText(expired)).toHaveCount(1);
});

test('offline without a cached catalog, the catalog fails at once with a retry', async ({
  page,
  context,
}) => {
  await signIn(page, 'bayi@velkor.test');
  await expect(page.getByText('Kampanyalar')).toBeVisible();
  // The connection is cut after sign-in but before the catalog is first opened, so the tab has to
  // load without a server.
  await context.setOffline(true);
  await page.getByTestId('tab-catalog').click();
  await expect(page.getByTestId('error-view')).toContainText('Sunucuya ulaşılamadı');
  await expect(page.getByText('Tekrar dene')).toBeVisible();
});
