/*
 * Plays journeys that cross several pages, and in one case two users: the dealer places an order
 * and its id, taken from the address, leads the staff page to the same order. Staff pages come
 * from `staffPage` in a session of their own, which the test closes at its end. At notable states
 * `auditAndPicture` checks accessibility and takes screenshots, then leaves the page at phone size
 * for the next steps. What the server received is compared with what the screen claimed.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';

import { expectAccessible } from './axe';
import {
  back,
  deskSize,
  paymentPage,
  phoneSize,
  pictures,
  putInCart,
  receivedRequests,
  resetBackOffice,
  secondUser,
  signIn,
} from './support';

// Flows that end where they began: a top-up from the cart, the dealer's order search, typed
// ship quantities, the activation question, undo in the cart and the service queue.

const monthNames =
  'Ocak Şubat Mart Nisan Mayıs Haziran Temmuz Ağustos Eylül Ekim Kasım Aralık'.split(' ');
const paidSentence = 'Ödemeniz alındı, birkaç saniye içinde ekstrenize işlenir';

// Orders, a shipment and an activation are made here, and the tests count rows and requests
// exactly, so none may see what another left.
test.beforeEach(async ({ request }) => {
  await resetBackOffice(request);
});

/** The audit at phone and desk size, each in both themes; screenshots of all four. */
async function auditAndPicture(page: Page, name: string, ready?: () => Promise<void>) {
  // The first audit takes the size the page already has, so the page must come in at phone size.
  // Setting `phoneSize` again after the desk audit keeps the pictures and the caller's later steps
  // at that size.
  await expectAccessible(page, `${name} phone`);
  await page.setViewportSize(deskSize);
  await expectAccessible(page, `${name} desk`);
  await page.setViewportSize(phoneSize);
  await pictures(page, `flows-${name}`, ready);
}

/**
 * Landing on `/staff` tells a staff account from a dealer, who lands on `/home`. Only the page is
 * handed back; callers reach the session through `page.context()` to close it.
 */
async function staffPage(browser: Browser, baseURL: string | undefined, email: string) {
  const { page } = await secondUser(browser, baseURL, email);
  await expect(page).toHaveURL(/\/staff$/);
  return page;
}

test('a top-up paid from the cart comes back to the cart, priced again, with the banner', async ({
  page,
}) => {
  await signIn(page, 'kod@velkor.test');
  // This account is asked for a code after the password. No button is pressed afterwards: the
  // sixth digit has to send the form by itself.
  await page.getByTestId('login-code').pressSequentially('123456');
  await expect(page).toHaveURL(/\/home$/);
  await putInCart(page);
  const shortfall = page.getByTestId('quote-shortfall');
  // The cart must cost more than the balance covers, or there is no top-up to start from here.
  await expect(shortfall).toBeVisible();

  await shortfall.getByText('Bakiye yükle', { exact: true }).click();
  await expect(page).toHaveURL(/\/pay\?amount=/);
  // The shortfall travels in the address and must already fill the amount; the test types none.
  await expect(page.getByTestId('card-amount')).not.toHaveValue('');
  await page.getByTestId('card-agreement').click();
  await page.getByTestId('card-pay').click();
  await expect(page).toHaveURL(/\/pay\/secure$/);
  await paymentPage(page).getByText('Öde', { exact: true }).click();

  // Back in the cart, not on the ledger: priced again, the shortfall covered, said once.
  await expect(page).toHaveURL(/\/cart$/);
  await expect(page.getByTestId('cart-banner')).toContainText(paidSentence);
  await expect(shortfall).toHaveCount(0);
  // A count of one fails if the same sentence also appears in a second place, such as a passing
  // message beside the banner.
  await expect(page.getByText(paidSentence)).toHaveCount(1);
  await expect(page.getByTestId('cart-agreement')).toBeVisible();
  await auditAndPicture(page, 'cart-paid', () =>
    expect(page.getByTestId('cart-banner')).toBeVisible(),
  );

  // The pages beneath are the ones the dealer came through.
  await back(page);
  // One step back reaches the catalog, so the payment pages must not remain in the history between
  // it and the cart.
  await expect(page).toHaveURL(/\/catalog$/);
});

