/*
 * Follows repair requests through the dealer's and the staff's screens, and checks what the
 * browser sent as well as what the pages show. In the longest test two sessions stay open side by
 * side: one user acts, then the other reloads and looks for the new status. The move helper
 * carries the request through its stages, and receivedRequests gives the recorded calls whose
 * bodies are compared. The stages build on each other, so their order in that test matters. The
 * shorter tests cover cancelling with a reason and the refusal of a second open request for one
 * unit.
 */
import { expect, test, type Browser, type Locator, type Page } from '@playwright/test';

import { expectAccessible } from './axe';
import {
  receivedRequests,
  resetBackOffice,
  secondUser,
  signIn,
  snapshot,
  snapshotSizes,
} from './support';

/**
 * Two tests open a request for this serial. The reset before each test is what lets the second of
 * them start without an open request on the unit.
 */
const unit = 'VX4-E26-000301';

test.beforeEach(async ({ request }) => {
  await resetBackOffice(request);
});

/** A staff member beside the dealer. */
async function staffUser(browser: Browser, baseURL: string | undefined, email: string) {
  const user = await secondUser(browser, baseURL, email);
  // Landing on the staff start page shows that sign-in has finished before the caller uses the
  // page. The caller also receives the context and has to close it.
  await expect(user.page).toHaveURL(/\/staff$/);
  return user;
}

/** Chooses an option of a drop-down by its text. */
async function choose(page: Page, label: string, option: string) {
  // Both lookups search the whole page, so this works inside a sheet without being given it. The
  // exact match keeps "Sonuç" from also matching a longer name that contains it, such as
  // "Sonuçlandı".
  await page.getByRole('button', { name: label, exact: true }).click();
  await page.getByRole('radio', { name: option, exact: true }).click();
}

/** The request's page shows this status in its first chip. */
async function expectStatus(view: Locator, status: string) {
  // The same words may occur again further down the view, and a locator with several matches would
  // fail the check, hence first().
  await expect(view.getByText(status, { exact: true }).first()).toBeVisible();
}

/** Staff move the open request to the stage of `button`, filling the sheet with `fill`. */
async function move(
  staff: Page,
  status: string,
  fill: (sheet: Locator) => Promise<void> = async () => undefined,
  shot?: string,
) {
  await staff.getByTestId(`service-move-${status}`).click();
  const sheet = staff.getByTestId('move-sheet');
  await expect(sheet).toBeVisible();
  await fill(sheet);
  // Runs after `fill`, so the audit and the pictures show the sheet completed and not yet sent.
  if (shot) {
    await expectAccessible(staff, `service move sheet ${status}`);
    await snapshotSizes(staff, shot);
  }
  await sheet.getByTestId('move-send').click();
  // Returns only once the sheet has gone, so callers read the page beneath it and can open the
  // next sheet.
  await expect(sheet).toHaveCount(0);
}

