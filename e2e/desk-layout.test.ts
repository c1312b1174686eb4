import { expect, test, type Locator, type Page } from '@playwright/test';

import { expectAccessible, untilStill } from './axe';
import {
  deskSize,
  phoneSize,
  receivedRequests,
  resetBackOffice,
  scrollToEnd,
  signIn,
  snapshotSizes,
} from './support';

// Long forms, sheets, floating buttons and the cart laid out for a desk as well as a phone.

const recorded = 'VX4-E25-000112';
const unrecorded = 'VX4-E26-000302';

test.beforeEach(async ({ request }) => {
  await resetBackOffice(request);
});

async function dealer(page: Page) {
  await signIn(page, 'bayi@velkor.test');
  await expect(page).toHaveURL(/\/home$/);
}

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  expect(found, 'element has a box').not.toBeNull();
  return found!;
}

/** Audits the screen at both sizes, in both themes; leaves it at phone size. */
async function auditSizes(page: Page, label: string, ready: () => Promise<void>) {
  for (const [size, viewport] of [
    ['desk', deskSize],
    ['phone', phoneSize],
  ] as const) {
    await page.setViewportSize(viewport);
    await ready();
    await expectAccessible(page, `${label} (${size})`);
  }
}

/** The last row of the scrolled-out list and the floating button do not overlap. */
async function expectLastRowClear(page: Page, list: Locator, rows: Locator, fab: Locator) {
  await expect(rows.first()).toBeVisible();
  await scrollToEnd(list);
  const [row, button] = [await box(rows.last()), await box(fab)];
  const apart =
    row.y + row.height <= button.y ||
    button.y + button.height <= row.y ||
    row.x + row.width <= button.x ||
    button.x + button.width <= row.x;
  expect(apart, `last row ${JSON.stringify(row)} under button ${JSON.stringify(button)}`).toBe(
    true,
  );
}

test.describe('long forms', () => {
  test('short fields stand side by side at a desk and one under another on a phone', async ({
    page,
  }) => {
    await dealer(page);
    await page.setViewportSize(deskSize);
    await page.goto(`/more/devices/view/${recorded}/installation`);
    const form = page.getByTestId('installation-form');
    await expect(form).toBeVisible();
    const field = (key: string) => form.getByTestId(`installation-${key}`);
    const boxes = () =>
      Promise.all([box(field('vehicle_year')), box(field('plate')), box(field('vin'))]);
    await expect(async () => {
      const [year, plate, vin] = await boxes();
      expect([plate.y, vin.y]).toEqual([year.y, year.y]);
      expect(plate.x).toBeGreaterThan(year.x + year.width);
      // "Model yılı" is no longer as wide as a sentence.
      expect(year.width).toBeLessThan(300);
    }).toPass();
    // The notes still take the whole row.
    const notes = await box(form.getByTestId('installation-notes'));
    expect(notes.width).toBeGreaterThan(780);

    await page.setViewportSize(phoneSize);
    await expect(async () => {
      const [year, plate, vin] = await boxes();
      expect(plate.y).toBeGreaterThan(year.y + year.height);
      expect(vin.y).toBeGreaterThan(plate.y + plate.height);
      expect(plate.width).toBe(year.width);
    }).toPass();
    await auditSizes(page, 'installation form', () =>
      expect(page.getByTestId('installation-form')).toBeVisible(),
    );
  });

  test('a plate typed in lower case at a desk is shown and stored in capitals', async ({
    page,
    request,
  }) => {
    await dealer(page);
    await page.setViewportSize(deskSize);
    await page.goto(`/more/devices/view/${unrecorded}/installation`);
    const plate = page.getByTestId('installation-plate');
    await plate.pressSequentially('34 abc 123');
    await expect(plate).toHaveValue('34 ABC 123');
    await page.getByTestId('installation-vin').pressSequentially('vf1ı');
    await expect(page.getByTestId('installation-vin')).toHaveValue('VF1I');
    await page.getByTestId('installation-save').click();
    await expect(page.getByTestId('device-view')).toBeVisible();
    await expect(page.getByTestId('device-view')).toContainText('34 ABC 123');
    const saved = (await receivedRequests(request)).find(
      (each) => each.method === 'PUT' && each.path.endsWith('/installation'),
    );
    expect(saved?.body).toMatchObject({ plate: '34 ABC 123', vin: 'VF1I' });
  });

  test('detail rows keep each value beside its label at a desk', async ({ page }) => {
    await dealer(page);
    await page.goto(`/more/devices/view/${recorded}`);
    await expect(page.getByTestId('device-view')).toBeVisible();
    const label = page.getByText('Satış tarihi', { exact: true });
    const value = page.getByText('04.03.2025', { exact: true });
    for (const [viewport, most] of [
      [deskSize, 24],
      [phoneSize, Infinity],
    ] as const) {
      await page.setViewportSize(viewport);
      await expect(async () => {
        const [l, v] = [await box(label), await box(value)];
        expect(v.y).toBeCloseTo(l.y, 0);
        expect(v.x - (l.x + l.width)).toBeGreaterThanOrEqual(0);
        expect(v.x - (l.x + l.width)).toBeLessThanOrEqual(most);
      }).toPass();
    }
    await auditSizes(page, 'unit detail', () =>
      expect(page.getByTestId('device-view')).toBeVisible(),
    );
  });
});

