import { expect, test, type Page } from '@playwright/test';

import { expectAccessible } from './axe';

import { resetBackOffice, signIn, snapshot } from './support';

test.beforeEach(async ({ request }) => {
  await resetBackOffice(request);
});

async function openCatalog(page: Page) {
  await page.getByTestId('tab-catalog').click();
  await expect(page).toHaveURL(/\/catalog$/);
}

/** Finds a product by search and puts `quantity` of it into the cart through the sheet. */
/** The offline copy is written once the list has been drawn, its tag last: wait for the tag. */
async function catalogCopySaved(page: Page) {
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open('velkor-files');
        // Not there yet: leave creating it to the app.
        open.onupgradeneeded = () => open.transaction?.abort();
        open.onerror = () => resolve(false);
        open.onsuccess = () => {
          const count = open.result
            .transaction('files')
            .objectStore('files')
            .count('support/catalog_cache.etag');
          count.onsuccess = () => resolve(count.result > 0);
          count.onerror = () => resolve(false);
          open.result.close();
        };
      }),
  );
}

async function addToCart(page: Page, productId: number, search: string, quantity = 1) {
  await page.getByTestId('catalog-search').fill(search);
  const card = page.getByTestId(`product-card-${productId}`);
  await card.getByText('Ekle', { exact: true }).click();
  await expect(page.getByTestId('quantity-sheet')).toBeVisible();
  if (quantity !== 1) await page.getByTestId('quantity-input').fill(String(quantity));
  await page.getByTestId('quantity-save').click();
  await expect(page.getByTestId('quantity-sheet')).toHaveCount(0);
}

async function acceptAndSend(page: Page) {
  await page.getByTestId('cart-agreement').click();
  const send = page.getByTestId('cart-send');
  await expect(send).toBeEnabled();
  await send.click();
}

test('a dealer orders from the catalog and lands on the order', async ({ page }) => {
  await signIn(page, 'bayi@velkor.test');
  await expect(page).toHaveURL(/\/home$/);
  await openCatalog(page);
  await addToCart(page, 1, 'v8 pro');
  await expect(page.getByTestId('tab-catalog')).toContainText('1');
  await expect(page.getByTestId('cart-button')).toHaveText(/Sepet \(1\)/);

  await page.getByTestId('cart-button').click();
  await expect(page).toHaveURL(/\/cart$/);
  await expect(page.getByText('Toplam (KDV dahil)')).toBeVisible();
  await page.getByTestId('payment-term-cash').click();
  await expect(page.getByTestId('cart-send')).toContainText('Siparişi gönder · ');
  await acceptAndSend(page);

  await expect(page).toHaveURL(/\/orders\/\d+$/);
  await expect(page.getByText(/^Siparişiniz alındı: SP-/)).toBeVisible();
  await expect(page.getByTestId('order-line')).toContainText('Velkor V8 Pro ECU');
  await expectAccessible(page, 'order placed');
  // The cart was emptied: the badge is gone once the detail is closed.
  await page.goBack();
  await expect(page.getByTestId('tab-catalog')).not.toContainText('1');
});

test('a short-stock product becomes a pre-order on deferred payment', async ({ page }) => {
  await signIn(page, 'bayi@velkor.test');
  await openCatalog(page);
  await addToCart(page, 5, 'wi-fi');
  await page.getByTestId('cart-button').click();
  await expect(page.getByText(/^Bu sipariş ön sipariş olarak alınacak:/)).toBeVisible();
  await expectAccessible(page, 'cart pre-order');
  await page.getByTestId('payment-term-deferred').click();
  await acceptAndSend(page);
  await expect(page).toHaveURL(/\/orders\/\d+$/);
  const detail = page.getByTestId('order-view');
  await expect(detail.getByText('Ön sipariş', { exact: true })).toBeVisible();
  await expect(detail.getByText('Vadeli', { exact: true })).toBeVisible();
  await expectAccessible(page, 'order detail pre-order');
});

