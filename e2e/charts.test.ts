import { expect, test, type Page } from '@playwright/test';

import { expectAccessible } from './axe';
import { deskSize, phoneSize, pictures, resetBackOffice, signIn, snapshot } from './support';

// The charts on the dealer home, the staff home and a customer's page: what they show, where a
// tap leads, and that each reads out its summary and passes the audit in both themes.

test.beforeEach(async ({ request }) => {
  await resetBackOffice(request);
});

const MONTH = /^(Ocak|Şubat|Mart|Nisan|Mayıs|Haziran|Temmuz|Ağustos|Eylül|Ekim|Kasım|Aralık) \d{4}/;
const AMOUNT = String.raw`\d{1,3}(\.\d{3})*,\d{2} TL`;

/** The month keys of the chart's bars, oldest first, and the figure each is named by. */
async function bars(page: Page, chart: string) {
  const hits = page.locator(`[data-testid^="${chart}-hit-"]`);
  await expect(hits).toHaveCount(12);
  const rows: { month: string; label: string }[] = [];
  for (const hit of await hits.all()) {
    const id = (await hit.getAttribute('data-testid'))!;
    rows.push({
      month: id.slice(`${chart}-hit-`.length),
      label: (await hit.getAttribute('aria-label'))!,
    });
  }
  return rows;
}

/** Scrolls the chart into view, for its screenshots. */
async function inView(page: Page, chart: string) {
  await page.getByTestId(`${chart}-picture`).scrollIntoViewIfNeeded();
  await expect(page.getByTestId(`${chart}-picture`)).toBeInViewport();
}

/** Audits the page at phone and desk size, with the chart drawn and then as a table. */
async function auditBothWays(page: Page, chart: string, label: string) {
  for (const [size, viewport] of [
    ['phone', phoneSize],
    ['desk', deskSize],
  ] as const) {
    await page.setViewportSize(viewport);
    await expect(page.getByTestId(`${chart}-picture`)).toBeVisible();
    await expectAccessible(page, `${label} ${size}`);
    await page.getByTestId(`${chart}-table-switch`).click();
    await expect(page.getByTestId(`${chart}-table`)).toBeVisible();
    await expectAccessible(page, `${label} table ${size}`);
    await page.getByTestId(`${chart}-table-switch`).click();
  }
  await page.setViewportSize(phoneSize);
}

test('the dealer home shows the seeded months; a month opens its orders', async ({ page }) => {
  await signIn(page, 'bayi@velkor.test');
  await expect(page).toHaveURL(/\/home$/);
  const picture = page.getByRole('img', { name: /^Son 12 ay: / });
  await expect(picture).toBeVisible();
  // The summary names each series' best month with its amount.
  await expect(picture).toHaveAccessibleName(
    new RegExp(
      `^Son 12 ay: Siparişler en yüksek ${MONTH.source.slice(1)}, ${AMOUNT}; ` +
        `Ödemeler en yüksek ${MONTH.source.slice(1)}, ${AMOUNT}$`,
    ),
  );

  const months = await bars(page, 'monthly-chart');
  // Twelve months up to this one, and the seeded history fills the last five.
  const now = new Date(Date.now() + 3 * 3600_000).toISOString().slice(0, 7);
  expect(months.at(-1)!.month).toBe(now);
  // Whatever day the back office moved the seed to, its four months of orders are among the
  // last six, and the oldest months are empty.
  const ordered = months.filter(({ label }) => !label.includes('Siparişler 0,00 TL'));
  expect(ordered.length).toBeGreaterThanOrEqual(4);
  expect(months.slice(-6)).toEqual(expect.arrayContaining(ordered));
  for (const { label } of months) expect(label).toMatch(MONTH);

  // A tap shows the month's figures and opens its orders.
  const chosen = ordered.at(-1)!;
  await page.getByTestId(`monthly-chart-hit-${chosen.month}`).click();
  await expect(page).toHaveURL(new RegExp(`/orders\\?month=${chosen.month}$`));
  await page.goBack();
  await expect(page.getByTestId('monthly-chart-chosen')).toHaveText(
    chosen.label.replace(/\. Ayın siparişlerini aç$/, ''),
  );

  // At a desk, the bars are reached with the keyboard and Enter opens the month.
  await page.setViewportSize(deskSize);
  const last = months.at(-1)!;
  await page.getByTestId(`monthly-chart-hit-${last.month}`).focus();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(new RegExp(`/orders\\?month=${last.month}$`));
});

test('the dealer home chart passes the audit, drawn and as a table', async ({ page }) => {
  await signIn(page, 'bayi@velkor.test');
  await expect(page).toHaveURL(/\/home$/);
  await auditBothWays(page, 'monthly-chart', 'dealer home chart');
  // The table holds the same months as rows.
  await page.getByTestId('monthly-chart-table-switch').click();
  await expect(page.locator('[data-testid^="monthly-chart-row-"]')).toHaveCount(12);
  await page.getByTestId('monthly-chart-table').scrollIntoViewIfNeeded();
  await snapshot(page, 'charts-dealer-home-table');
  await page.getByTestId('monthly-chart-table-switch').click();
  await pictures(page, 'charts-dealer-home', () => inView(page, 'monthly-chart'));
});

test('the ageing chart’s 90+ bucket opens the accounts with debts that old', async ({ page }) => {
  await signIn(page, 'yonetici@velkor.test');
  await expect(page).toHaveURL(/\/staff$/);
  const ageing = page.getByRole('img', { name: /^Alacak yaşlandırma: toplam / });
  await expect(ageing).toBeVisible();
  await expect(ageing).toHaveAccessibleName(new RegExp(`90\\+ gün ${AMOUNT}$`));
  await expect(page.getByRole('img', { name: /^Son 12 ay: Ciro en yüksek / })).toBeVisible();

  await page.getByTestId('ageing-chart-hit-over_90').click();
  await expect(page).toHaveURL(/\/staff\/customers\?ageing=over_90$/);
  await expect(page.getByTestId('staff-customers-ageing-over_90')).toHaveAttribute(
    'aria-checked',
    'true',
  );
  const rows = page.locator('[data-testid^="staff-customer-row-"]');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('Akdeniz Oto Elektrik');
  await expectAccessible(page, 'customers by ageing');

  // Off, the chip lists every account again.
  await page.getByTestId('staff-customers-ageing-over_90').click();
  await expect(rows).toHaveCount(4);

  // The account's page draws its balance month by month.
  await page.getByTestId('staff-customer-row-104').click();
  const line = page.getByRole('img', { name: /^Son 12 ay bakiye: en yüksek / });
  await expect(line).toBeVisible();
  await expect(line).toHaveAccessibleName(new RegExp(`${AMOUNT}$`));
  await auditBothWays(page, 'balance-chart', 'customer balance chart');
  await pictures(page, 'charts-customer', () => inView(page, 'balance-chart'));
});

test('the staff home charts pass the audit, drawn and as tables', async ({ page }) => {
  await signIn(page, 'muhasebe@velkor.test');
  await expect(page).toHaveURL(/\/staff$/);
  await auditBothWays(page, 'staff-monthly-chart', 'staff monthly chart');
  await auditBothWays(page, 'ageing-chart', 'ageing chart');
  await pictures(page, 'charts-staff-home', () => inView(page, 'ageing-chart'));
});