test.describe('sheets and floating buttons', () => {
  test('the quantity sheet dims the whole page and closes on a click beside it', async ({
    page,
  }) => {
    await dealer(page);
    await page.setViewportSize(deskSize);
    await page.getByTestId('tab-catalog').click();
    const add = page.getByTestId('product-card-1').getByText('Ekle', { exact: true });
    await add.click();
    const sheet = page.getByTestId('quantity-sheet');
    await expect(sheet).toBeVisible();
    const panel = await box(sheet);
    // Beside the sheet, level with its middle: the dim, not the card under it.
    await page.mouse.click(panel.x / 2, panel.y + panel.height / 2);
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('cart-button')).toHaveCount(0);

    await add.click();
    await expect(sheet).toBeVisible();
    await auditSizes(page, 'quantity sheet', () => expect(sheet).toBeVisible());
  });

  test('floating buttons leave the last row of their list readable', async ({ page }) => {
    await dealer(page);
    for (const viewport of [deskSize, phoneSize]) {
      await page.setViewportSize(viewport);
      await page.goto('/orders');
      await expectLastRowClear(
        page,
        page.getByTestId('orders-list'),
        page.locator('[data-testid^="order-row-"]'),
        page.getByLabel('Sipariş ver', { exact: true }),
      );
      await page.goto('/more/devices');
      await expectLastRowClear(
        page,
        page.getByTestId('devices-list'),
        page.locator('[data-testid^="device-row-"]'),
        page.getByTestId('devices-scan'),
      );
    }
  });

  test('catalog cards of a row are equally tall; the cart keeps its send button in view', async ({
    page,
  }) => {
    await dealer(page);
    await page.setViewportSize(deskSize);
    await page.getByTestId('tab-catalog').click();
    // The card's own surface, not its content.
    const cards = page.getByTestId(/^product-card-\d+-container$/);
    await expect(cards.nth(1)).toBeVisible();
    await expect(async () => {
      const [first, second] = [await box(cards.nth(0)), await box(cards.nth(1))];
      expect(second.y).toBe(first.y);
      expect(second.height).toBe(first.height);
    }).toPass();

    for (let added = 0; added < 4; added++) {
      await page.getByText('Ekle', { exact: true }).first().click();
      await page.getByTestId('quantity-save').click();
      await expect(page.getByTestId('quantity-sheet')).toHaveCount(0);
    }
    await page.getByTestId('cart-button').click();
    await expect(page.locator('[data-testid^="cart-line-"]')).toHaveCount(4);
    await expect(page.getByTestId('cart-send')).toContainText('Siparişi gönder · ');
    await expect(page.getByTestId('cart-send')).toBeInViewport({ ratio: 1 });
    await auditSizes(page, 'cart', () => expect(page.getByTestId('cart-send')).toBeVisible());
  });
});