test('a product without enough stock and no pre-order blocks the send', async ({ page }) => {
  await signIn(page, 'bayi@velkor.test');
  await openCatalog(page);
  await addToCart(page, 35, 'gösterge', 20);
  await page.getByTestId('cart-button').click();
  await expect(page.getByText(/^Stok yetersiz, bu ürünler ön siparişe açık değil:/)).toBeVisible();
  await page.getByTestId('cart-agreement').click();
  await expect(page.getByTestId('cart-send')).toBeDisabled();
  await expectAccessible(page, 'cart short stock');
});

test('the EUR dealer sees the TL equivalent of the balance', async ({ page }) => {
  await signIn(page, 'eur@velkor.test');
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByText('TL karşılığı')).toBeVisible();
  await expect(page.getByText(/^1 EUR = \d+,\d{4} TL/)).toBeVisible();
  await expectAccessible(page, 'home EUR');
});

test('the catalog opens from the cache offline and the cart refuses to order', async ({
  page,
  request,
}) => {
  await signIn(page, 'bayi@velkor.test');
  await openCatalog(page);
  await expect(page.getByTestId('product-card-1')).toBeVisible();
  await catalogCopySaved(page);

  await request.post('/__dev/faults', { data: { path: 'dealer/catalog', drop: true } });
  await request.post('/__dev/faults', { data: { path: 'dealer/orders/quote', drop: true } });
  await page.reload();
  await openCatalog(page);
  await expect(page.getByTestId('offline-banner')).toContainText('Çevrimdışı – son güncelleme: ');
  await snapshot(page, 'catalog-offline-light');
  await expectAccessible(page, 'catalog offline');
  await addToCart(page, 1, 'v8 pro');
  await page.getByTestId('cart-button').click();
  await expect(page.getByText('Sipariş vermek için internet bağlantısı gerekiyor.')).toBeVisible();
  await expectAccessible(page, 'cart offline');
});

test('the catalog opened again asks with its tag and draws the copy on a 304', async ({ page }) => {
  await signIn(page, 'bayi@velkor.test');
  const first = page.waitForResponse((response) => response.url().endsWith('/dealer/catalog'));
  await openCatalog(page);
  const tag = await (await first).headerValue('etag');
  expect(tag).toMatch(/^W\/"/);
  await expect(page.getByTestId('product-card-1')).toBeVisible();
  await catalogCopySaved(page);

  await page.reload();
  const again = page.waitForResponse((response) => response.url().endsWith('/dealer/catalog'));
  await openCatalog(page);
  const answer = await again;
  expect(answer.status()).toBe(304);
  expect(await answer.request().headerValue('if-none-match')).toBe(tag);
  await expect(page.getByTestId('product-card-1')).toBeVisible();
  await expect(page.getByTestId('offline-banner')).toHaveCount(0);
});

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`dealer ordering in ${scheme}`, () => {
    test.use({ colorScheme: scheme });

    test('home, catalog, sheet, cart and order detail', async ({ page }) => {
      await signIn(page, 'bayi@velkor.test');
      await expect(page.getByText('Kampanyalar')).toBeVisible();
      await snapshot(page, `dealer-home-${scheme}`);
      await expectAccessible(page, 'home');
      await openCatalog(page);
      await expect(page.getByTestId('product-card-1')).toBeVisible();
      await snapshot(page, `catalog-${scheme}`);
      await expectAccessible(page, 'catalog');
      await page.getByTestId('product-card-1').getByText('Ekle', { exact: true }).click();
      await page.getByTestId('quantity-input').fill('12');
      await snapshot(page, `quantity-sheet-${scheme}`);
      await expectAccessible(page, 'quantity sheet');
      await page.getByTestId('quantity-save').click();
      await page.getByTestId('cart-button').click();
      await expect(page.getByText('Toplam (KDV dahil)')).toBeVisible();
      await snapshot(page, `cart-${scheme}`);
      await expectAccessible(page, 'cart');
      await page.goBack();
      await page.getByTestId('tab-orders').click();
      await page.locator('[data-testid^="order-row-"]').first().click();
      await expect(page.getByText('Ürünler', { exact: true })).toBeVisible();
      await snapshot(page, `order-detail-${scheme}`);
      await expectAccessible(page, 'order detail');
    });
  });
}
