import { expect, test, type Page } from '@playwright/test';

import { expectAccessible } from './axe';
import { deskSize, phoneSize, resetBackOffice, secondUser, signIn } from './support';

// Stars belong to the dealer user on the back office: set on one phone, seen on another.

test.beforeEach(async ({ request }) => {
  await resetBackOffice(request);
});

const card = (page: Page, id: number) => page.getByTestId(`product-card-${id}`);
const star = (page: Page, id: number) => page.getByTestId(`favorite-${id}`);
const cards = (page: Page) => page.getByTestId(/^product-card-\d+$/);
const chip = (page: Page) => page.getByRole('checkbox', { name: 'Favoriler' });

/** The PUT that carries the stars to the back office, answered. */
const saved = (page: Page) =>
  page.waitForResponse(
    (response) =>
      response.url().endsWith('/dealer/favorites') && response.request().method() === 'PUT',
  );

async function openCatalog(page: Page) {
  await expect(page).toHaveURL(/\/home$/);
  await page.getByTestId('tab-catalog').click();
  await expect(card(page, 1)).toBeVisible();
}

test('a star set on one phone is seen on another, and one set offline goes when back online', async ({
  page,
  browser,
  baseURL,
}) => {
  await signIn(page, 'bayi@velkor.test');
  await openCatalog(page);
  // The seed stars products 1 and 2 for bayi@.
  await expect(star(page, 1)).toHaveAccessibleName('Favorilerden çıkar');
  await expect(star(page, 3)).toHaveAccessibleName('Favorilere ekle');
  const sent = saved(page);
  await star(page, 3).click();
  await expect(star(page, 3)).toHaveAccessibleName('Favorilerden çıkar');
  expect((await sent).ok()).toBe(true);

  const other = await secondUser(browser, baseURL, 'bayi@velkor.test');
  try {
    await openCatalog(other.page);
    await expect(star(other.page, 3)).toHaveAccessibleName('Favorilerden çıkar');
    await chip(other.page).click();
    await expect(chip(other.page)).toBeChecked();
    await expect(cards(other.page)).toHaveCount(3);
    await expect(card(other.page, 4)).toHaveCount(0);

    // Offline the star shows at once; it is sent once the connection is back.
    await other.context.setOffline(true);
    await star(other.page, 1).click();
    await expect(card(other.page, 1)).toHaveCount(0);
    await expect(cards(other.page)).toHaveCount(2);
    const late = saved(other.page);
    await other.context.setOffline(false);
    expect((await late).ok()).toBe(true);
  } finally {
    await other.context.close();
  }

  await page.reload();
  await expect(card(page, 1)).toBeVisible();
  await expect(star(page, 1)).toHaveAccessibleName('Favorilere ekle');
  await chip(page).click();
  await expect(cards(page)).toHaveCount(2);
  await expect(star(page, 2)).toHaveAccessibleName('Favorilerden çıkar');
});

test('the catalog with the chip on and a starred card, and the sheet with its star, pass the audit', async ({
  page,
}) => {
  await signIn(page, 'bayi@velkor.test');
  await openCatalog(page);
  await chip(page).click();
  await expect(cards(page)).toHaveCount(2);
  await expectAccessible(page, 'catalog, favourites');
  await page.setViewportSize(deskSize);
  await expectAccessible(page, 'catalog, favourites, desk');
  await page.setViewportSize(phoneSize);

  await card(page, 1).getByText('Ekle', { exact: true }).click();
  const sheet = page.getByTestId('quantity-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Favorilerden çıkar' })).toBeVisible();
  await expectAccessible(page, 'quantity sheet, starred');
});
