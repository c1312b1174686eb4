import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { expectAccessible, switchScheme } from './axe';
import { receivedRequests, resetBackOffice, signIn, snapshot } from './support';

test.beforeEach(async ({ request }) => {
  await resetBackOffice(request);
});

const allTabs = ['home', 'orders', 'transfers', 'customers', 'more'];
const allTools = ['Bayi başvuruları', 'Arıza / iade talepleri', 'Seri sorgula'];

const members: [email: string, tabs: string[], tools: string[]][] = [
  ['yonetici@velkor.test', allTabs, allTools],
  ['depo@velkor.test', ['home', 'orders', 'more'], allTools.slice(1)],
  ['servis@velkor.test', ['home', 'more'], allTools.slice(1)],
];

async function staffHome(page: Page, email: string) {
  await signIn(page, email);
  await expect(page).toHaveURL(/\/staff$/);
  await expect(page.getByTestId('home-title')).toHaveText('Velkor EMS Yönetim');
  await expect(page.getByTestId('summary-view')).toBeVisible();
}

const tab = (page: Page, name: string) => page.getByTestId(`tab-${name}`);

/** The status filter of the latest orders list the back office was asked for. */
async function lastOrdersFilter(request: APIRequestContext): Promise<string | null> {
  const lists = (await receivedRequests(request)).filter(
    (r) => r.method === 'GET' && r.path.endsWith('/staff/orders'),
  );
  const last = lists.at(-1);
  return last ? String(last.query?.status ?? '') : null;
}

for (const [email, tabs, tools] of members) {
  test(`${email} sees its tabs and its tools`, async ({ page }) => {
    await staffHome(page, email);
    for (const name of allTabs) {
      await expect(tab(page, name)).toHaveCount(tabs.includes(name) ? 1 : 0);
    }
    await expect(tab(page, 'home')).toHaveAttribute('aria-selected', 'true');
    await expectAccessible(page, 'staff home');

    await tab(page, 'more').click();
    await expect(page).toHaveURL(/\/staff\/more$/);
    await expect(tab(page, 'more')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('more-profile')).toBeVisible();
    for (const title of allTools) {
      await expect(page.getByText(title, { exact: true })).toHaveCount(
        tools.includes(title) ? 1 : 0,
      );
    }
    await expectAccessible(page, 'staff more');
  });
}

test("the administrator's summary leads to the filtered orders and back", async ({
  page,
  request,
}) => {
  await staffHome(page, 'yonetici@velkor.test');
  const tiles = page.getByTestId('summary-tiles');
  for (const label of [
    'Onay bekleyen sipariş',
    'Havale bildirimi',
    'Bayi başvurusu',
    'Hatalı fatura (web panelinde)',
  ]) {
    await expect(tiles.getByText(label, { exact: true })).toBeVisible();
  }
  await expect(page.getByText('Bu ay', { exact: true })).toBeVisible();
  await expect(page.getByTestId('open-orders')).toBeVisible();

  await tiles.getByText('Onay bekleyen sipariş', { exact: true }).click();
  await expect(page).toHaveURL(/\/staff\/orders\?status=draft$/);
  await expect(tab(page, 'orders')).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => lastOrdersFilter(request)).toBe('draft');

  // Selecting the shown tab again drops the filter; the summary is one tab away.
  await tab(page, 'orders').click();
  await expect(page).toHaveURL(/\/staff\/orders$/);
  await expect.poll(() => lastOrdersFilter(request)).toBe('');
  await tab(page, 'home').click();
  await expect(page).toHaveURL(/\/staff$/);
  await page.getByTestId('open-orders').click();
  await expect(page).toHaveURL(
    /\/staff\/orders\?status=draft(,|%2C)confirmed(,|%2C)partially_shipped$/,
  );
  await expect(tab(page, 'orders')).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => lastOrdersFilter(request)).toBe('draft,confirmed,partially_shipped');
});

test('the more rows open their pages over the shell, and sign-out asks first', async ({ page }) => {
  await staffHome(page, 'yonetici@velkor.test');
  await tab(page, 'more').click();
  await expect(page.getByText('yonetici@velkor.test · Yönetici')).toBeVisible();
  await page.getByText('Bayi başvuruları', { exact: true }).click();
  await expect(page).toHaveURL(/\/staff\/more\/applications$/);
  await page.getByLabel('Geri', { exact: true }).last().click();
  await expect(page).toHaveURL(/\/staff\/more$/);
  await page.getByText('Seri sorgula', { exact: true }).click();
  await expect(page).toHaveURL(/\/staff\/more\/devices$/);
  await page.getByLabel('Geri', { exact: true }).last().click();
  await expect(page).toHaveURL(/\/staff\/more$/);

  await page.getByText('Çıkış', { exact: true }).click();
  await expect(page.getByText('Çıkış yapılsın mı?')).toBeVisible();
  await page.getByText('Vazgeç', { exact: true }).click();
  await expect(page).toHaveURL(/\/staff\/more$/);
  await page.getByText('Çıkış', { exact: true }).click();
  await page.getByText('Çıkış yap', { exact: true }).click();
  await expect(page).toHaveURL(/\/login$/);
});

for (const [size, viewport] of [
  ['phone', { width: 412, height: 915 }],
  ['desk', { width: 1280, height: 800 }],
] as const) {
  test(`home and more at ${size} size, light and dark`, async ({ page }) => {
    await page.setViewportSize(viewport);
    await staffHome(page, 'yonetici@velkor.test');
    await expect(page.getByTestId('stock')).toBeVisible();
    for (const scheme of ['light', 'dark'] as const) {
      await switchScheme(page, scheme);
      await snapshot(page, `staff-home-${size}-${scheme}`);
    }
    await tab(page, 'more').click();
    await expect(page.getByTestId('more-version')).toHaveText(/Velkor EMS/);
    for (const scheme of ['light', 'dark'] as const) {
      await switchScheme(page, scheme);
      await snapshot(page, `staff-more-${size}-${scheme}`);
    }
  });
}
