import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { expectAccessible } from './axe';

import {
  back,
  chooseTransferAccount,
  paymentPage,
  receivedRequests,
  resetBackOffice,
  signIn,
  snapshot,
  startCardPayment,
} from './support';

const paidSentence = 'Ödemeniz alındı, birkaç saniye içinde ekstrenize işlenir';

test.beforeEach(async ({ request }) => {
  await resetBackOffice(request);
});

async function openPayments(page: Page, email = 'bayi@velkor.test') {
  await signIn(page, email);
  await expect(page).toHaveURL(/\/home$/);
  await page.getByTestId('tab-payments').click();
  await expect(page).toHaveURL(/\/payments$/);
}

async function openCardPayment(page: Page, amount: string) {
  await page.getByText('Kartla öde', { exact: true }).click();
  await expect(page).toHaveURL(/\/pay$/);
  await startCardPayment(page, amount);
}

test('a card payment on the hosted page lands on the ledger with the banner', async ({ page }) => {
  await openPayments(page);
  await openCardPayment(page, '1.250,00');
  await snapshot(page, 'paytr-page-light');
  await expectAccessible(page, 'card payment page');
  await paymentPage(page).getByText('Öde', { exact: true }).click();
  await expect(page).toHaveURL(/\/more\/ledger$/);
  await expect(page.getByTestId('ledger-banner')).toContainText(paidSentence);
  await expect(page.getByTestId('ledger-tile').first()).toContainText('+1.250,00 TL');
  await snapshot(page, 'ledger-paid-light');
  await expectAccessible(page, 'ledger after payment');
});

test('a refused card payment says so and stays on the payment screen', async ({ page }) => {
  await openPayments(page);
  await openCardPayment(page, '500');
  await paymentPage(page).getByText('Reddet', { exact: true }).click();
  await expect(page).toHaveURL(/\/pay$/);
  await expect(page.getByText('Ödeme tamamlanamadı')).toBeVisible();
  await expectAccessible(page, 'card payment failed');
  await page.getByText('Tamam', { exact: true }).click();
  await expect(page.getByTestId('card-pay')).toBeEnabled();
});

test('the EUR dealer previews the TL charge', async ({ page }) => {
  await openPayments(page, 'eur@velkor.test');
  await page.getByText('Kartla öde', { exact: true }).click();
  await expect(page.getByText('Tutarı hangi para biriminde gireceksiniz?')).toBeVisible();
  await page.getByTestId('card-amount').fill('100');
  const preview = page.getByTestId('card-preview');
  await expect(preview).toContainText('Kartınızdan çekilecek');
  await expect(preview).toContainText('Carinize işlenecek');
  await expect(preview).toContainText('100,00 EUR');
  await expect(preview).toContainText(/1 EUR = \d+,\d{4} TL/);
  await snapshot(page, 'card-preview-eur-light');
  await expectAccessible(page, 'card payment EUR');
});

function receiptFile(name: string, content: Buffer): string {
  const path = join(tmpdir(), `velkor-e2e-${process.pid}-${name}`);
  writeFileSync(path, content);
  return path;
}

const tinyPdf = Buffer.from(
  '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[]/Count 0>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
);

async function fillTransfer(page: Page, receipt: string) {
  await page.getByText('Havale bildir', { exact: true }).click();
  await expect(page).toHaveURL(/\/transfer$/);
  await chooseTransferAccount(page);
  await expect(page.getByTestId('transfer-account-iban')).toBeVisible();
  await page.getByTestId('transfer-amount').fill('2.500,50');
  await page.getByTestId('transfer-reference').fill('EFT-778812');
  await page.getByTestId('transfer-receipt').click();
  await expect(page.getByText('PDF dosyası seç', { exact: true })).toBeVisible();
  await expectAccessible(page, 'receipt source');
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('PDF dosyası seç', { exact: true }).click();
  await (await chooser).setFiles(receipt);
  await expect(page.getByTestId('transfer-receipt')).toContainText('.pdf');
}

test('a transfer notice with a PDF receipt is sent and listed as pending', async ({ page }) => {
  await openPayments(page);
  await fillTransfer(page, receiptFile('dekont.pdf', tinyPdf));
  await snapshot(page, 'transfer-form-light');
  await expectAccessible(page, 'transfer filled');
  await page.getByTestId('transfer-send').click();
  await expect(
    page.getByText('Havale bildiriminiz alındı. Muhasebe onayından sonra ekstrenize işlenir.'),
  ).toBeVisible();
  await expect(page).toHaveURL(/\/payments$/);
  await expect(page.getByTestId('payment-tile').first()).toContainText('2.500,50 TL');
  await expect(page.getByTestId('payment-tile').first()).toContainText('Onay bekliyor');
});