test('the dealer finds orders by number, status and the month of the address', async ({
  page,
  request,
}) => {
  await signIn(page, 'bayi@velkor.test');
  await expect(page).toHaveURL(/\/home$/);
  await page.getByTestId('tab-orders').click();
  const rows = page.getByTestId(/^order-row-/);
  // A full first page. The same count at the end shows that no filter is left.
  await expect(rows).toHaveCount(20);
  // The number as the row shows it, with the app's no-break hyphens typed as plain ones.
  const first = rows.first();
  const number = (await first.getByText(/^SP.2026.\d+$/).innerText()).replace(/\u2011/g, '-');

  const search = page.getByLabel('Sipariş no veya referans ara', { exact: true });
  await search.fill(number.toLowerCase());
  await expect(rows).toHaveCount(1);
  // The row still shows no-break hyphens, so the whole typed number would not match its text. The
  // last six characters avoid them as long as the number ends in six digits or more.
  await expect(rows.first()).toContainText(number.slice(-6));
  const asked = (await receivedRequests(request)).filter((r) => r.path.endsWith('/dealer/orders'));
  // Asked once typing rested, not per keystroke.
  expect(asked.map((r) => r.query?.q).filter(Boolean)).toEqual([number.toLowerCase()]);

  await page.getByTestId('orders-search-clear').click();
  await page.getByTestId('orders-chip-delivered').click();
  await expect(rows.first()).toBeVisible();
  // `allInnerTexts` does not wait and the loop passes on an empty list, so a visible row is
  // required first.
  for (const text of await rows.allInnerTexts()) expect(text).toContain('Teslim edildi');
  await auditAndPicture(page, 'orders-filtered');

  // A chart's bar opens the list at a month: the address carries it, a chip takes it away.
  const date = /(\d{2})\.(\d{2})\.(\d{4})/.exec(await first.innerText())!;
  // The month is taken from a delivered order's own date, so at least one row must match. A date
  // of 14.03.2026 gives `month=2026-03`, the chip reads "Mart 2026" and each row has to contain
  // `.03.2026`.
  await page.goto(`/orders?month=${date[3]}-${date[2]}`);
  const chip = page.getByTestId('orders-month');
  // `monthNames` counts from 0: `03` becomes 3, less one is 2, "Mart".
  const month = `${monthNames[Number(date[2]) - 1]} ${date[3]}`;
  await expect(chip).toContainText(month);
  await expect(rows.first()).toBeVisible();
  for (const text of await rows.allInnerTexts()) expect(text).toContain(`.${date[2]}.${date[3]}`);
  await auditAndPicture(page, 'orders-month', () => expect(chip).toBeVisible());
  await page.getByLabel(`${month} filtresini kaldır`, { exact: true }).click();
  await expect(page).toHaveURL(/\/orders$/);
  await expect(chip).toHaveCount(0);
  await expect(rows).toHaveCount(20);
});

test('a plain line ships the count typed, within what is left', async ({
  page,
  browser,
  baseURL,
  request,
}) => {
  await signIn(page, 'bayi@velkor.test');
  await expect(page).toHaveURL(/\/home$/);
  await page.getByTestId('tab-catalog').click();
  await page.getByTestId('catalog-search').fill('MAP Sensörü 3');
  const card = page.getByTestId(/^product-card-/).filter({ hasText: 'MAP Sensörü 3 bar' });
  await card.getByText('Ekle', { exact: true }).click();
  await page.getByTestId('quantity-input').fill('8');
  await page.getByTestId('quantity-save').click();
  await page.getByTestId('cart-button').click();
  await page.getByTestId('payment-term-cash').click();
  await page.getByTestId('cart-agreement').click();
  await page.getByTestId('cart-send').click();
  await expect(page).toHaveURL(/\/orders\/\d+$/);
  // The address was just checked to end in digits, so its last segment is the order's id.
  const id = page.url().split('/').pop()!;

  const staff = await staffPage(browser, baseURL, 'yonetici@velkor.test');
  await staff.getByTestId('tab-orders').click();
  await staff.getByTestId(`staff-order-row-${id}`).click();
  await staff.getByTestId('staff-order-confirm').click();
  await staff.getByTestId('staff-order-ship').click();
  const count = staff.getByLabel('Adet: Velkor MAP Sensörü 3 bar', { exact: true });
  // The form proposes all that is left, here the 8 ordered, which is also the upper limit.
  await expect(count).toHaveValue('8');

  // One more than the limit: the hint appears while typing, and submitting only raises the banner.
  await count.fill('9');
  await expect(staff.getByText('0 ile 8 arasında bir adet girin.')).toBeVisible();
  await staff.getByTestId('ship-submit').click();
  await expect(staff.getByTestId('form-banner')).toContainText('Adetleri düzeltin');
  await count.fill('5');
  // Typed 5 plus one step gives 6, so the button must count on from the typed value, not from the
  // proposed 8.
  await staff.getByRole('button', { name: 'Artır: Velkor MAP Sensörü 3 bar' }).click();
  await expect(count).toHaveValue('6');
  await auditAndPicture(staff, 'ship-typed', () => expect(count).toHaveValue('6'));

  await staff.getByTestId('ship-submit').click();
  await expect(staff.getByText(/^Sevkiyat IRS-\d{4}-\d+ oluşturuldu\.$/)).toBeVisible();
  const shipped = (await receivedRequests(request)).filter((r) => r.path.endsWith('/ship'));
  // A single request shows that the attempt with 9 never left the page.
  expect(shipped).toHaveLength(1);
  // The keys are ids the test does not know, so only the values are compared; `[6]` also means
  // just one line was sent.
  expect(Object.values((shipped[0]!.body as { quantities: object }).quantities)).toEqual([6]);
  await staff.context().close();
});