test('a repair request goes from the unit to staff and back to the dealer', async ({
  page,
  browser,
  baseURL,
  request,
}) => {
  // Two users through every stage, with screenshots of each sheet.
  test.setTimeout(180_000);
  // The dealer opens the request from the unit.
  await signIn(page, 'bayi@velkor.test');
  await expect(page).toHaveURL(/\/home$/);
  await page.goto(`/more/devices/view/${unit}`);
  await page.getByTestId('device-service').click();
  await expect(page).toHaveURL(/\/more\/service\/new\?serial=/);
  // The serial was not typed here: it came along in the URL from the unit's page.
  await expect(page.getByLabel('Seri numarası', { exact: true })).toHaveValue(unit);
  await page.getByLabel('Arızayı anlatın', { exact: true }).fill('Rölantide tekliyor.');
  await expectAccessible(page, 'new service request');
  await snapshotSizes(page, 'service-new');
  await page.getByTestId('new-service-send').click();
  await expect(page.getByText(/^Talebiniz alındı: SRV-/)).toBeVisible();
  await expect(page).toHaveURL(/\/more\/service\/\d+$/);
  // The URL check above guarantees the digits, so exec cannot return null. For /more/service/12
  // the id is 12, and it later finds the row in both the staff's and the dealer's list.
  const id = Number(/(\d+)$/.exec(page.url())![1]);
  const dealerView = page.getByTestId('service-view');
  await expectStatus(dealerView, 'Talep alındı');
  const created = (await receivedRequests(request)).find(
    (r) => r.method === 'POST' && r.path.endsWith('dealer/service'),
  );
  // An idempotency key lets a server recognise a repeated POST as the same request. Only its
  // presence is checked, not its value.
  expect(created?.headers?.['idempotency-key']).toBeTruthy();

  // Staff find it under its status.
  const { context, page: staff } = await staffUser(browser, baseURL, 'servis@velkor.test');
  await staff.getByTestId('tab-more').click();
  await staff.getByText('Arıza / iade talepleri', { exact: true }).click();
  await expect(staff).toHaveURL(/\/staff\/more\/service$/);
  await staff.getByTestId('service-filter-submitted').click();
  const row = staff.getByTestId(`service-row-${id}`);
  await expect(row).toBeVisible();
  await expectAccessible(staff, 'staff service list');
  await snapshotSizes(staff, 'service-list-staff');
  await row.click();
  const staffView = staff.getByTestId('service-view');
  await expect(staffView).toBeVisible();
  await expectAccessible(staff, 'staff service request');
  await snapshotSizes(staff, 'service-detail-staff');

  // Passing undefined selects the default `fill`, which leaves room to name the screenshot.
  await move(staff, 'approved', undefined, 'service-move-sheet');
  await expectStatus(staffView, 'Onaylandı');

  // The dealer sees the approval and enters the parcel.
  await page.reload();
  // The dealer's page was loaded before staff acted, so it is reloaded ahead of this check. Each
  // later hand-over does the same.
  await expectStatus(dealerView, 'Onaylandı');
  await expect(page.getByText('Ürünü bize gönderin')).toBeVisible();
  await page.getByTestId('service-inbound').click();
  const inbound = page.getByTestId('inbound-sheet');
  // Sent empty on purpose: the sheet has to stay open with its message, and the same sheet is then
  // filled in.
  await inbound.getByTestId('inbound-send').click();
  await expect(inbound.getByText('Takip numarasını girin.')).toBeVisible();
  await choose(page, 'Kargo firması', 'Aras Kargo');
  // The spaces around the number are deliberate. The recorded body below must hold it without
  // them.
  await inbound.getByLabel('Takip numarası', { exact: true }).fill('  1234567890  ');
  await expectAccessible(page, 'service inbound sheet');
  await snapshotSizes(page, 'service-inbound-sheet');
  await inbound.getByTestId('inbound-send').click();
  await expect(page.getByText('Kargo bilgisi kaydedildi.')).toBeVisible();
  await expect(page.getByTestId('service-inbound-edit')).toBeVisible();
  await expect(page.getByText('Ürünü bize gönderin')).toHaveCount(0);
  // find returns the first match, so if the empty attempt had sent a request as well, that one
  // would turn up here and fail the comparison.
  const parcel = (await receivedRequests(request)).find((r) => r.path.endsWith('/inbound'));
  expect(parcel?.body).toEqual({ carrier: 'Aras Kargo', tracking: '1234567890' });

  // Received into a service warehouse, examined, repaired.
  await staff.reload();
  // The option picked by name reaches the server as an id: the body checked further down carries
  // warehouse_id 2.
  await move(
    staff,
    'received',
    () => choose(staff, 'Servis deposu', 'Ankara Servis Atölyesi'),
    'service-move-received',
  );
  await expectStatus(staffView, 'Ürün ulaştı');
  await page.reload();
  await expectStatus(dealerView, 'Ürün ulaştı');

  // An internal note the dealer never sees.
  await staff.getByTestId('service-note').click();
  const note = staff.getByTestId('note-sheet');
  await note.getByTestId('note-send').click();
  await expect(note.getByText('Bir not yazın ya da dosya ekleyin.')).toBeVisible();
  await note.getByLabel('Not', { exact: true }).fill('Kutu hasarlı geldi, fotoğraflandı.');
  // Marks the note as internal. Staff see its text right after saving, while the dealer's page is
  // checked twice for its absence.
  await note.getByLabel('İç not (bayi görmez)').click();
  await expectAccessible(staff, 'service note sheet (staff)');
  await snapshotSizes(staff, 'service-note-sheet');
  await note.getByTestId('note-send').click();
  await expect(staff.getByText('Not eklendi.')).toBeVisible();
  await expect(staffView.getByText('Kutu hasarlı geldi, fotoğraflandı.')).toBeVisible();

  await move(staff, 'in_repair');
  await expectStatus(staffView, 'İnceleniyor');
  await page.reload();
  await expectStatus(dealerView, 'İnceleniyor');
  // Checking the status first matters: a count of 0 would also hold on a page that has not been
  // drawn yet.
  await expect(dealerView.getByText('Kutu hasarlı geldi, fotoğraflandı.')).toHaveCount(0);

  await move(
    staff,
    'resolved',
    async () => {
      await choose(staff, 'Sonuç', 'Onarıldı');
    },
    'service-move-resolved',
  );
  await expectStatus(staffView, 'Sonuçlandı');
  await page.reload();
  await expectStatus(dealerView, 'Sonuçlandı');
  await expect(dealerView.getByText('Onarıldı', { exact: true })).toBeVisible();

  // Shipped back: the dealer sees the parcel and can track it.
  await move(
    staff,
    'shipped_back',
    async (sheet) => {
      await choose(staff, 'Kargo firması', 'Yurtiçi Kargo');
      // Typed with spaces again; the recorded move below expects the bare number.
      await sheet.getByLabel('Takip numarası', { exact: true }).fill(' 987654321 ');
    },
    'service-move-shipped-back',
  );
  await expectStatus(staffView, 'Geri gönderildi');
  const moved = (await receivedRequests(request)).filter((r) => r.path.endsWith('/move'));
  // Comparing the whole list means that a missing, extra or reordered move fails, not just a wrong
  // field. It also shows how screen texts become values: "Onarıldı" is sent as "repaired". Stages
  // without input send only `to`.
  expect(moved.map((r) => r.body)).toEqual([
    { to: 'approved' },
    { to: 'received', warehouse_id: 2 },
    { to: 'in_repair' },
    { to: 'resolved', resolution: 'repaired' },
    { to: 'shipped_back', return_carrier: 'Yurtiçi Kargo', return_tracking: '987654321' },
  ]);

  await page.reload();
  await expectStatus(dealerView, 'Geri gönderildi');
  // The dealer's own parcel was entered earlier, so the card is picked by its heading and not by
  // position.
  const back = dealerView
    .getByTestId('shipping-card')
    .filter({ hasText: 'Size geri gönderilen kargo' });
  await expect(back).toContainText('Yurtiçi Kargo · 987654321');
  await expect(back.getByText('Kargonu takip et')).toBeVisible();
  await expect(dealerView.getByText('Kutu hasarlı geldi, fotoğraflandı.')).toHaveCount(0);
  await expectAccessible(page, 'dealer service request');
  await snapshotSizes(page, 'service-detail-dealer');

  // Back on the list, the dealer finds it with its new status.
  await page.goto('/more/service');
  await expect(page.getByTestId(`service-row-${id}`)).toContainText('Geri gönderildi');
  await expectAccessible(page, 'dealer service list');
  await snapshotSizes(page, 'service-list-dealer');
  await context.close();
});