for (const [refused, content, message] of [
  ['a PDF that is none', Buffer.from('bu bir pdf değil'), 'Dekont JPG, PNG veya PDF olmalı.'],
  [
    'a PDF over 5 MB',
    Buffer.concat([tinyPdf, Buffer.alloc(5 * 1024 * 1024 + 1 - tinyPdf.length, 0x20)]),
    'Dekont en fazla 5 MB olabilir.',
  ],
] as const) {
  test(`${refused} is refused on the phone and nothing is sent`, async ({ page, request }) => {
    await openPayments(page);
    await fillTransfer(page, receiptFile('tarama.pdf', content));
    await expect(page.getByTestId('transfer-receipt')).toContainText(message);
    await page.getByTestId('transfer-send').click();
    await expect(page.getByTestId('transfer-receipt')).toContainText(message);
    await snapshot(page, `transfer-receipt-refused-${content.length > 1000 ? 'size' : 'type'}`);
    await expect(page).toHaveURL(/\/transfer$/);
    const sent = (await receivedRequests(request)).filter((r) => r.path.endsWith('/transfer'));
    expect(sent).toEqual([]);
  });
}

test('an IBAN is copied without spaces', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openPayments(page);
  await page.getByText('Banka hesaplarımız', { exact: true }).click();
  await expect(page).toHaveURL(/\/more\/bank-accounts$/);
  const first = page.locator('[data-testid^="bank-account-"]').first();
  await first.getByLabel("IBAN'ı kopyala").click();
  await expect(page.getByText('IBAN kopyalandı.')).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toMatch(/^TR\d{24}$/);
});

for (const scheme of ['light', 'dark'] as const) {
  test(`the transfer date picker starts its weeks on Monday (${scheme})`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await openPayments(page);
    await page.getByText('Havale bildir', { exact: true }).click();
    await page.getByTestId('transfer-date').click();
    const days = page.locator('[data-testid^="react-native-paper-dates-day-"]');
    await expect(days.filter({ visible: true }).first()).toBeVisible();
    await snapshot(page, `transfer-date-picker-${scheme}`);

    const shown = await days.evaluateAll((cells) =>
      cells
        .map((cell) => ({ id: cell.dataset.testid ?? '', box: cell.getBoundingClientRect() }))
        .filter(({ box }) => box.width > 0 && box.top >= 0 && box.bottom <= window.innerHeight)
        .map(({ id, box }) => {
          const [year, month, day] = id.split('-').slice(-3).map(Number) as [
            number,
            number,
            number,
          ];
          return { weekday: new Date(year, month, day).getDay(), left: Math.round(box.left) };
        }),
    );
    const columns = [...new Set(shown.map((cell) => cell.left))].sort((a, b) => a - b);
    expect(columns).toHaveLength(7);
    const weekdaysOf = (left: number) => [
      ...new Set(shown.filter((cell) => cell.left === left).map((cell) => cell.weekday)),
    ];
    expect(weekdaysOf(columns[0]!)).toEqual([1]);
    expect(weekdaysOf(columns[6]!)).toEqual([0]);
  });

  test.describe(`dealer finance in ${scheme}`, () => {
    test.use({ colorScheme: scheme });

    test('payments, ledger, invoices, card payment and bank accounts', async ({ page }) => {
      await openPayments(page);
      await expect(page.getByTestId('payment-tile').first()).toBeVisible();
      await snapshot(page, `payments-${scheme}`);
      await expectAccessible(page, 'payments');
      await page.getByText('Kartla öde', { exact: true }).click();
      await expect(page.getByTestId('card-amount')).toBeVisible();
      await snapshot(page, `card-payment-${scheme}`);
      await expectAccessible(page, 'card payment');
      await back(page);
      await page.getByText('Banka hesaplarımız', { exact: true }).click();
      await expect(page.locator('[data-testid^="bank-account-"]').first()).toBeVisible();
      await snapshot(page, `bank-accounts-${scheme}`);
      await expectAccessible(page, 'bank accounts');
      await back(page);
      await page.getByTestId('tab-more').click();
      await page.getByText('Ekstre', { exact: true }).click();
      await expect(page.getByTestId('ledger-tile').first()).toBeVisible();
      await snapshot(page, `ledger-${scheme}`);
      await expectAccessible(page, 'ledger');
      await back(page);
      await page.getByText('Faturalar', { exact: true }).click();
      await expect(page.getByText(/^VLK|Numara bekleniyor/).first()).toBeVisible();
      await snapshot(page, `invoices-${scheme}`);
      await expectAccessible(page, 'invoices');
    });
  });
}
