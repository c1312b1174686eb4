import { expect, test, type APIRequestContext } from '@playwright/test';

import {
  back,
  paymentPage,
  putInCart,
  receivedRequests,
  resetBackOffice,
  signIn,
  startCardPayment,
} from './support';

const API = '/api/mobile/v1';
const paidSentence = 'Ödemeniz alındı, birkaç saniye içinde ekstrenize işlenir';

test.beforeEach(async ({ request }) => {
  await resetBackOffice(request);
});

async function addFault(request: APIRequestContext, fault: Record<string, unknown>) {
  const response = await request.post('/__dev/faults', { data: fault });
  expect(response.status()).toBe(201);
}

/** The dealer's order ids as the back office lists them (first page, newest first). */
async function orderIds(request: APIRequestContext, email: string): Promise<number[]> {
  const signedIn = await request.post(`${API}/auth/login`, {
    data: {
      email,
      password: 'velkor123',
      device_name: 'e2e',
      platform: 'web',
      app_version_code: 1,
    },
  });
  const { token } = (await signedIn.json()) as { token: string };
  const listed = await request.get(`${API}/dealer/orders`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const { data } = (await listed.json()) as { data: { id: number }[] };
  return data.map((order) => order.id);
}

test('an order whose answer is lost after the back office placed it is placed once', async ({
  page,
  request,
}) => {
  const before = await orderIds(request, 'bayi@velkor.test');
  await signIn(page, 'bayi@velkor.test');
  await expect(page).toHaveURL(/\/home$/);
  await putInCart(page);
  await request.delete('/__dev/requests');
  // The order is placed, then the connection goes before the answer does.
  await addFault(request, { path: 'dealer/orders', method: 'POST', drop_after: true, times: 1 });

  const send = page.getByTestId('cart-send');
  await expect(send).toBeEnabled();
  await send.click();
  // The browser may send the request again by itself; otherwise the dealer presses once more.
  const placed = page.getByText(/^Siparişiniz alındı: SP-/);
  const lost = page.getByText('Sunucuya ulaşılamadı. İnternet bağlantınızı kontrol edin.');
  await expect(placed.or(lost)).toBeVisible();
  if (await lost.isVisible()) {
    await expect(send).toBeEnabled();
    await send.click();
  }
  await expect(page).toHaveURL(/\/orders\/\d+$/);
  await expect(placed).toBeVisible();

  const posts = (await receivedRequests(request)).filter(
    (each) => each.method === 'POST' && each.path === `${API}/dealer/orders`,
  );
  expect(posts.length).toBeGreaterThanOrEqual(2);
  const keys = new Set(posts.map((each) => each.headers?.['idempotency-key']));
  expect(keys.size).toBe(1);
  expect([...keys][0]).toMatch(
    /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
  );

  const after = await orderIds(request, 'bayi@velkor.test');
  const added = after.filter((id) => !before.includes(id));
  expect(added).toHaveLength(1);
  expect(page.url()).toMatch(new RegExp(`/orders/${added[0]}$`));
});

test('the ledger banner comes with the card payment, never from an address', async ({ page }) => {
  await signIn(page, 'bayi@velkor.test');
  await expect(page).toHaveURL(/\/home$/);
  // An address carrying a message: the ledger opens after the start and says nothing of it.
  await page.goto('/more/ledger?message=Hesab%C4%B1n%C4%B1za%20hediye%20tan%C4%B1mland%C4%B1');
  await expect(page).toHaveURL(/\/more\/ledger\?message=/);
  await expect(page.getByTestId('ledger-tile').first()).toBeVisible();
  await expect(page.getByText('Hesabınıza hediye tanımlandı')).toHaveCount(0);
  await expect(page.getByTestId('ledger-banner')).toHaveCount(0);

  await back(page);
  await page.getByTestId('tab-payments').click();
  await page.getByText('Kartla öde', { exact: true }).click();
  await startCardPayment(page, '250');
  await paymentPage(page).getByText('Öde', { exact: true }).click();
  // The banner travels with the navigation, not in the address.
  await expect(page).toHaveURL(/\/more\/ledger$/);
  await expect(page.getByTestId('ledger-banner')).toContainText(paidSentence);

  // Opened again later, the ledger has no news to tell.
  await back(page);
  await page.getByTestId('tab-more').click();
  await expect(page).toHaveURL(/\/more$/);
  await page.getByText('Ekstre', { exact: true }).first().click();
  await expect(page.getByTestId('ledger-tile').first()).toBeVisible();
  await expect(page.getByTestId('ledger-banner')).toHaveCount(0);
});

test('the browser build comes compressed, the bundle cached for good and the page never', async ({
  page,
}) => {
  const bundle = page.waitForResponse((response) =>
    /\/_expo\/static\/js\/.+\.js$/.test(response.url()),
  );
  const document = await page.goto('/');
  expect(document?.headers()['cache-control']).toBe('no-cache');
  const script = await bundle;
  const headers = await script.allHeaders();
  expect(headers['content-encoding']).toBe('br');
  expect(headers['cache-control']).toBe('public, max-age=31536000, immutable');
});
