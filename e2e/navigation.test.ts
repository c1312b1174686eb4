import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import {
  back,
  demoPassword,
  paymentPage,
  putInCart,
  receivedRequests,
  resetBackOffice,
  placeDealerOrder,
  secondUser,
  signIn,
  snapshot,
  startCardPayment,
  stockSerial,
} from './support';

const api = '/api/mobile/v1/';
// The only calls that go out before anybody is signed in.
const openCalls = new Set([`${api}app/version`, `${api}auth/login`]);

test.beforeEach(async ({ request }) => {
  await resetBackOffice(request);
});

/** The newest order of a dealer, asked of the back office directly. */
async function newestOrderId(request: APIRequestContext, email: string): Promise<number> {
  const login = await request.post(`${api}auth/login`, {
    data: {
      email,
      password: demoPassword,
      device_name: 'e2e',
      platform: 'android',
      app_version_code: 1,
    },
  });
  const body = (await login.json()) as { token?: string; data?: { token?: string } };
  const token = body.token ?? body.data?.token;
  const orders = await request.get(`${api}dealer/orders`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const list = (await orders.json()) as { data: { id: number }[] };
  return list.data[0]!.id;
}

async function signedInHome(page: Page, email = 'bayi@velkor.test') {
  await signIn(page, email);
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByText('Kampanyalar')).toBeVisible();
}

function tapNotification(page: Page, data: Record<string, string>) {
  return page.evaluate(
    (detail) =>
      window.dispatchEvent(
        new CustomEvent('velkor:notification', { detail: { data: detail, tapped: true } }),
      ),
    data,
  );
}

/** What each tab of the dealer shell shows at its root. */
const tabContent = {
  orders: (page: Page) => page.getByTestId('orders-list'),
  more: (page: Page) => page.getByText('Banka hesapları', { exact: true }),
};

/** The dealer shell is shown with `tab` selected, no page above it. */
async function expectShellOn(page: Page, tab: keyof typeof tabContent) {
  await expect(page).toHaveURL(new RegExp(`/${tab}$`));
  await expect(tabContent[tab](page)).toBeVisible();
  await expect(page.getByTestId(`tab-${tab}`)).toBeVisible();
  await expect(page.getByLabel('Geri', { exact: true })).toHaveCount(0);
}

test('a tapped notification opens its order over the orders tab; back lands there', async ({
  page,
  request,
}) => {
  const id = await newestOrderId(request, 'bayi@velkor.test');
  await signedInHome(page);
  await page.getByText('Ödeme yap', { exact: true }).click();
  await expect(page).toHaveURL(/\/pay$/);

  await tapNotification(page, { screen: 'order', id: String(id) });
  await expect(page).toHaveURL(new RegExp(`/orders/${id}$`));
  await expect(page.getByTestId('order-line').first()).toBeVisible();
  await back(page);
  await expectShellOn(page, 'orders');
  await expect(page.getByTestId(`order-row-${id}`)).toBeVisible();
  await snapshot(page, 'navigation-back-from-notification');
});

test('a placed order opens over the orders tab; back lands on the list', async ({ page }) => {
  await signedInHome(page);
  await putInCart(page);
  await page.getByTestId('cart-send').click();

  await expect(page).toHaveURL(/\/orders\/\d+$/);
  const id = page.url().split('/').pop()!;
  await back(page);
  await expectShellOn(page, 'orders');
  await expect(page.getByTestId(`order-row-${id}`)).toBeVisible();
  // The catalog tab was left as it was.
  await page.getByTestId('tab-catalog').click();
  await expect(page.getByTestId('catalog-search')).toHaveValue('v8 pro');
});

test('a card payment opens the ledger over "Daha fazla"; back lands there', async ({ page }) => {
  await signedInHome(page);
  await page.getByText('Ödeme yap', { exact: true }).click();
  await startCardPayment(page, '100');
  await paymentPage(page).getByText('Öde', { exact: true }).click();
  await expect(page).toHaveURL(/\/more\/ledger/);
  await back(page);
  await expectShellOn(page, 'more');
});

for (const [name, leave] of [
  [
    'signing out',
    async (page: Page) => {
      await page.getByTestId('tab-more').click();
      await page.getByText('Ekstre', { exact: true }).click();
      await expect(page).toHaveURL(/\/more\/ledger$/);
      await back(page);
      await page.getByText('Çıkış', { exact: true }).click();
      await page.getByText('Çıkış yap', { exact: true }).click();
    },
  ],
  [
    'an expiry on a page above the shell',
    async (page: Page, request: APIRequestContext) => {
      await page.getByTestId('tab-orders').click();
      await page.locator('[data-testid^="order-row-"]').first().click();
      await expect(page).toHaveURL(/\/orders\/\d+$/);
      // The order has arrived: its own request cannot be the one that meets the 401.
      await expect(page.getByText('Ürünler', { exact: true })).toBeVisible();
      await request.post('/__dev/revoke', { data: { email: 'bayi@velkor.test' } });
      // The ledger's first page meets the 401.
      await tapNotification(page, { screen: 'ledger' });
    },
  ],
] as const) {
  test(`after ${name}, the next dealer starts on a stack of their own`, async ({
    page,
    request,
  }) => {
    await signedInHome(page);
    await leave(page, request);
    await expect(page).toHaveURL(/\/login$/);

    await page.getByTestId('login-email').fill('eur@velkor.test');
    await page.getByTestId('login-password').fill(demoPassword);
    await page.getByTestId('login-submit').click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByText('Kaya Enerji')).toBeVisible();
    await expect(page.getByLabel('Geri', { exact: true })).toHaveCount(0);

    // The browser's own back finds none of the last session's pages either.
    await page.goBack();
    await expect(page).not.toHaveURL(/\/(orders\/\d+|more\/ledger)$/);
    await expect(page.getByText('Yılmaz Elektrik')).toHaveCount(0);
    await snapshot(page, `navigation-next-dealer-${name.split(' ')[0]}`);
  });
}

