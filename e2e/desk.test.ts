import { expect, test, type Locator, type Page } from '@playwright/test';

import { untilStill } from './axe';
import { back, resetBackOffice, scrollToEnd, signIn } from './support';

test.beforeEach(async ({ request }) => {
  await resetBackOffice(request);
});

const phone = { width: 412, height: 915 };
const desk = { width: 1280, height: 800 };
const column = 840;

async function dealerHome(page: Page) {
  await signIn(page, 'bayi@velkor.test');
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('summary-balance')).toBeVisible();
  await expect(page.getByText('Kampanyalar')).toBeVisible();
}

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  expect(found, 'element has a box').not.toBeNull();
  return found!;
}

/** Spans the content column of the desk layout: at most 840 wide, centred in the window. */
async function expectInColumn(page: Page, locator: Locator) {
  const { x, width } = await box(locator);
  const windowWidth = page.viewportSize()!.width;
  expect(width).toBeLessThanOrEqual(column);
  expect(width).toBeGreaterThan(column - 2 * 16 - 1);
  expect(Math.abs(x + width / 2 - windowWidth / 2)).toBeLessThanOrEqual(1);
}

/** Puts the first product into the cart through its sheet. */
async function addFirstProduct(page: Page) {
  await page.getByTestId('tab-catalog').click();
  await page.getByText('Ekle', { exact: true }).first().click();
  await page.getByTestId('quantity-save').click();
  await expect(page.getByTestId('quantity-sheet')).toHaveCount(0);
}

/** Whatever is drawn at the centre of `locator` belongs to it (nothing floats over it). */
async function expectUncovered(locator: Locator) {
  const { x, y, width, height } = await box(locator);
  const own = await locator.evaluate(
    (node, [cx, cy]) => {
      const top = document.elementFromPoint(cx!, cy!);
      return top !== null && node.contains(top);
    },
    [x + width / 2, y + height / 2],
  );
  expect(own).toBe(true);
}

test.describe('at desk size', () => {
  test.use({ viewport: desk });

  test('home tiles are one fixed height, three a row, in the centred column', async ({ page }) => {
    await dealerHome(page);
    await expectInColumn(page, page.getByTestId('summary-view'));
    const tiles = page.getByTestId('stat-grid').locator(':scope > *');
    await expect(tiles).toHaveCount(6);
    const boxes = await Promise.all([0, 1, 2, 3, 4, 5].map((index) => box(tiles.nth(index))));
    for (const tile of boxes) expect(tile.height).toBe(96);
    expect(new Set(boxes.map((tile) => tile.y)).size).toBe(2);
    // Bar and content line up: the title starts where the cards do.
    const title = await box(page.getByTestId('home-title'));
    expect(Math.abs(title.x - boxes[0]!.x)).toBeLessThanOrEqual(1);
  });

  test('lists, forms and detail pages keep to the centred column', async ({ page }) => {
    await dealerHome(page);
    await page.getByTestId('tab-orders').click();
    const row = page.locator('[data-testid^="order-row-"]').first();
    await expectInColumn(page, row);
    await row.click();
    await expect(page.getByTestId('order-line').first()).toBeVisible();
    await expectInColumn(page, page.getByTestId('order-line').first());
    await back(page);

    await addFirstProduct(page);
    await page.getByTestId('cart-button').click();
    await expectInColumn(page, page.getByTestId('cart-send'));
    // The floating button stands at the end of the column, not in the window's corner.
    await back(page);
    const fab = await box(page.getByTestId('cart-button'));
    expect(fab.x + fab.width).toBeCloseTo(desk.width / 2 + column / 2 - 16, 0);

    await page.getByTestId('tab-more').click();
    await page.getByText('Ekstre', { exact: true }).click();
    await expectInColumn(page, page.getByTestId('ledger-tile').first());
  });

  test('the catalog shows two columns from 1,200 px, one below', async ({ page }) => {
    await dealerHome(page);
    await page.getByTestId('tab-catalog').click();
    const cards = page.getByTestId(/^product-card-\d+$/);
    const [first, second] = [await box(cards.nth(0)), await box(cards.nth(1))];
    expect(second.y).toBe(first.y);
    expect(second.x).toBeGreaterThan(first.x + first.width);
    expect(second.x + second.width - first.x).toBeLessThanOrEqual(column - 2 * 16);

    await page.setViewportSize({ width: 1000, height: 800 });
    await expect(async () => {
      const [top, next] = [await box(cards.nth(0)), await box(cards.nth(1))];
      expect(next.y).toBeGreaterThan(top.y + top.height);
    }).toPass({ timeout: 10_000 });
  });

  test('dialogs and sheets are at most 560 wide, centred', async ({ page }) => {
    await dealerHome(page);
    await page.getByTestId('tab-catalog').click();
    await page.getByText('Ekle', { exact: true }).first().click();
    const sheet = await box(page.getByTestId('quantity-sheet'));
    expect(sheet.width).toBeLessThanOrEqual(560);
    expect(Math.abs(sheet.x + sheet.width / 2 - desk.width / 2)).toBeLessThanOrEqual(1);
    await page.getByTestId('quantity-sheet-backdrop').click({ position: { x: 10, y: 10 } });

    await page.getByTestId('tab-payments').click();
    await page.getByText('Havale bildir', { exact: true }).click();
    await page.getByTestId('transfer-account').click();
    await expect(page.getByText('Ziraat Bankası · TL')).toBeVisible();
    const dialog = await box(page.getByTestId('modal-surface'));
    expect(dialog.width).toBe(560);
    expect(Math.abs(dialog.x + dialog.width / 2 - desk.width / 2)).toBeLessThanOrEqual(1);
  });
});

