import {
  expect,
  type APIRequestContext,
  type Browser,
  type Locator,
  type Page,
} from '@playwright/test';

import { switchScheme, untilStill } from './axe';

export interface LoggedRequest {
  method: string;
  path: string;
  query?: Record<string, unknown>;
  headers?: Record<string, string>;
  body?: unknown;
}

/** Puts the back office back to its seed, without faults and with an empty request log. */
export async function resetBackOffice(request: APIRequestContext): Promise<void> {
  const response = await request.post('/__dev/reset');
  expect(response.ok()).toBeTruthy();
}

export async function receivedRequests(request: APIRequestContext): Promise<LoggedRequest[]> {
  const response = await request.get('/__dev/requests');
  expect(response.ok()).toBeTruthy();
  const json = (await response.json()) as { data?: LoggedRequest[] } | LoggedRequest[];
  return Array.isArray(json) ? json : (json.data ?? []);
}

export const phoneSize = { width: 412, height: 915 };
export const deskSize = { width: 1280, height: 800 };

/**
 * Screenshots of the screen as it is, at phone and desk size, in both themes; `ready` waits
 * for what must be drawn first. Leaves the page at phone size in the light theme.
 */
export async function pictures(
  page: Page,
  name: string,
  ready: () => Promise<void> = async () => undefined,
): Promise<void> {
  for (const [size, viewport] of [
    ['phone', phoneSize],
    ['desk', deskSize],
  ] as const) {
    await page.setViewportSize(viewport);
    for (const scheme of ['light', 'dark'] as const) {
      await switchScheme(page, scheme);
      await ready();
      await snapshot(page, `${name}-${size}-${scheme}`);
    }
  }
  await page.setViewportSize(phoneSize);
  await switchScheme(page, 'light');
}

/** Saves a screenshot under e2e/artifacts/ for a person to look at. */
export async function snapshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `e2e/artifacts/${name}.png` });
}

/**
 * Screenshots of the page at phone and desk size, light and dark, as `<name>-<size>-<scheme>`;
 * the page is left at phone size, light.
 */
export async function snapshotSizes(page: Page, name: string): Promise<void> {
  for (const [size, viewport] of [
    ['phone', { width: 412, height: 915 }],
    ['desk', { width: 1280, height: 800 }],
  ] as const) {
    await page.setViewportSize(viewport);
    for (const scheme of ['light', 'dark'] as const) {
      await switchScheme(page, scheme);
      await snapshot(page, `${name}-${size}-${scheme}`);
    }
  }
  await page.setViewportSize({ width: 412, height: 915 });
  await switchScheme(page, 'light');
}

export const demoPassword = 'velkor123';

/** Signs in through the sign-in screen (without the one-time-code step). */
export async function signIn(page: Page, email: string, password = demoPassword): Promise<void> {
  await page.goto('/');
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

export async function setRelease(
  request: APIRequestContext,
  release: {
    minimum_version_code?: number;
    latest_version_code?: number | null;
    mandatory?: boolean;
  },
): Promise<void> {
  const response = await request.post('/__dev/release', { data: release });
  expect(response.ok()).toBeTruthy();
}

/** The app's own back button of the page on top (browser history may differ). */
export async function back(page: Page): Promise<void> {
  await page.getByLabel('Geri', { exact: true }).last().click();
}

/** From the shell: "v8 pro" in the catalog, one into the cart, cash and the agreement ticked. */
export async function putInCart(page: Page): Promise<void> {
  await page.getByTestId('tab-catalog').click();
  await page.getByTestId('catalog-search').fill('v8 pro');
  await page.getByTestId('product-card-1').getByText('Ekle', { exact: true }).click();
  await page.getByTestId('quantity-save').click();
  await page.getByTestId('cart-button').click();
  await expect(page.getByText('Toplam (KDV dahil)')).toBeVisible();
  await page.getByTestId('payment-term-cash').click();
  await page.getByTestId('cart-agreement').click();
}

/** bayi@ signs in and orders one V8 Pro for cash; the order's id, from the page it opens. */
export async function placeDealerOrder(page: Page): Promise<string> {
  await signIn(page, 'bayi@velkor.test');
  await expect(page).toHaveURL(/\/home$/);
  await putInCart(page);
  await page.getByTestId('cart-send').click();
  await expect(page).toHaveURL(/\/orders\/\d+$/);
  return page.url().split('/').pop()!;
}

export interface StockRow {
  serial: string;
  product_id: number;
  model_code: string | null;
  warehouse_id: number;
}

/** A unit of the model in the main warehouse, as the back office holds it. */
export async function stockSerial(request: APIRequestContext, modelCode: string): Promise<string> {
  const stock = ((await (await request.get('/__dev/stock')).json()) as { data: StockRow[] }).data;
  return stock.find((row) => row.model_code === modelCode && row.warehouse_id === 1)!.serial;
}

/** On the card payment screen: the amount, the agreement, on to the hosted page. */
export async function startCardPayment(page: Page, amount: string): Promise<void> {
  await page.getByTestId('card-amount').fill(amount);
  await page.getByTestId('card-agreement').click();
  await page.getByTestId('card-pay').click();
  await expect(page).toHaveURL(/\/pay\/secure$/);
}

/** The stand-in PayTR page inside the web view. */
export function paymentPage(page: Page) {
  return page.frameLocator('[data-testid="paytr-webview"] iframe');
}

/** A second signed-in user beside the first, in a browser context of its own. */
export async function secondUser(browser: Browser, baseURL: string | undefined, email: string) {
  const context = await browser.newContext({
    baseURL,
    locale: 'tr-TR',
    timezoneId: 'Europe/Istanbul',
    viewport: { width: 412, height: 915 },
  });
  const page = await context.newPage();
  await signIn(page, email);
  return { context, page };
}

/** On the dealer's transfer form: the first bank account of the drop-down. */
export async function chooseTransferAccount(page: Page): Promise<void> {
  await page.getByTestId('transfer-account').click();
  await page
    .locator('[data-testid^="transfer-account-"]')
    .filter({ visible: true })
    .first()
    .click();
}

/** Scrolls a list to its very end, loading every page on the way. */
export async function scrollToEnd(list: Locator): Promise<void> {
  let height = -1;
  for (let round = 0; round < 40; round++) {
    const now = await list.evaluate((node) => {
      node.scrollTop = node.scrollHeight;
      return node.scrollHeight;
    });
    if (now === height) return;
    height = now;
    // The scroll asks for the next page: it is in once nothing loads and nothing moves.
    await untilStill(list.page());
    await expect(list.getByRole('progressbar')).toHaveCount(0);
  }
}

/** Adds each file to the open log form through its file chooser, as the dealer picks them. */
export async function addLogFiles(page: Page, files: readonly string[]): Promise<void> {
  for (const file of files) {
    await page.getByTestId('log-files-add').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Dosya seç', { exact: true }).click();
    await (await chooser).setFiles(file);
  }
}