test('the camera failure says why in Turkish and offers typing the serial', async ({ page }) => {
  await dealer(page);
  await page.goto('/more/devices/scan');
  // The test browser has no camera.
  await expect(page.getByTestId('scanner-failure-text')).toHaveText(
    'Bu cihazda kamera yok. Seri numarasını aşağıdan elle girebilirsiniz.',
  );
  await page.getByText('Seri numarasını elle gir', { exact: true }).click();
  await page.getByTestId('serial-input').pressSequentially('vx4-e25-000112');
  await expect(page.getByTestId('serial-input')).toHaveValue('VX4-E25-000112');
  await page.getByRole('button', { name: 'Ara', exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`/more/devices/view/${recorded}$`));
  await page.goto('/more/devices/scan');
  await auditSizes(page, 'scanner without camera', () =>
    expect(page.getByTestId('scanner-failure')).toBeVisible(),
  );
});

test('staff transfer rows name the dealer once and the account in TL', async ({ page }) => {
  await signIn(page, 'yonetici@velkor.test');
  await expect(page).toHaveURL(/\/staff$/);
  await page.getByTestId('tab-transfers').click();
  const rows = page.locator('[data-testid^="transfer-row-"]');
  await expect(rows.first()).toBeVisible();
  for (const row of await rows.all()) {
    const text = (await row.innerText()).split('\n').map((line) => line.trim());
    const title = text[0]!;
    const subtitle = text.find((line) => /^\d{2}\.\d{2}\.\d{4}/.test(line))!;
    expect(subtitle).not.toContain(title);
    expect(subtitle).not.toMatch(/\((TRY|EUR|USD)\)/);
  }
  await expect(rows.filter({ hasText: 'Ziraat Bankası · TL' }).first()).toBeVisible();
  await auditSizes(page, 'staff transfers', () => expect(rows.first()).toBeVisible());
});

/** The screens this layout touches, at both sizes in both themes, for a person to look at. */
test('screenshots', async ({ page }) => {
  test.setTimeout(180_000);
  const shots = (name: string) => snapshotSizes(page, `desk-layout/${name}`);
  await dealer(page);
  for (const [name, address, ready] of [
    ['unit', `/more/devices/view/${recorded}`, 'device-view'],
    ['installation', `/more/devices/view/${recorded}/installation`, 'installation-form'],
    ['unit-activation', `/more/devices/view/${unrecorded}`, 'activation-form'],
    ['log', `/more/devices/view/${recorded}/log`, 'log-form'],
    ['service-new', `/more/service/new?serial=${recorded}`, 'new-service-form'],
    ['transfer', '/transfer', 'transfer-form'],
    ['ledger', '/more/ledger', 'ledger-tile'],
    ['scan', '/more/devices/scan', 'scanner-failure'],
  ] as const) {
    await page.goto(address);
    await expect(page.getByTestId(ready).first()).toBeVisible();
    await untilStill(page);
    await shots(name);
  }
  await page.goto('/catalog');
  await page.setViewportSize(deskSize);
  for (let added = 0; added < 4; added++) {
    await page.getByText('Ekle', { exact: true }).first().click();
    if (added === 0) {
      await expect(page.getByTestId('quantity-sheet')).toBeVisible();
      await untilStill(page);
      await shots('quantity-sheet');
      await page.setViewportSize(deskSize);
    }
    await page.getByTestId('quantity-save').click();
  }
  await expect(page.getByTestId('quantity-sheet')).toHaveCount(0);
  await untilStill(page);
  await shots('catalog');
  await page.getByTestId('cart-button').click();
  await expect(page.getByTestId('cart-send')).toBeVisible();
  await untilStill(page);
  await shots('cart');
});

test('screenshots of the staff screens', async ({ page }) => {
  const shots = (name: string) => snapshotSizes(page, `desk-layout/${name}`);
  await signIn(page, 'yonetici@velkor.test');
  await expect(page).toHaveURL(/\/staff$/);
  await page.getByTestId('tab-transfers').click();
  await expect(page.locator('[data-testid^="transfer-row-"]').first()).toBeVisible();
  await shots('staff-transfers');
  await page.locator('[data-testid^="transfer-row-"]').first().click();
  await expect(page.getByTestId('transfer-actions')).toBeVisible();
  await untilStill(page);
  await shots('staff-transfer');
  await page.goto('/staff/more/applications');
  await page.locator('[data-testid$="-approve"]').first().click();
  await expect(page.getByTestId('approve-sheet')).toBeVisible();
  await untilStill(page);
  await shots('approve-sheet');
});