for (const [start, beneath] of [
  ['/catalog', null],
  ['/orders/ID', 'orders'],
  ['/more/ledger', 'more'],
] as const) {
  test(`a reload on ${start} opens it after the splash, every call authorised`, async ({
    page,
    request,
  }) => {
    const location = start.replace('ID', String(await newestOrderId(request, 'bayi@velkor.test')));
    await signedInHome(page);
    await page.goto(location);
    for (let reload = 0; reload < 3; reload++) {
      await request.delete('/__dev/requests');
      await page.reload();
      await expect(page).toHaveURL(new RegExp(`${location}$`));
      await page.waitForLoadState('networkidle');
      await expect(page.getByText('Oturumunuzun süresi doldu', { exact: false })).toHaveCount(0);
      const calls = (await receivedRequests(request)).filter((r) => r.path.startsWith(api));
      const unauthorised = calls.filter(
        (r) => !openCalls.has(r.path) && r.headers?.authorization !== 'Bearer ***',
      );
      expect(unauthorised).toEqual([]);
      expect(calls.some((r) => r.path.startsWith(`${api}dealer/`))).toBe(true);
    }
    await snapshot(page, `navigation-reload-${start.split('/')[1]}`);
    if (beneath) {
      // The page opened over its own branch of the shell.
      await back(page);
      await expectShellOn(page, beneath);
    }
  });
}

test('a reload on the installation form builds the unit beneath it; closing lands there', async ({
  page,
}) => {
  const serial = 'VX4-E26-000302';
  await signedInHome(page);
  await page.goto(`/more/devices/view/${serial}/installation`);
  await page.reload();
  await expect(page.getByTestId('installation-form')).toBeVisible();
  await page.getByLabel('Kapat', { exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`/more/devices/view/${serial}$`));
  await expect(page.getByTestId('device-view')).toBeVisible();
  await back(page);
  await expect(page).toHaveURL(/\/more\/devices$/);
  await back(page);
  await expectShellOn(page, 'more');
});

test('a reload on a service request builds its list beneath it; back lands there', async ({
  page,
}) => {
  await signedInHome(page);
  await page.goto('/more/service/10');
  await page.reload();
  await expect(page.getByTestId('service-view')).toBeVisible();
  await back(page);
  await expect(page).toHaveURL(/\/more\/service$/);
  await expect(page.getByTestId('service-row-10')).toBeVisible();
});

test('shipping from a reloaded ship screen lands on the order, shown as shipped', async ({
  page,
  browser,
  baseURL,
  request,
}) => {
  // The dealer orders one V8 Pro; staff confirm it and open its ship screen by address.
  const id = await placeDealerOrder(page);
  const serial = await stockSerial(request, 'VX8-P');

  const { context, page: staff } = await secondUser(browser, baseURL, 'yonetici@velkor.test');
  await expect(staff).toHaveURL(/\/staff$/);
  await staff.goto(`/staff/orders/${id}`);
  await staff.getByTestId('staff-order-confirm').click();
  await expect(staff.getByText('Sipariş onaylandı.')).toBeVisible();

  await staff.goto(`/staff/orders/${id}/ship`);
  await staff.reload();
  await expect(staff.getByTestId('ship-form').getByText('Seri numaralı ürünler')).toBeVisible();
  await staff.getByTestId('ship-type').click();
  await staff.getByTestId('serials-input').fill(serial);
  await staff.getByTestId('serials-add').click();
  await staff.getByTestId('ship-submit').click();
  await expect(staff.getByText(/^Sevkiyat IRS-\d{4}-\d+ oluşturuldu\.$/)).toBeVisible();
  await expect(staff).toHaveURL(new RegExp(`/staff/orders/${id}$`));
  // Shown afresh: nothing is left to ship or to cancel.
  await expect(staff.getByTestId('order-shipment')).toBeVisible();
  await expect(staff.getByTestId('staff-order-ship')).toHaveCount(0);
  await expect(staff.getByTestId('staff-order-cancel')).toHaveCount(0);
  await back(staff);
  await expect(staff).toHaveURL(/\/staff\/orders$/);
  await context.close();
});

// Each frame asks for its own pages' code as it opens, before any other tab is chosen, and the
// other role's never.
const ownCode: [email: string, home: RegExp, own: string, others: string][] = [
  ['bayi@velkor.test', /\/home$/, 'dealer-screens', 'staff-screens'],
  ['yonetici@velkor.test', /\/staff$/, 'staff-screens', 'dealer-screens'],
];
for (const [email, home, own, others] of ownCode) {
  test(`${email} fetches the ${own} code as its frame opens, and never the ${others}`, async ({
    page,
  }) => {
    const chunks: string[] = [];
    page.on('request', (request) => {
      const file = /\/_expo\/static\/js\/web\/([\w-]+)-[0-9a-f]{32}\.js$/.exec(
        new URL(request.url()).pathname,
      );
      if (file) chunks.push(file[1]!);
    });
    await signIn(page, email);
    await expect(page).toHaveURL(home);
    await expect.poll(() => chunks).toContain(own);
    await page.getByTestId('tab-orders').click();
    await expect(page).toHaveURL(/\/orders$/);
    await page.getByTestId('tab-more').click();
    await expect(page).toHaveURL(/\/more$/);
    expect(chunks).not.toContain(others);
  });
}
