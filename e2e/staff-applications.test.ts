import { expect, test } from '@playwright/test';

import { expectAccessible } from './axe';
import { receivedRequests, resetBackOffice, signIn, snapshotSizes } from './support';

test.beforeEach(async ({ request }) => {
  await resetBackOffice(request);
});

// Seeded: 1 Aydın Oto, 2 Karadeniz Performans Garaj (e-mail not verified), 3 Ege Motor.
test('staff reject one application with a reason and approve another, who then signs in', async ({
  page,
  browser,
  baseURL,
  request,
}) => {
  test.setTimeout(120_000);
  await signIn(page, 'yonetici@velkor.test');
  await expect(page).toHaveURL(/\/staff$/);
  const tile = page.getByTestId('tile-applications');
  await expect(tile).toContainText('3');
  await tile.click();
  await expect(page).toHaveURL(/\/staff\/more\/applications$/);

  const karadeniz = page.getByTestId('application-2');
  await expect(karadeniz.getByText('E-posta doğrulanmadı')).toBeVisible();
  await expect(page.getByTestId('application-1').getByText('E-posta doğrulanmadı')).toHaveCount(0);
  await expect(karadeniz.getByText('9876543210', { exact: true })).toBeVisible();
  await expectAccessible(page, 'dealer applications');

  // A blank reason stays in the prompt; a real one goes out trimmed.
  await karadeniz.getByTestId('application-2-reject').click();
  const prompt = page.getByTestId('reason-dialog');
  await expect(prompt.getByText('Başvuruyu reddet')).toBeVisible();
  await prompt.getByTestId('reason-input').fill('   ');
  await prompt.getByRole('button', { name: 'Reddet' }).click();
  await expect(prompt.getByText('Neden yazmanız gerekiyor.')).toBeVisible();
  await prompt.getByTestId('reason-input').fill('  Vergi levhası eksik.  ');
  await prompt.getByRole('button', { name: 'Reddet' }).click();
  await expect(page.getByText('Başvuru reddedildi.')).toBeVisible();
  await page.getByRole('button', { name: 'Tamam' }).click();
  await expect(karadeniz).toHaveCount(0);
  const rejections = (await receivedRequests(request)).filter((each) =>
    each.path.endsWith('/staff/applications/2/reject'),
  );
  expect(rejections.map((each) => each.body)).toEqual([{ reason: 'Vergi levhası eksik.' }]);

  // The approval sheet: a malformed limit is refused, then the account opens.
  await page.getByTestId('application-3-approve').click();
  const sheet = page.getByTestId('approve-sheet');
  await expect(sheet.getByText('Başvuruyu onayla')).toBeVisible();
  await expect(sheet.getByTestId('approve-group').locator('input')).toHaveValue(
    'Gümüş (%3,00 iskonto)',
  );
  await expectAccessible(page, 'approve application sheet');
  await snapshotSizes(page, 'staff-application-sheet');
  await sheet.getByTestId('approve-limit').fill('0.00');
  await sheet.getByTestId('approve-days').fill('366');
  await sheet.getByTestId('approve-send').click();
  await expect(sheet.getByText('Geçerli bir tutar girin (0 olabilir).')).toBeVisible();
  await expect(sheet.getByText('0 ile 365 arasında bir gün sayısı girin.')).toBeVisible();

  await sheet.getByRole('button', { name: 'Bayi seviyesi' }).click();
  await page.getByRole('radio', { name: 'Altın (%5,00 iskonto)', exact: true }).click();
  await sheet.getByRole('button', { name: 'Vadeli' }).click();
  await sheet.getByTestId('approve-limit').fill('25.000');
  await sheet.getByTestId('approve-days').fill('45');
  await sheet.getByTestId('approve-send').click();
  await expect(
    page.getByText('Ege Motor Yazılım ve Test A.Ş. bayi olarak onaylandı.'),
  ).toBeVisible();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('application-3')).toHaveCount(0);
  await expect(page.getByTestId('application-1')).toBeVisible();
  const approvals = (await receivedRequests(request)).filter((each) =>
    each.path.endsWith('/staff/applications/3/approve'),
  );
  expect(approvals).toHaveLength(1);
  expect(approvals[0]!.body).toEqual({
    price_group_id: 2,
    payment_model: 'deferred',
    credit_limit: '25000.00',
    due_days: 45,
  });
  expect(approvals[0]!.headers?.['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);

  // The new dealer signs in with the demo password, beside the staff member.
  const dealer = await browser.newContext({
    baseURL,
    locale: 'tr-TR',
    timezoneId: 'Europe/Istanbul',
    viewport: { width: 412, height: 915 },
  });
  try {
    const dealerPage = await dealer.newPage();
    await signIn(dealerPage, 'ege.motor@velkor.test');
    await expect(dealerPage).toHaveURL(/\/home$/);
  } finally {
    await dealer.close();
  }

  // The strip over the tab bar goes first.
  await page.getByRole('button', { name: 'Tamam' }).click();
  await page.getByLabel('Geri', { exact: true }).last().click();
  await expect(page).toHaveURL(/\/staff\/more$/);
  await page.getByTestId('tab-home').click();
  await expect(page.getByTestId('tile-applications')).toContainText('1');
});