test('a dealer cancels an approved request with a reason', async ({ page, request }) => {
  await signIn(page, 'bayi@velkor.test');
  await expect(page).toHaveURL(/\/home$/);
  await page.goto('/more');
  await page.getByText('Arıza / iade', { exact: true }).click();
  await expect(page).toHaveURL(/\/more\/service$/);
  // Opens a request that exists right after the reset, so this test needs no staff session to
  // approve one first.
  await page.getByTestId('service-row-10').click();
  await expect(page.getByTestId('service-view')).toBeVisible();

  // A dealer note with nothing in it is refused inside the sheet.
  await page.getByTestId('service-note').click();
  const note = page.getByTestId('note-sheet');
  // The switch for internal notes, which staff used in their sheet, is not offered to the dealer.
  await expect(note.getByText('İç not (bayi görmez)')).toHaveCount(0);
  await note.getByTestId('note-send').click();
  await expect(note.getByText('Bir not yazın ya da dosya ekleyin.')).toBeVisible();
  await expectAccessible(page, 'service note sheet (dealer)');
  // Clicking the backdrop closes the sheet without sending. It must be gone before the cancel
  // button behind it is pressed.
  await page.getByTestId('note-sheet-backdrop').click();
  await expect(note).toHaveCount(0);

  await page.getByTestId('service-cancel').click();
  const dialog = page.getByTestId('reason-dialog');
  // The first press comes with no reason given, so the dialog must refuse it and stay open for the
  // second.
  await dialog.getByText('Reddet', { exact: true }).click();
  await expect(dialog.getByText('Neden yazmanız gerekiyor.')).toBeVisible();
  await expectAccessible(page, 'service cancel dialog');
  await snapshot(page, 'service-cancel-dialog');
  await page.getByLabel('İptal nedeni').fill('  Müşteri vazgeçti.  ');
  await dialog.getByText('Reddet', { exact: true }).click();
  await expect(page.getByText('Talep iptal edildi.')).toBeVisible();
  await expectStatus(page.getByTestId('service-view'), 'İptal edildi');
  // Once cancelled, the request no longer offers the button, so it can't be cancelled again from
  // here.
  await expect(page.getByTestId('service-cancel')).toHaveCount(0);
  // The first recorded cancel is the one examined, so a call made by the refused press would show
  // up here. The reason must arrive without its outer spaces.
  const cancel = (await receivedRequests(request)).find((r) => r.path.endsWith('/cancel'));
  expect(cancel?.body).toEqual({ note: 'Müşteri vazgeçti.' });
});