test('the warranty starts only once the dealer says yes; a removed cart line comes back', async ({
  page,
  request,
}) => {
  await signIn(page, 'bayi@velkor.test');
  await expect(page).toHaveURL(/\/home$/);
  await page.goto('/more/devices/view/VX4-E26-000302');
  await page.getByTestId('activation-name').fill('Selin Aydın');
  await page.getByTestId('activation-phone').fill('0532 611 20 45');
  await page.getByTestId('activation-submit').click();
  const dialog = page.getByTestId('activation-dialog');
  await expect(dialog.getByText('Garanti başlatılsın mı?')).toBeVisible();
  await expect(dialog).toContainText('Selin Aydın');
  // The dots accept whichever hyphen the dialog draws in the serial.
  await expect(dialog).toContainText(/VX4.E26.000302/);
  await auditAndPicture(page, 'activation-question', () => expect(dialog).toBeVisible());
  await dialog.getByText('Vazgeç', { exact: true }).click();
  await expect(dialog).toHaveCount(0);
  const activations = async () =>
    (await receivedRequests(request)).filter((r) => r.path.endsWith('/activate'));
  expect(await activations()).toEqual([]);
  // Submitted again without typing: declining the question must have kept the name and phone in
  // the form.
  await page.getByTestId('activation-submit').click();
  await page.getByTestId('activation-confirm').click();
  await expect(page.getByTestId('activation-form')).toHaveCount(0);
  expect(await activations()).toHaveLength(1);

  await page.goto('/home');
  await putInCart(page);
  await page.getByTestId('cart-line-1').getByLabel('Sepetten çıkar', { exact: true }).click();
  await expect(page.getByText('Sepetiniz boş.')).toBeVisible();
  // Undo has to bring back the line and, with it, the priced total.
  await page.getByText('Geri al', { exact: true }).click();
  await expect(page.getByTestId('cart-line-1')).toBeVisible();
  await expect(page.getByText('Toplam (KDV dahil)')).toBeVisible();
});

test('the service technician opens the queue from the summary and searches it', async ({
  browser,
  baseURL,
}) => {
  const staff = await staffPage(browser, baseURL, 'servis@velkor.test');
  const tiles = staff.getByTestId('service-tiles');
  await expect(tiles).toBeVisible();
  await auditAndPicture(staff, 'service-summary', () => expect(tiles).toBeVisible());

  await staff.getByTestId('tile-service_submitted').click();
  await expect(staff).toHaveURL(/\/staff\/more\/service\?status=submitted$/);
  const rows = staff.getByTestId(/^service-row-/);
  await expect(rows.first()).toBeVisible();
  for (const text of await rows.allInnerTexts()) expect(text).toContain('Talep alındı');

  // Typed with a plain i, yet expected to find "Yılmaz" with its dotless ı.
  await staff.getByLabel('Talep no, seri no veya bayi ara', { exact: true }).fill('yilmaz');
  await expect(rows.first()).toBeVisible();
  // Rows of the earlier list may still stand while the search runs, so the texts are read again
  // until all of them match.
  await expect
    .poll(async () => (await rows.allInnerTexts()).every((text) => text.includes('Yılmaz')))
    .toBe(true);
  await auditAndPicture(staff, 'service-search');

  // The list's parents are the ones of the way there: back goes to "Daha fazla".
  await back(staff);
  await expect(staff).toHaveURL(/\/staff\/more$/);

  // An unknown serial is the lookup's answer; a lost connection is still a failure to retry.
  await staff.goto('/staff/more/devices');
  await staff.getByTestId('lookup-serial').fill('YOK-000000');
  await staff.getByTestId('lookup-serial').press('Enter');
  const unknown = staff.getByTestId('unknown-serial');
  await expect(unknown).toContainText('Bu seri numarası kayıtlı değil.');
  await auditAndPicture(staff, 'unknown-serial', () => expect(unknown).toBeVisible());
  await unknown.getByText('Başka bir seri ara', { exact: true }).click();
  await expect(staff).toHaveURL(/\/staff\/more\/devices$/);
  // Cuts the connection for the whole session, which is why this comes last. The retry button is
  // awaited first, so the check for no `unknown-serial` looks at a finished lookup.
  await staff.context().setOffline(true);
  await staff.getByTestId('lookup-serial').fill('VX8-P26-000001');
  await staff.getByTestId('lookup-serial').press('Enter');
  await expect(staff.getByText('Tekrar dene', { exact: true })).toBeVisible();
  await expect(staff.getByTestId('unknown-serial')).toHaveCount(0);
  await staff.context().close();
});

test('the failed invoices are a note on the summary, not a tile to tap', async ({
  browser,
  baseURL,
}) => {
  const staff = await staffPage(browser, baseURL, 'yonetici@velkor.test');
  const note = staff.getByTestId('tile-failed_invoices');
  await expect(note).toBeVisible();
  // The test id still starts with `tile-` like the tappable ones, so the role is what tells them
  // apart.
  await expect(note).not.toHaveAttribute('role', 'button');
  await auditAndPicture(staff, 'staff-summary', () => expect(note).toBeVisible());
  await staff.context().close();
});
