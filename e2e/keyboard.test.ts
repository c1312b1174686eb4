import { expect, test, type Locator, type Page } from '@playwright/test';

import { putInCart, resetBackOffice, signIn } from './support';

test.beforeEach(async ({ request }) => {
  await resetBackOffice(request);
});

/** What has the keyboard's focus, and whether it sits inside a screen that is not shown. */
async function focusState(page: Page) {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    const hidden = element?.closest('[aria-hidden="true"], [inert]') ?? null;
    const name =
      element?.getAttribute('aria-label') ??
      element?.getAttribute('data-testid') ??
      element?.textContent?.slice(0, 40) ??
      '';
    return { name, hidden: hidden !== null };
  });
}

const isFocused = (locator: Locator) =>
  locator.evaluate((element) => element === document.activeElement);

/**
 * Presses Tab until `target` has the focus, from `start` (or the top of the page); fails as
 * soon as the focus lands inside a hidden screen. Returns the number of presses.
 */
async function tabsTo(page: Page, start: Locator | null, target: Locator): Promise<number> {
  await expect(target).toBeVisible();
  if (start) await start.focus();
  else await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  for (let presses = 1; presses <= 40; presses++) {
    await page.keyboard.press('Tab');
    const state = await focusState(page);
    expect(state.hidden, `Tab ${presses} is on "${state.name}" in a hidden screen`).toBe(false);
    if (await isFocused(target)) return presses;
  }
  throw new Error('the control was not reached in 40 Tab presses');
}

/** Controls that could take the focus although a screen around them is hidden. */
async function reachableHidden(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('button, input, textarea, a[href], [tabindex]')]
      .filter(
        (element) =>
          element.tabIndex >= 0 &&
          element.closest('[aria-hidden="true"]') !== null &&
          element.closest('[inert]') === null &&
          element.checkVisibility(),
      )
      .map((element) => element.getAttribute('data-testid') ?? element.tagName),
  );
}

/** The names of the next `count` Tab stops from the top of the page. */
async function tabStops(page: Page, count: number): Promise<string[]> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const names: string[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    names.push((await focusState(page)).name);
  }
  return names;
}

async function visitTabs(page: Page, tabs: readonly string[]): Promise<void> {
  for (const name of tabs) {
    await page.getByTestId(`tab-${name}`).click();
    await expect(page.getByTestId(`tab-${name}`)).toHaveAttribute('aria-selected', 'true');
  }
}

const dealerTabs = ['catalog', 'orders', 'payments', 'more', 'home'] as const;
const staffTabs = ['orders', 'transfers', 'customers', 'more', 'home'] as const;

// The bar is last in the page: from a tab, Tab walks the tabs after it, leaves the page once
// and comes back to the shown screen's first control.
const screens: {
  name: string;
  email: string;
  tabs: readonly string[];
  tab: string;
  first: (page: Page) => Locator;
  presses: number;
}[] = [
  {
    name: 'dealer "Katalog": the header\'s "Hızlı sipariş"',
    email: 'bayi@velkor.test',
    tabs: dealerTabs,
    tab: 'catalog',
    first: (page) => page.getByTestId('catalog-quick-order'),
    presses: 5,
  },
  {
    name: 'dealer "Daha fazla": "Hızlı sipariş"',
    email: 'bayi@velkor.test',
    tabs: dealerTabs,
    tab: 'more',
    first: (page) => page.getByRole('button', { name: 'Hızlı sipariş' }),
    presses: 2,
  },
  {
    name: 'dealer "Ana sayfa": the bell',
    email: 'bayi@velkor.test',
    tabs: dealerTabs,
    tab: 'home',
    first: (page) => page.getByTestId('inbox-bell'),
    presses: 6,
  },
  {
    name: 'staff "Siparişler": the search',
    email: 'yonetici@velkor.test',
    tabs: staffTabs,
    tab: 'orders',
    first: (page) => page.getByTestId('staff-orders-search'),
    presses: 5,
  },
  {
    name: 'staff "Ana sayfa": the bell',
    email: 'yonetici@velkor.test',
    tabs: staffTabs,
    tab: 'home',
    first: (page) => page.getByTestId('inbox-bell'),
    presses: 6,
  },
];