test('a unit that already has an open request says so under its serial', async ({ page }) => {
  await signIn(page, 'bayi@velkor.test');
  await expect(page).toHaveURL(/\/home$/);
  // Called twice with the same input: the first call creates the request, the second meets it.
  // Each call loads the form afresh, so nothing from the earlier attempt remains on it.
  const send = async () => {
    await page.goto(`/more/service/new?serial=${unit}`);
    await expect(page.getByLabel('Seri numarası', { exact: true })).toHaveValue(unit);
    await page.getByLabel('Arızayı anlatın', { exact: true }).fill('Rölantide tekliyor.');
    await page.getByTestId('new-service-send').click();
  };
  await send();
  await expect(page.getByText(/^Talebiniz alındı: SRV-/)).toBeVisible();
  await expect(page).toHaveURL(/\/more\/service\/\d+$/);

  await send();
  const reason = page.getByTestId('new-service-serial-error');
  // The message names the request in the way, with four digits, a hyphen and five more after the
  // prefix.
  await expect(reason).toHaveText(/^Bu cihaz için açık bir talep var: SRV-\d{4}-\d{5}\.$/);
  // Being refused leaves the dealer on the form. The pattern has no end anchor because the query
  // with the serial follows the path.
  await expect(page).toHaveURL(/\/more\/service\/new/);
  await expectAccessible(page, 'new service request refused');
  // Another serial is another question: the reason goes with the change.
  await page.getByLabel('Seri numarası', { exact: true }).fill('VX4-E26-000302');
  // Changing the field is enough to clear the reason; the form is not sent again in between.
  await expect(reason).toHaveCount(0);
});