test.describe('browser back follows the app', () => {
  test.use({ viewport: desk });

  // Every address the page shows, in order, across reloads of the same tab.
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      const seen = JSON.parse(sessionStorage.getItem('paths') ?? '[]') as string[];
      const note = () => {
        seen.push(location.pathname);
        sessionStorage.setItem('paths', JSON.stringify(seen));
      };
      for (const name of ['pushState', 'replaceState'] as const) {
        const original = history[name].bind(history);
        history[name] = (...args: Parameters<History['pushState']>) => {
          original(...args);
          note();
        };
      }
      addEventListener('popstate', note);
    });
  });

  /** Browser back to the orders tab; resolves with every address shown on the way. */
  async function browserBack(page: Page): Promise<string[]> {
    const paths = () => page.evaluate(() => JSON.parse(sessionStorage.getItem('paths') ?? '[]'));
    const before = ((await paths()) as string[]).length;
    await page.goBack();
    // Only once the tab is drawn and settled does "no other address" mean anything.
    await expect(page).toHaveURL(/\/orders$/);
    await expect(page.getByTestId('orders-list')).toBeVisible();
    await untilStill(page);
    return ((await paths()) as string[]).slice(before);
  }

  async function expectOrdersTab(page: Page, way: string[]) {
    await expect(page).toHaveURL(/\/orders$/);
    await expect(page.getByTestId('orders-list')).toBeVisible();
    await expect(page.getByLabel('Geri', { exact: true })).toHaveCount(0);
    expect(way.filter((path) => path !== '/orders')).toEqual([]);
  }

  test('from an order opened in the list', async ({ page }) => {
    await dealerHome(page);
    await page.getByTestId('tab-orders').click();
    await page.locator('[data-testid^="order-row-"]').first().click();
    await expect(page.getByTestId('order-line').first()).toBeVisible();
    await expectOrdersTab(page, await browserBack(page));
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
  });

  test('from an order whose address was opened directly', async ({ page }) => {
    await dealerHome(page);
    const row = page.locator('[data-testid^="order-row-"]');
    await page.getByTestId('tab-orders').click();
    const id = (await row.first().getAttribute('data-testid'))!.replace('order-row-', '');
    await page.goto(`/orders/${id}`);
    await expect(page.getByTestId('order-line').first()).toBeVisible();
    await expectOrdersTab(page, await browserBack(page));
  });

  test('from the order just placed, with its reference and note', async ({ page }) => {
    const reference = 'PO-2026-' + 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789ABCDEFGHIJKLMNOPQRS';
    await dealerHome(page);
    await addFirstProduct(page);
    await page.getByTestId('cart-button').click();
    await page.getByTestId('payment-term-cash').click();
    await page.getByTestId('cart-reference').fill(reference);
    await page.getByTestId('cart-note').fill('Kapıda teslim\nÖğleden sonra');
    await page.getByTestId('cart-agreement').click();
    await page.getByTestId('cart-send').click();
    await expect(page).toHaveURL(/\/orders\/\d+$/);

    // The long reference wraps on its own side of the row; the note is shown.
    await expect(page.getByTestId('order-note')).toContainText('Kapıda teslim');
    const label = await box(page.getByText('Sizin numaranız', { exact: true }));
    const value = await box(page.getByText(reference.replace(/-/g, '\u2011'), { exact: true }));
    const content = await box(page.getByTestId('order-note'));
    expect(value.x).toBeGreaterThanOrEqual(label.x + label.width);
    expect(value.x + value.width).toBeLessThanOrEqual(content.x + content.width + 1);

    await expectOrdersTab(page, await browserBack(page));
  });

  test('from a page of the more tab', async ({ page }) => {
    await dealerHome(page);
    await page.getByTestId('tab-more').click();
    await page.getByText('Ekstre', { exact: true }).click();
    await expect(page.getByTestId('ledger-tile').first()).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/more$/);
    await expect(page.getByText('Ekstre', { exact: true })).toBeVisible();
  });
});

