import { readFileSync } from 'node:fs';

import { expect, test, type Page } from '@playwright/test';

import { expectAccessible } from './axe';
import { deskSize, phoneSize, resetBackOffice, signIn } from './support';

test.beforeEach(async ({ request }) => {
  await resetBackOffice(request);
});

async function openLedger(page: Page) {
  await signIn(page, 'bayi@velkor.test');
  await expect(page).toHaveURL(/\/home$/);
  await page.getByTestId('tab-more').click();
  await page.getByText('Ekstre', { exact: true }).click();
  await expect(page.getByTestId('ledger-tile').first()).toBeVisible();
}

/** "+12.345,67 TL", "-1.234,56" → cents. */
function cents(text: string): number {
  const digits = text.replace(/[^\d,+-]/g, '').replace(',', '.');
  return Math.round(Number(digits) * 100);
}

/** The rows of the statement's CSV; the cells of these rows hold no quotes. */
function rows(bytes: Buffer): string[][] {
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  return bytes
    .toString('utf8')
    .slice(1)
    .split('\r\n')
    .filter((line) => line !== '')
    .map((line) => line.split(';'));
}

test('a CSV statement closes on the balance the ledger shows', async ({ page }) => {
  await openLedger(page);
  // The newest line's balance: where the account stands at the end of any period up to today.
  const shown = await page.getByTestId('ledger-tile').first().innerText();
  const balance = /Bakiye\s+(\S+)/.exec(shown)?.[1];
  expect(balance).toBeDefined();

  await page.getByText('Ekstreyi paylaş', { exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Ekstreyi paylaş' });
  await expect(sheet).toBeVisible();
  await sheet.getByRole('radio', { name: 'Son 3 ay' }).click();
  await expect(sheet.getByRole('radio', { name: 'Son 3 ay' })).toBeChecked();
  await sheet.getByText('Excel (CSV)', { exact: true }).click();

  const download = page.waitForEvent('download');
  await sheet.getByText('Ekstreyi oluştur', { exact: true }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^ekstre-\d{4}-\d{2}-\d{2}-\d{4}-\d{2}-\d{2}\.csv$/);
  await expect(sheet).toHaveCount(0);

  const table = rows(readFileSync((await file.path())!));
  expect(table).toContainEqual(['Cari', 'Yılmaz Elektrik Taahhüt San. ve Tic. Ltd. Şti.']);
  const closing = table.at(-1)!;
  expect(closing[2]).toBe('Kapanış bakiyesi');
  expect(cents(closing[5]!)).toBe(cents(balance!));
});

test('the statement sheet and its two-day form are accessible on a phone and a desk', async ({
  page,
}) => {
  // Eight audits, each waiting for the page to settle in its theme.
  test.setTimeout(180_000);
  await openLedger(page);
  for (const [size, name] of [
    [phoneSize, 'phone'],
    [deskSize, 'desk'],
  ] as const) {
    await page.setViewportSize(size);
    await page.getByText('Ekstreyi paylaş', { exact: true }).click();
    const sheet = page.getByRole('dialog', { name: 'Ekstreyi paylaş' });
    await expect(sheet.getByTestId('statement-period-days')).toBeVisible();
    await expectAccessible(page, `statement sheet (${name})`);

    await sheet.getByRole('radio', { name: 'Tarih aralığı' }).click();
    await sheet.getByText('Ekstreyi oluştur', { exact: true }).click();
    await expect(sheet.getByText('Başlangıç tarihini seçin.')).toBeVisible();
    await expect(sheet.getByText('Bitiş tarihini seçin.')).toBeVisible();
    await expectAccessible(page, `statement sheet, two days (${name})`);

    // The calendar comes over the sheet, which steps aside until a day is picked.
    await sheet.getByRole('button', { name: 'Başlangıç tarihi' }).click();
    const calendar = page
      .getByLabel('Başlangıç tarihi', { exact: true })
      .and(page.getByRole('dialog'));
    await expect(calendar).toBeVisible();
    await calendar.getByRole('button', { name: 'Kapat' }).click();
    await expect(sheet.getByRole('button', { name: 'Başlangıç tarihi' })).toBeVisible();
    await page.getByTestId('statement-sheet-backdrop').click({ position: { x: 10, y: 10 } });
    await expect(sheet).toHaveCount(0);
  }
});
