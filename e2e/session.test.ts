/*
 * Covers how a session begins and ends and what keeps a user out: the form's own checks, a refused
 * password, the one-time code, a revoked token, a required update and a route for another role.
 * The shared pattern is to act on the page and then look at the URL, since each outcome has a
 * route of its own. Release numbers and revocations are set on the back office during a test, and
 * the reset before each one takes them back. A last group photographs the main screens in both
 * colour schemes.
 */
import { expect, test } from '@playwright/test';

import { expectAccessible } from './axe';

import { receivedRequests, resetBackOffice, setRelease, signIn, snapshot } from './support';

test.beforeEach(async ({ request }) => {
  await resetBackOffice(request);
});

// One test per account; the expected route shows whether the app chose the dealer's or the staff's
// shell.
for (const [email, home] of [
  ['bayi@velkor.test', '/home'],
  ['eur@velkor.test', '/home'],
  ['yonetici@velkor.test', '/staff'],
  ['depo@velkor.test', '/staff'],
] as const) {
  test(`${email} lands on ${home}`, async ({ page }) => {
    await signIn(page, email);
    await expect(page).toHaveURL(new RegExp(`${home}$`));
  });
}

test('a wrong password shows the field message and sends one request per tap', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await page.getByTestId('login-email').fill('bayi@velkor.test');
  await page.getByTestId('login-password').fill('yanlis');
  // Two clicks in quick succession, but only one login call may be recorded below: the second must
  // find the form already busy.
  await page.getByTestId('login-submit').dblclick();
  await expect(page.getByText('E-posta veya parola hatalı.')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  await expectAccessible(page, 'sign-in refused');
  const logins = (await receivedRequests(request)).filter((r) => r.path.endsWith('/auth/login'));
  expect(logins).toHaveLength(1);
});

test('checks the form before asking the server', async ({ page }) => {
  await page.goto('/');
  // The address has no @ and the password stays empty, so both messages must appear after a single
  // tap, not one after the other.
  await page.getByTestId('login-email').fill('bayi');
  await page.getByTestId('login-submit').click();
  await expect(page.getByText('Geçerli bir e-posta girin.')).toBeVisible();
  await expect(page.getByText('Parolanızı girin.')).toBeVisible();
  await expectAccessible(page, 'sign-in checked');
});

test('the one-time-code account goes through the code step', async ({ page }) => {
  await signIn(page, 'kod@velkor.test');
  await expect(page.getByTestId('login-code-message')).toHaveText(
    'Doğrulama uygulamanızdaki 6 haneli kodu girin.',
  );
  await snapshot(page, 'login-code-light');
  await expectAccessible(page, 'code step');
  await page.getByTestId('login-code').fill('111111');
  await expect(page.getByText('Doğrulama kodu hatalı.')).toBeVisible();
  // The wrong code is cleared, so the next attempt starts from an empty field and not from six
  // used digits.
  await expect(page.getByTestId('login-code')).toHaveValue('');

  await page.getByText('Farklı hesapla giriş yap').click();
  await expect(page.getByTestId('login-email')).toHaveValue('kod@velkor.test');
  // Neither field is filled again, so the form must have kept the password as well as the address
  // through the code step.
  await page.getByTestId('login-submit').click();
  // The sixth digit submits by itself.
  await page.getByTestId('login-code').pressSequentially('123456');
  await expect(page).toHaveURL(/\/home$/);
});

test('a revoked token sends the user back to sign-in with the expiry sentence', async ({
  page,
  request,
}) => {
  await signIn(page, 'bayi@velkor.test');
  await expect(page).toHaveURL(/\/home$/);
  // Let the sign-in's own follow-up requests (device registration, summary) finish first.
  await expect(page.getByText('Kampanyalar')).toBeVisible();
  // Any call still under way could meet the 401 in place of the orders list and make the outcome
  // depend on timing.
  await page.waitForLoadState('networkidle');
  await request.post('/__dev/revoke', { data: { email: 'bayi@velkor.test' } });
  // The next authorised request meets the 401: the orders list loads its first page.
  await page.getByTestId('tab-orders').click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByTestId('login-error')).toHaveText(
    'Oturumunuzun süresi doldu. Lütfen yeniden giriş yapın.',
  );
  await snapshot(page, 'login-expired-light');
  await expectAccessible(page, 'sign-in expired');
});

