/*
 * Checks that catalog search treats Turkish letters and their plain forms alike, and that prices
 * read the same from cart to order. The price test fills a cart with two products and captures its
 * texts through pricesIn. It then sends the order and expects the identical texts on the dealer's
 * order page and, in a second session, on the staff page. The cart must be read before it is sent,
 * since that capture is what both order pages are compared with.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { expectAccessible } from './axe';
import { phoneSize, pictures, resetBackOffice, signIn } from './support';

test.beforeEach(async ({ request }) => {
  await resetBackOffice(request);
});

/**
 * Matches the start of the test id, so it finds every product card whatever follows the prefix.
 */
const cards = (page: Page) => page.locator('[data-testid^="product-card-"]');

/** Puts `quantity` of the card holding `name` into the cart through the quantity sheet. */
async function addCard(page: Page, name: string, quantity: number) {
  await cards(page).filter({ hasText: name }).first().getByText('Ekle', { exact: true }).click();
  await expect(page.getByTestId('quantity-sheet')).toBeVisible();
  await page.getByTestId('quantity-input').fill(String(quantity));
  await page.getByTestId('quantity-save').click();
  // Waits until the sheet has gone, so that the next search or click doesn't meet it still open.
  await expect(page.getByTestId('quantity-sheet')).toHaveCount(0);
}

interface Prices {
  figures: string[];
  notes: string[];
  totals: string;
}

/** What a screen says of the prices: each line's figures and discounts, and the totals. */
async function pricesIn(area: Locator, lines: number): Promise<Prices> {
  // Waits for the expected number of lines first, because the reads below take the texts at once
  // and don't retry.
  await expect(area.getByTestId('price-figures')).toHaveCount(lines);
  return {
    figures: await area.getByTestId('price-figures').allInnerTexts(),
    notes: await area.getByTestId('price-note').allInnerTexts(),
    totals: await area.getByTestId('price-totals').innerText(),
  };
}

test('"atesleme" in the catalog finds the coils, as "ateşleme" and "ATEŞLEME" do', async ({
  page,
}) => {
  await signIn(page, 'bayi@velkor.test');
  await expect(page).toHaveURL(/\/home$/);
  await page.getByTestId('tab-catalog').click();
  const search = page.getByTestId('catalog-search');
  await search.fill('ateşleme');
  await expect(cards(page).first()).toContainText('Ateşleme');
  const named = await cards(page).allInnerTexts();
  // The first result is the reference for the other spellings. Asking for more than one card means
  // the comparison covers their order as well as their content.
  expect(named.length).toBeGreaterThan(1);
  for (const query of ['atesleme', 'ATEŞLEME', 'ATESLEME']) {
    // The spellings differ from the first by ş/s, by case, and in ATESLEME by both.
    await search.fill(query);
    await expect(cards(page)).toHaveCount(named.length);
    expect(await cards(page).allInnerTexts()).toEqual(named);
  }
});

test('an order reads as its cart did, on the dealer order page and on the staff one', async ({
  browser,
  page,
}) => {
  await signIn(page, 'bayi@velkor.test');
  await expect(page).toHaveURL(/\/home$/);
  await page.getByTestId('tab-catalog').click();
  // The V8 at 5: the dealer's special price, a tier and the campaign; the coil at 4: the
  // dealer level's discount and a tier.
  await page.getByTestId('catalog-search').fill('v8 pro');
  await addCard(page, 'Velkor V8 Pro ECU', 5);
  await page.getByTestId('catalog-search').fill('atesleme bobini');
  await addCard(page, 'Velkor Ateşleme Bobini (kalem tip)', 4);

  await page.getByTestId('cart-button').click();
  await expect(page).toHaveURL(/\/cart$/);
  // Chosen before the prices are read, so the captured texts belong to the cart in the state in
  // which it is sent.
  await page.getByTestId('payment-term-cash').click();
  const cart = await pricesIn(page.locator('body'), 2);
  // The first note is checked only in part, as further discounts of that line may stand beside the
  // special price. The second must match in full, with its two discounts joined by a dot.
  expect(cart.notes).toEqual([
    expect.stringContaining('Bayinize özel fiyat (liste fiyatına %12 iskonto)'),
    'Altın bayi iskontosu (%5) · 4+ adet fiyatı (%5)',
  ]);
  // [\s\S]* also crosses line breaks, which a plain dot would not. This checks the labels and
  // their order, not the amounts.
  expect(cart.totals).toMatch(/Ara toplam \(KDV hariç\)[\s\S]*KDV[\s\S]*Toplam \(KDV dahil\)/);
  await expectAccessible(page, 'cart with totals');
  await pictures(page, 'price-cart', () =>
    expect(page.getByTestId('price-totals')).toBeVisible(),
  );

  await page.getByTestId('cart-agreement').click();
  await page.getByTestId('cart-send').click();
  await expect(page).toHaveURL(/\/orders\/\d+$/);
  // The URL check above ensures that the last segment is made of digits: /orders/123 gives "123".
  // Staff open the same order by this id.
  const id = page.url().split('/').pop()!;
  const dealerOrder = page.getByTestId('order-view');
  expect(await pricesIn(dealerOrder, 2)).toEqual(cart);
  await expectAccessible(page, 'order detail with totals');
  await pictures(page, 'price-order', () => expect(dealerOrder).toBeVisible());

  // Staff sign in within their own context, leaving the dealer's session alone. It is made by hand
  // and therefore closed by hand at the end.
  const context = await browser.newContext({ viewport: phoneSize });
  const staff = await context.newPage();
  await signIn(staff, 'yonetici@velkor.test');
  await expect(staff).toHaveURL(/\/staff$/);
  await staff.goto(`/staff/orders/${id}`);
  const staffOrder = staff.getByTestId('staff-order-view');
  await expect(staffOrder).toBeVisible();
  expect(await pricesIn(staffOrder, 2)).toEqual(cart);
  await expectAccessible(staff, 'staff order detail with totals');
  await pictures(staff, 'price-staff-order', () => expect(staffOrder).toBeVisible());
  await context.close();
});