for (const screen of screens) {
  test(`from the tab bar to ${screen.name}, past no hidden screen`, async ({ page }) => {
    await signIn(page, screen.email);
    await expect(page.getByTestId('tab-home')).toBeVisible();
    await visitTabs(page, screen.tabs);
    await page.getByTestId(`tab-${screen.tab}`).click();
    await expect.poll(() => reachableHidden(page)).toEqual([]);
    const tab = page.getByTestId(`tab-${screen.tab}`);
    expect(await tabsTo(page, tab, screen.first(page))).toBe(screen.presses);
  });
}

test('a page over the shell starts with its own controls', async ({ page }) => {
  await signIn(page, 'bayi@velkor.test');
  await visitTabs(page, dealerTabs);
  await page.getByTestId('tab-orders').click();
  await page.locator('[data-testid^="order-row-"]').first().click();
  await expect(page).toHaveURL(/\/orders\/\d+$/);
  expect(await tabsTo(page, null, page.getByLabel('Geri', { exact: true }).last())).toBe(1);
});

test('home: each tile and each campaign is one stop, named as what it opens', async ({ page }) => {
  await signIn(page, 'bayi@velkor.test');
  await expect(page.getByTestId('campaigns')).toBeVisible();
  await expect(page.getByTestId('monthly-chart-picture')).toBeVisible();
  // The last twelve months' chart stands between the actions and the campaigns: its table
  // switch, then a stop a month.
  const stops = await tabStops(page, 20);
  expect(stops.slice(0, 19)).toEqual([
    expect.stringMatching(/^Bildirimler, \d+ okunmamış$/),
    expect.stringMatching(/^Açık siparişler/),
    expect.stringMatching(/^Bekleyen havaleler/),
    'Sipariş ver',
    'Ödeme yap',
    'QR okut',
    'Son 12 ay: Tablo olarak göster',
    ...Array.from({ length: 12 }, () =>
      expect.stringMatching(/^\S+ \d{4}: Siparişler .+\. Ayın siparişlerini aç$/),
    ),
  ]);
  await expect(page.getByTestId('campaigns').getByRole('button')).toHaveCount(3);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/catalog$/);
});

test('staff home: each counter is one stop', async ({ page }) => {
  await signIn(page, 'yonetici@velkor.test');
  const tiles = page.getByTestId('summary-tiles').getByRole('button');
  await expect(tiles.first()).toBeVisible();
  const first = tiles.first();
  const second = tiles.nth(1);
  await first.focus();
  await page.keyboard.press('Tab');
  expect(await isFocused(second)).toBe(true);
});

test('sign-in: the mail and lock icons are no stops', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('login-email')).toBeVisible();
  expect(await tabStops(page, 3)).toEqual(['E-posta', 'Parola', 'Göster']);
});

test('the cart: the payment terms are one choice, and Space ticks them and the agreement', async ({
  page,
}) => {
  await signIn(page, 'bayi@velkor.test');
  await expect(page.getByTestId('tab-catalog')).toBeVisible();
  await putInCart(page);
  const terms = page.getByRole('radiogroup', { name: 'Ödeme şekli' }).getByRole('radio');
  await expect(terms).not.toHaveCount(0);
  const cash = page.getByTestId('payment-term-cash');
  const deferred = page.getByTestId('payment-term-deferred');
  await expect(cash).toHaveAttribute('aria-checked', 'true');
  await expect(deferred).toHaveAttribute('aria-checked', 'false');
  await deferred.focus();
  await page.keyboard.press('Space');
  await expect(deferred).toHaveAttribute('aria-checked', 'true');
  await expect(cash).toHaveAttribute('aria-checked', 'false');

  const agreement = page.getByTestId('cart-agreement');
  // putInCart ticked it with a click; Space takes it off and puts it back.
  await expect(agreement).toHaveAttribute('aria-checked', 'true');
  await agreement.focus();
  await page.keyboard.press('Space');
  await expect(agreement).toHaveAttribute('aria-checked', 'false');
  await page.keyboard.press('Space');
  await expect(agreement).toHaveAttribute('aria-checked', 'true');
});