test.describe('at phone size', () => {
  test.use({ viewport: phone });

  test('lists end with room for their floating button', async ({ page }) => {
    await dealerHome(page);
    await addFirstProduct(page);
    await scrollToEnd(page.getByTestId('catalog-list'));
    const lastCard = page.getByTestId(/^product-card-\d+$/).last();
    await expectUncovered(lastCard.getByText('Ekle', { exact: true }));
    await expectUncovered(lastCard.getByText(/^Stokta|^Ön sipariş|^Tükendi/));

    await page.getByTestId('tab-orders').click();
    await expect(page.locator('[data-testid^="order-row-"]').first()).toBeVisible();
    await scrollToEnd(page.getByTestId('orders-list'));
    const lastRow = page.locator('[data-testid^="order-row-"]').last();
    await expectUncovered(lastRow.getByText(/TL$/));
  });

  test('a long note scrolls below its floating label', async ({ page }) => {
    await dealerHome(page);
    await addFirstProduct(page);
    await page.getByTestId('cart-button').click();
    const note = page.getByTestId('cart-note');
    await note.fill(['Birinci', 'İkinci', 'Üçüncü', 'Dördüncü', 'Beşinci'].join(' satır\n'));
    const label = page.getByText('Not (isteğe bağlı)', { exact: true }).first();
    // Once the label has floated up to the outline.
    await expect(async () => {
      const [field, floating] = [await box(note), await box(label)];
      expect(field.y).toBeGreaterThanOrEqual(floating.y + floating.height);
    }).toPass({ timeout: 10_000 });
  });
});

/** Every dealer screen, in light and dark, at phone and desk size, for a person to look at. */
for (const [size, viewport] of Object.entries({ phone, desk })) {
  for (const scheme of ['light', 'dark'] as const) {
    test.describe(`dealer screens at ${size} size in ${scheme}`, () => {
      test.use({ viewport, colorScheme: scheme });

      test('screenshots', async ({ page }) => {
        const shot = (name: string) =>
          page.screenshot({ path: `e2e/artifacts/desk/${name}-${size}-${scheme}.png` });
        await dealerHome(page);
        await shot('home');

        await page.getByTestId('tab-catalog').click();
        await expect(page.locator('[data-testid^="product-card-"]').first()).toBeVisible();
        await shot('catalog');
        await page.getByText('Ekle', { exact: true }).first().click();
        await expect(page.getByTestId('quantity-sheet')).toBeVisible();
        await untilStill(page);
        await shot('quantity-sheet');
        await page.getByTestId('quantity-save').click();
        await page.getByTestId('cart-button').click();
        await expect(page.getByTestId('cart-send')).toBeVisible();
        await untilStill(page);
        await shot('cart');
        await back(page);

        await page.getByTestId('tab-orders').click();
        await expect(page.locator('[data-testid^="order-row-"]').first()).toBeVisible();
        await shot('orders');
        await page.locator('[data-testid^="order-row-"]').first().click();
        await expect(page.getByTestId('order-line').first()).toBeVisible();
        await shot('order-detail');
        await back(page);

        await page.getByTestId('tab-payments').click();
        await expect(page.getByTestId('payment-tile').first()).toBeVisible();
        await shot('payments');
        await page.getByText('Kartla öde', { exact: true }).click();
        await expect(page.getByTestId('card-amount')).toBeVisible();
        await shot('card-payment');
        await back(page);

        await page.getByTestId('tab-more').click();
        await expect(page.getByText('Ekstre', { exact: true })).toBeVisible();
        await shot('more');
        await page.getByText('Ekstre', { exact: true }).click();
        await expect(page.getByTestId('ledger-tile').first()).toBeVisible();
        await shot('ledger');
        await back(page);
        await page.getByText('Faturalar', { exact: true }).click();
        await expect(page.getByTestId('invoice-tile').first()).toBeVisible();
        await shot('invoices');
        await back(page);
        await page.getByText('Banka hesapları', { exact: true }).click();
        await expect(page.locator('[data-testid^="bank-account-"]').first()).toBeVisible();
        await shot('bank-accounts');
        await page.getByTestId('bank-accounts-report').click();
        await expect(page.getByTestId('transfer-form')).toBeVisible();
        await shot('transfer');
        await page.getByTestId('transfer-account').click();
        await expect(page.getByText('Ziraat Bankası · TL')).toBeVisible();
        await untilStill(page);
        await shot('transfer-account-dialog');
      });
    });
  }
}
