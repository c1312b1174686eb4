/*
 * Drives the pick list and the delivery note through the browser and compares the serials on
 * screen with those read back from the downloaded PDFs. Staff open the pick list of one seeded
 * order and ship those same serials. The shipment number taken from the confirmation message then
 * finds the delivery note that staff and dealer each download. The list returned by openPickList
 * is the reference for the later comparisons. Shipping changes the order, so the back office is
 * reset before each test and neither one depends on what the other did.
 */
import { readFileSync } from 'node:fs';

import { expect, test, type Browser, type Download, type Page } from '@playwright/test';

import { pdfTextLines } from '../server/core/pdf';
import { expectAccessible } from './axe';
import { back, deskSize, phoneSize, resetBackOffice, signIn, snapshotSizes } from './support';

// Seeded confirmed order of eur@: VX4-L ×3 and VX4-E ×3 by serial, one line of 8 without.
const ORDER = 56;
/**
 * Anchored at both ends, so a word counts only if the whole of it is a serial. In VX4-E26-000301
 * the middle part takes "4-E", followed by the two digits 26, a hyphen and the six digits 000301.
 */
const SERIAL = /^VX[A-Z0-9-]*\d{2}-\d{6}$/;

test.beforeEach(async ({ request }) => {
  await resetBackOffice(request);
});

/**
 * A separate context has its own cookies and storage, so this user's session does not replace the
 * one on the test's own page. The caller has to close it, through page.context().
 */
async function signedIn(browser: Browser, baseURL: string | undefined, email: string) {
  const context = await browser.newContext({
    baseURL,
    locale: 'tr-TR',
    timezoneId: 'Europe/Istanbul',
    viewport: phoneSize,
    reducedMotion: 'reduce',
  });
  const page = await context.newPage();
  await signIn(page, email);
  return page;
}

async function openPickList(page: Page): Promise<string[]> {
  await page.goto(`/staff/orders/${ORDER}`);
  await page.getByTestId('staff-order-pick-list').click();
  await expect(page).toHaveURL(new RegExp(`/staff/orders/${ORDER}/pick-list$`));
  // The count retries until all six serials (3 + 3) are drawn, while allInnerTexts reads whatever
  // is there at that moment. Without the wait, a half-loaded page could give a short or empty
  // list.
  await expect(page.getByTestId('pick-serial')).toHaveCount(6);
  return page.getByTestId('pick-serial').allInnerTexts();
}

/** The serials a downloaded PDF prints, in its order. */
async function printedSerials(download: Download): Promise<string[]> {
  const lines = pdfTextLines(readFileSync((await download.path())!));
  // Cutting each line at its spaces lets several serials on one line come out separately, while
  // headings and product names drop out because they don't match.
  return lines.flatMap((line) => line.split(' ')).filter((word) => SERIAL.test(word));
}