test('a raised minimum holds the app on the update screen until lowered', async ({
  page,
  request,
}) => {
  // With a minimum of 2 the app is held back, and with 1 it is let through below, so it runs as
  // version code 1 in these tests.
  await setRelease(request, { minimum_version_code: 2, latest_version_code: 2 });
  await page.goto('/');
  await expect(page.getByText('Güncelleme gerekli')).toBeVisible();
  await expect(page).toHaveURL(/\/update$/);
  await snapshot(page, 'update-required-light');
  await expectAccessible(page, 'update');
  // Opening another address directly must not lead around the update screen.
  await page.goto('/home');
  await expect(page).toHaveURL(/\/update$/);

  await setRelease(request, { minimum_version_code: 1, latest_version_code: 1 });
  // Asking again from the screen itself is enough; the page is not reloaded after the minimum has
  // been lowered.
  await page.getByText('Tekrar kontrol et').click();
  await expect(page).toHaveURL(/\/login$/);
});

test('a dealer opening a staff route lands on the dealer home', async ({ page }) => {
  await signIn(page, 'bayi@velkor.test');
  await expect(page).toHaveURL(/\/home$/);
  await page.goto('/staff/orders');
  // The dealer is already signed in, so the staff route must end at the dealer's own home and not
  // at the sign-in screen.
  await expect(page).toHaveURL(/\/home$/);
});

test('signs out after confirmation', async ({ page }) => {
  await signIn(page, 'yonetici@velkor.test');
  await expect(page).toHaveURL(/\/staff$/);
  await page.getByTestId('tab-more').click();
  await expect(page).toHaveURL(/\/staff\/more$/);
  await page.getByText('Çıkış', { exact: true }).click();
  await expect(page.getByText('Çıkış yapılsın mı?')).toBeVisible();
  await expectAccessible(page, 'sign-out question');
  await page.getByText('Vazgeç').click();
  // Declining the question leaves the session and the page as they were.
  await expect(page).toHaveURL(/\/staff\/more$/);

  await page.getByText('Çıkış', { exact: true }).click();
  await page.getByText('Çıkış yap', { exact: true }).click();
  await expect(page).toHaveURL(/\/login$/);
  // A sign-out by choice shows no error, unlike an expiry, which arrives on the same screen with
  // its sentence.
  await expect(page.getByTestId('login-error')).toHaveCount(0);
});

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`screens in ${scheme}`, () => {
    // Applies to the enclosing describe block only, which is why each scheme has its own. The
    // browser then reports that scheme as the system's preference.
    test.use({ colorScheme: scheme });

    test('sign-in, home and update', async ({ page, request }) => {
      await page.goto('/');
      await expect(page.getByTestId('login-submit')).toBeVisible();
      await snapshot(page, `login-${scheme}`);
      await expectAccessible(page, 'sign-in');
      await signIn(page, 'bayi@velkor.test');
      await expect(page).toHaveURL(/\/home$/);
      await snapshot(page, `home-${scheme}`);
      await expectAccessible(page, 'home');
      // A minimum of 1 with a latest version of 2 makes the update an offer: the app stays usable.
      // Raising the minimum to 2 as well would force it, as in the test above.
      await setRelease(request, { minimum_version_code: 1, latest_version_code: 2 });
      // The app was started before the release changed, so it is loaded again to take up the new
      // numbers.
      await page.reload();
      await expect(page.getByText('Yeni sürüm: ', { exact: false })).toBeVisible();
      await snapshot(page, `update-offer-${scheme}`);
      await expectAccessible(page, 'update offer');
      await page.getByText('Güncelle', { exact: true }).click();
      await expect(page).toHaveURL(/\/app-update$/);
      await snapshot(page, `app-update-${scheme}`);
      await expectAccessible(page, 'app update');
    });
  });
}

test('a notification tapped on the sign-in screen opens once the user is in', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('login-submit')).toBeVisible();
  // The event arrives while nobody is signed in. The app has to keep the target and open order 42
  // after the sign-in, in place of the usual home screen.
  await page.evaluate(() =>
    window.dispatchEvent(
      new CustomEvent('velkor:notification', {
        detail: { data: { screen: 'order', id: '42' }, tapped: true },
      }),
    ),
  );
  await page.getByTestId('login-email').fill('bayi@velkor.test');
  await page.getByTestId('login-password').fill('velkor123');
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(/\/orders\/42$/);
});
