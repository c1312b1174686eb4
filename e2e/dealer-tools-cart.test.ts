import { expect, test, type Page } from '@playwright/test';

import { expectAccessible, switchScheme } from './axe';
import { back, deskSize, phoneSize, placeDealerOrder, resetBackOffice, signIn } from './support';

test.beforeEach(async ({ request }) => {
  await resetBackOffice(request);
});

/** Searches the catalog and puts `quantity` of the product in through the sheet. */
async function addToCart(page: Page, productId: number, search: string, quantity: number) {
  await page.getByTestId('tab-catalog').click();
  await page.getByTestId('catalog-search').fill(search);
  await page.getByTestId(`product-card-${productId}`).getByText('Ekle', { exact: true }).click();
  await page.getByTestId('quantity-input').fill(String(quantity));
  await page.getByTestId('quantity-save').click();
  await expect(page.getByTestId('quantity-sheet')).toHaveCount(0);
}

/** The text of the kept cart file of a user in the browser's file store; null when absent. */
function keptCart(page: Page, userId: number): Promise<string | null> {
  return page.evaluate(
    (key) =>
      new Promise<string | null>((resolve, reject) => {
        const open = indexedDB.open('velkor-files');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('files').objectStore('files').get(key);
          get.onerror = () => reject(get.error);
          get.onsuccess = () => {
            open.result.close();
            const value: unknown = get.result;
            if (value instanceof Blob) void value.text().then(resolve, reject);
            else resolve(null);
          };
        };
      }),
    `support/cart/${userId}.json`,
  );
}

/** Replaces the kept cart file, as an earlier run of the app would have left it. */
function writeKeptCart(page: Page, userId: number, text: string): Promise<void> {
  return page.evaluate(
    ([key, body]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('velkor-files');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('files', 'readwrite');
          tx.objectStore('files').put(new Blob([body!]), key);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [`support/cart/${userId}.json`, text] as const,
  );
}

async function signOut(page: Page) {
  await page.getByTestId('tab-more').click();
  await page.getByText('Çıkış', { exact: true }).click();
  await page.getByText('Çıkış yap', { exact: true }).click();
  await expect(page).toHaveURL(/\/login$/);
}

test('the cart stays across a reload and is gone after sign-out and another dealer', async ({
  page,
}) => {
  await signIn(page, 'bayi@velkor.test');
  await expect(page).toHaveURL(/\/home$/);
  await addToCart(page, 2, 'v6 sport', 3);
  await addToCart(page, 1, 'v8 pro', 2);
  const lines = JSON.stringify([
    [2, 3],
    [1, 2],
  ]);
  await expect.poll(() => keptCart(page, 1)).toContain(lines);

  // A product the catalog has lost since: dropped, and said so.
  await writeKeptCart(
    page,
    1,
    JSON.stringify({
      user_id: 1,
      lines: [
        [2, 3],
        [999999, 1],
        [1, 2],
      ],
    }),
  );
  const quoted = page.waitForRequest((request) => request.url().endsWith('/dealer/orders/quote'));
  await page.reload();
  await expect(page.getByText('Sepetinizdeki 1 ürün artık satışta değil.')).toBeVisible();
  await expect(page.getByTestId('tab-catalog')).toContainText('2');
  await expect.poll(() => keptCart(page, 1)).toContain(lines);
  await page.getByTestId('tab-catalog').click();
  await page.getByTestId('cart-button').click();
  await expect(page).toHaveURL(/\/cart$/);
  // Asked anew, in the order the products were put in.
  expect((await quoted).postDataJSON().lines).toEqual([
    { product_id: 2, quantity: 3 },
    { product_id: 1, quantity: 2 },
  ]);
  await expect(page.locator('[data-testid^="cart-line-"]')).toHaveCount(2);
  await expect(page.getByTestId('cart-line-2')).toContainText('3 ×');
  await expect(page.getByTestId('cart-line-1')).toContainText('2 ×');

  await page.goBack();
  await signOut(page);
  expect(await keptCart(page, 1)).toBeNull();
  await signIn(page, 'eur@velkor.test');
  await expect(page).toHaveURL(/\/home$/);
  await page.getByTestId('tab-catalog').click();
  await expect(page.getByTestId('product-card-1')).toBeVisible();
  await expect(page.getByTestId('cart-button')).toHaveCount(0);
  await page.reload();
  await expect(page.getByTestId('product-card-1')).toBeVisible();
  await expect(page.getByTestId('tab-catalog')).not.toContainText(/\d/);
  await expect(page.getByTestId('cart-button')).toHaveCount(0);
  expect(await keptCart(page, 2)).toBeNull();
});

test('an order put again into a cart that holds products adds to it', async ({ page }) => {
  const orderId = await placeDealerOrder(page);
  await back(page);
  await addToCart(page, 2, 'v6 sport', 2);
  await page.getByTestId('tab-orders').click();
  await page.getByTestId(`order-row-${orderId}`).click();
  await page.getByText('Tekrar sipariş ver', { exact: true }).click();
  const dialog = page.getByTestId('reorder-dialog');
  await expect(dialog.getByText('Sepetinizde ürün var')).toBeVisible();
  for (const [size, scheme] of [
    [phoneSize, 'light'],
    [deskSize, 'dark'],
  ] as const) {
    await page.setViewportSize(size);
    await switchScheme(page, scheme);
    await expectAccessible(page, `reorder dialog ${scheme}`);
  }
  await switchScheme(page, 'light');
  await page.setViewportSize(phoneSize);
  await dialog.getByText('Sepete ekle', { exact: true }).click();
  await expect(page).toHaveURL(/\/cart$/);
  await expect(page.getByTestId('cart-line-2')).toContainText('2 ×');
  await expect(page.getByTestId('cart-line-1')).toContainText('1 ×');
  await expect(page.locator('[data-testid^="cart-line-"]')).toHaveCount(2);
  await expect(page.getByText('Sipariş sonrası bakiye')).toBeVisible();
});

test('a deferred cart above the available limit cannot be sent', async ({ page }) => {
  await signIn(page, 'eur@velkor.test');
  await expect(page).toHaveURL(/\/home$/);
  await addToCart(page, 1, 'v8 pro', 24);
  await addToCart(page, 2, 'v6 sport', 31);
  await addToCart(page, 3, 'v4 eco', 58);
  await page.getByTestId('cart-button').click();
  await page.getByTestId('payment-term-deferred').click();
  await expect(page.getByTestId('quote-limit')).toHaveText('Kullanılabilir limit: 30.423,20 EUR');
  await expect(page.getByText('Sipariş tutarı kullanılabilir limitinizi aşıyor.')).toBeVisible();
  await page.getByTestId('cart-agreement').click();
  await expect(page.getByTestId('cart-send')).toBeDisabled();
  for (const scheme of ['light', 'dark'] as const) {
    await switchScheme(page, scheme);
    await expectAccessible(page, `cart over the limit ${scheme}`);
  }
  await switchScheme(page, 'light');

  // Within the limit again: the send button comes back.
  await page.getByTestId('cart-line-3').getByLabel('Sepetten çıkar').click();
  await page.getByTestId('cart-line-2').getByLabel('Sepetten çıkar').click();
  await expect(page.getByText('Sipariş tutarı kullanılabilir limitinizi aşıyor.')).toHaveCount(0);
  await expect(page.getByTestId('cart-send')).toBeEnabled();
});