test('the pick list offers serials the ship screen takes; the delivery note lists them', async ({
  page,
  browser,
  baseURL,
}) => {
  await signIn(page, 'yonetici@velkor.test');
  await expect(page).toHaveURL(/\/staff$/);
  const serials = await openPickList(page);
  // This also protects the PDF comparisons: printedSerials drops any word that doesn't match the
  // pattern, so a serial of another form would be missing from that side.
  expect(serials.every((serial) => SERIAL.test(serial))).toBe(true);

  // Its printout lists the same serials.
  const printed = page.waitForEvent('download');
  // The download listener is registered before the click, because an event that fires with nobody
  // listening is lost. It is awaited only afterwards, or the click would never be reached.
  await page.getByTestId('pick-list-pdf').click();
  const pickListFile = await printed;
  expect(pickListFile.suggestedFilename()).toMatch(/^toplama-listesi-.+\.pdf$/);
  // Compared unsorted, so the printout must keep the screen's order too. The delivery note checks
  // below sort both sides and accept any order.
  expect(await printedSerials(pickListFile)).toEqual(serials);

  // Typed into the ship screen, every one of them ships.
  await back(page);
  await expect(page).toHaveURL(new RegExp(`/staff/orders/${ORDER}$`));
  await page.getByTestId('staff-order-ship').click();
  await expect(page).toHaveURL(new RegExp(`/staff/orders/${ORDER}/ship$`));
  await page.getByTestId('ship-type').click();
  await page.getByTestId('serials-input').fill(serials.join('\n'));
  await page.getByTestId('serials-add').click();
  await expect(page.getByTestId('ship-count')).toHaveText('Okutulan: 6 / 6');
  await page.getByRole('button', { name: 'Kargo firması (isteğe bağlı)', exact: true }).click();
  await page.getByRole('radio', { name: 'Aras Kargo', exact: true }).click();
  await page.getByTestId('ship-tracking').fill('AR445566');
  await page.getByTestId('ship-submit').click();
  const created = page.getByText(/^Sevkiyat IRS-\d{4}-\d+ oluşturuldu\.$/);
  await expect(created).toBeVisible();
  // The locator only matches text holding such a number, so exec finds one here. It goes into the
  // button names and file names below.
  const number = /IRS-\d{4}-\d+/.exec(await created.innerText())![0];
  await expect(page).toHaveURL(new RegExp(`/staff/orders/${ORDER}$`));

  // The shipment's delivery note, from staff's order page and from the dealer's.
  const staffNote = page.waitForEvent('download');
  await page.getByRole('button', { name: `İrsaliye: ${number}`, exact: true }).click();
  const staffFile = await staffNote;
  expect(staffFile.suggestedFilename()).toBe(`irsaliye-${number}.pdf`);
  // sort() reorders an array in place, so a copy is sorted and `serials` keeps its pick list
  // order.
  expect((await printedSerials(staffFile)).sort()).toEqual([...serials].sort());
  const text = pdfTextLines(readFileSync((await staffFile.path())!));
  // Other lines and their order are ignored, but each string has to equal one whole line of the
  // PDF.
  expect(text).toEqual(
    expect.arrayContaining([
      `Sevk İrsaliyesi · ${number}`,
      'Kargo firması: Aras Kargo',
      'Takip no: AR445566',
    ]),
  );
  await page.mouse.move(0, 0);
  await expectAccessible(page, 'staff order with a delivery note');

  const dealer = await signedIn(browser, baseURL, 'eur@velkor.test');
  await expect(dealer).toHaveURL(/\/home$/);
  await dealer.goto(`/orders/${ORDER}`);
  const dealerNote = dealer.waitForEvent('download');
  await dealer.getByRole('button', { name: `İrsaliye: ${number}`, exact: true }).click();
  const dealerFile = await dealerNote;
  expect(dealerFile.suggestedFilename()).toBe(`irsaliye-${number}.pdf`);
  expect((await printedSerials(dealerFile)).sort()).toEqual([...serials].sort());
  // Audited as shown, not under the pointer's hover tint.
  await dealer.mouse.move(0, 0);
  await expectAccessible(dealer, 'dealer order with a delivery note');
  await dealer.context().close();
});

test('the pick list screen is accessible on a phone and a desk', async ({ page }) => {
  // Six audits, each waiting for the page to settle in its theme.
  test.setTimeout(120_000);
  await signIn(page, 'yonetici@velkor.test');
  await expect(page).toHaveURL(/\/staff$/);
  await page.goto(`/staff/orders/${ORDER}`);
  await expect(page.getByTestId('staff-order-pick-list')).toBeVisible();
  await expectAccessible(page, 'staff order with a pick list');
  await snapshotSizes(page, 'staff-order-pick-list');
  await openPickList(page);
  for (const [size, name] of [
    [phoneSize, 'phone'],
    [deskSize, 'desk'],
  ] as const) {
    // The open page is resized, not loaded again, so the audit covers the layout it adapts to.
    await page.setViewportSize(size);
    await expect(page.getByTestId('pick-list-pdf')).toBeVisible();
    await expectAccessible(page, `pick list (${name})`);
  }
  await snapshotSizes(page, 'staff-pick-list');
});
