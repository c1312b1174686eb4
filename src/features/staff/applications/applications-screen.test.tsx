import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ApiException } from '@/core/api-client';
import { scaffoldMessengerKey } from '@/core/messenger';
import { override } from '@/core/providers';
import { renderApp } from '@/testing/render-app';

import { ApplicationsScreen } from './applications-screen';
import {
  _limitValue,
  ApproveApplicationSheet,
  badDueDaysMessage,
  badLimitMessage,
  dueDaysValue,
} from './approve-application-sheet';
import type { ApplicationApproval, StaffApi } from '../staff-api';
import { ApplicationsPage, DealerApplication, PriceGroup } from '../staff-models';
import { staffApiProvider, staffSummaryProvider } from '../staff-providers';

jest.mock('@/core/router', () => ({ go: jest.fn(), push: jest.fn(async () => undefined) }));

const message = () => scaffoldMessengerKey.message?.text ?? null;
const settle = () => act(async () => undefined);

const applicationJson = (over: Record<string, unknown> = {}) => ({
  id: 4,
  title: 'Aydın Oto Elektronik',
  tax_office: 'Kadıköy',
  tax_number: '1234567890',
  city: 'İstanbul',
  phone: '0532 410 22 18',
  email: 'aydin@example.com',
  contact_name: 'Burak Aydın',
  note: 'Üç şubemiz var.',
  applied_at: '2026-12-12T09:40:00+03:00',
  email_verified: true,
  ...over,
});

const groupsJson = [
  { id: 1, name: 'Gümüş', discount_percent: '3' },
  { id: 2, name: 'Altın', discount_percent: '-2.5', is_default: true },
  { id: 3, name: 'Platin' },
];

function fakeApi(page: Record<string, unknown>) {
  return {
    applications: jest.fn(async () => ApplicationsPage.fromJson(page)),
    approveApplication: jest.fn(
      async (_id: number, _approval: ApplicationApproval, _key: string) => undefined,
    ),
    rejectApplication: jest.fn(async (_id: number, _reason: string) => undefined),
  };
}

beforeEach(() => {
  jest.clearAllMocks();
  scaffoldMessengerKey.dismiss();
});

describe('approval values', () => {
  it.each([
    ['0', '0.00'],
    [' 0,00 ', '0.00'],
    ['0.00', null],
    ['0,0', null],
    ['', null],
    ['1.234,5', '1234.50'],
    ['2500', '2500.00'],
    ['-5', null],
    ['12,345', null],
    ['abc', null],
  ])('credit limit %j reads as %j', (typed, expected) => {
    expect(_limitValue(typed)).toBe(expected);
  });

  it.each([
    ['0', 0],
    [' 365 ', 365],
    ['366', null],
    ['-1', null],
    ['', null],
    ['1.5', null],
    ['30 gün', null],
    // Leading zeros are not how anyone writes a number of days.
    ['0365', null],
    ['036', null],
    ['00', null],
    ['30', 30],
  ])('due days %j read as %j', (typed, expected) => {
    expect(dueDaysValue(typed)).toBe(expected);
  });
});

describe('ApproveApplicationSheet', () => {
  const close = jest.fn();

  function renderSheet(groups: readonly unknown[] = groupsJson) {
    const api = fakeApi({});
    renderApp(
      <ApproveApplicationSheet
        application={DealerApplication.fromJson(applicationJson())}
        priceGroups={groups.map(PriceGroup.fromJson)}
        close={close}
      />,
      { me: null, overrides: [override(staffApiProvider, api as unknown as StaffApi)] },
    );
    return api;
  }

  const submit = async () => {
    fireEvent.press(screen.getByTestId('approve-send'));
    await settle();
  };
  const sentApproval = (api: ReturnType<typeof fakeApi>, call = 0) =>
    api.approveApplication.mock.calls[call]?.[1];

  it.each([
    ['the group marked default', groupsJson, 2, 'Altın (%-2,50 iskonto)'],
    ['the first group without a default', groupsJson.slice(0, 1), 1, 'Gümüş (%3,00 iskonto)'],
    ['no group when there are none', [], null, ''],
  ])('starts at %s and sends it', async (_, groups, id, label) => {
    const api = renderSheet(groups);
    expect(screen.getByTestId('approve-group').props.accessibilityValue.text).toBe(label ?? '');
    await submit();
    expect(sentApproval(api)).toEqual({
      creditLimit: '0.00',
      dueDays: 0,
      paymentModel: 'cash',
      priceGroupId: id,
    });
    expect(message()).toBe('Aydın Oto Elektronik bayi olarak onaylandı.');
    expect(close).toHaveBeenCalledWith(true);
  });

  it('refuses a malformed limit and out-of-range days locally, then sends what was fixed', async () => {
    const api = renderSheet();
    fireEvent.changeText(screen.getByTestId('approve-limit'), '0.00');
    fireEvent.changeText(screen.getByTestId('approve-days'), '366');
    await submit();
    expect(screen.getByText(badLimitMessage)).toBeOnTheScreen();
    expect(screen.getByText(badDueDaysMessage)).toBeOnTheScreen();
    expect(api.approveApplication).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByTestId('approve-limit'), '15.000,50');
    fireEvent.changeText(screen.getByTestId('approve-days'), '365');
    fireEvent.press(screen.getByTestId('approve-model-open_account'));
    await submit();
    expect(sentApproval(api)).toMatchObject({
      creditLimit: '15000.50',
      dueDays: 365,
      paymentModel: 'open_account',
    });
  });

  it('shows server field messages under their inputs and keeps the key for a retry', async () => {
    const api = renderSheet();
    api.approveApplication
      .mockRejectedValueOnce(new ApiException({ message: 'Bağlantı yok.', offline: true }))
      .mockRejectedValueOnce(
        new ApiException({
          message: 'Bayi seviyesi bulunamadı.',
          statusCode: 422,
          errors: { price_group_id: ['Bayi seviyesi bulunamadı.'], due_days: ['Çok uzun.'] },
        }),
      );
    await submit();
    expect(within(screen.getByTestId('sheet-message')).getByText('Bağlantı yok.')).toBeTruthy();
    await submit();
    const [first, second] = api.approveApplication.mock.calls.map((call) => call[2]);
    expect(second).toBe(first);
    expect(screen.getByText('Bayi seviyesi bulunamadı.')).toBeOnTheScreen();
    expect(screen.getByTestId('approve-days-error')).toHaveTextContent('Çok uzun.');
    expect(screen.queryByTestId('sheet-message')).toBeNull();
    expect(close).not.toHaveBeenCalled();
  });
});

describe('ApplicationsScreen', () => {
  function renderScreen(data: unknown[] = [applicationJson()]) {
    const api = fakeApi({ data, price_groups: groupsJson });
    const view = renderApp(<ApplicationsScreen />, {
      me: null,
      overrides: [override(staffApiProvider, api as unknown as StaffApi)],
    });
    return { api, ...view };
  }

  it('shows what the applicant sent, an unverified e-mail flagged', async () => {
    renderScreen([
      applicationJson(),
      applicationJson({
        id: 5,
        title: 'Karadeniz Garaj',
        tax_office: '',
        contact_name: null,
        note: '',
        email_verified: false,
      }),
    ]);
    const verified = within(await screen.findByTestId('application-4'));
    expect(verified.getByText('Kadıköy / 1234567890')).toBeTruthy();
    expect(verified.getByText('Burak Aydın')).toBeTruthy();
    expect(verified.getByText('Üç şubemiz var.')).toBeTruthy();
    expect(verified.queryByText('E-posta doğrulanmadı')).toBeNull();
    const unverified = within(screen.getByTestId('application-5'));
    expect(unverified.getByText('E-posta doğrulanmadı')).toBeTruthy();
    expect(unverified.getByText('1234567890')).toBeTruthy();
    expect(unverified.queryByText('Yetkili')).toBeNull();
  });

  it('says when nothing waits', async () => {
    renderScreen([]);
    expect(await screen.findByText('Bekleyen başvuru yok.')).toBeOnTheScreen();
  });

  it('refuses a blank reason, then rejects with the trimmed one and reloads', async () => {
    const { api, queryClient } = renderScreen();
    const summary = jest.fn(async () => ({}));
    queryClient.setQueryDefaults(staffSummaryProvider.queryKey, { queryFn: summary });
    const invalidate = jest.spyOn(queryClient, 'invalidateQueries');
    fireEvent.press(await screen.findByTestId('application-4-reject'));
    await screen.findByTestId('reason-dialog');
    expect(screen.getByText('Başvuruyu reddet')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByTestId('reason-input'), '   ');
    fireEvent.press(within(screen.getByTestId('reason-dialog')).getByText('Reddet'));
    expect(await screen.findByText('Neden yazmanız gerekiyor.')).toBeOnTheScreen();
    expect(api.rejectApplication).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByTestId('reason-input'), '  Vergi levhası eksik. ');
    fireEvent.press(within(screen.getByTestId('reason-dialog')).getByText('Reddet'));
    await waitFor(() => expect(message()).toBe('Başvuru reddedildi.'));
    expect(api.rejectApplication).toHaveBeenCalledWith(4, 'Vergi levhası eksik.');
    const keys = invalidate.mock.calls.map((call) => call[0]?.queryKey);
    expect(keys).toEqual(
      expect.arrayContaining([['staff', 'applications'], staffSummaryProvider.queryKey]),
    );
    await waitFor(() => expect(api.applications).toHaveBeenCalledTimes(2));
  });

  it('keeps the card and the prompt when the rejection fails, the reason’s word under it', async () => {
    const { api } = renderScreen();
    api.rejectApplication
      .mockRejectedValueOnce(
        new ApiException({
          message: 'Neden geçersiz.',
          statusCode: 422,
          errors: { reason: ['Neden yönlendirme karakteri içeremez.'] },
        }),
      )
      .mockRejectedValueOnce(
        new ApiException({ message: 'Bu başvuru zaten sonuçlandırılmış.', statusCode: 409 }),
      );
    fireEvent.press(await screen.findByTestId('application-4-reject'));
    fireEvent.changeText(await screen.findByTestId('reason-input'), 'Eksik belge');
    const dialog = within(screen.getByTestId('reason-dialog'));
    fireEvent.press(dialog.getByText('Reddet'));
    expect(await dialog.findByText('Neden yönlendirme karakteri içeremez.')).toBeOnTheScreen();
    expect(dialog.queryByTestId('reason-message')).toBeNull();
    fireEvent.changeText(screen.getByTestId('reason-input'), 'Eksik belge.');
    expect(dialog.queryByText('Neden yönlendirme karakteri içeremez.')).toBeNull();

    fireEvent.press(dialog.getByText('Reddet'));
    expect(await dialog.findByTestId('reason-message')).toHaveTextContent(
      'Bu başvuru zaten sonuçlandırılmış.',
    );
    expect(api.rejectApplication).toHaveBeenLastCalledWith(4, 'Eksik belge.');
    expect(screen.getByTestId('application-4')).toBeOnTheScreen();
    expect(api.applications).toHaveBeenCalledTimes(1);
  });

  it('reloads the list once the approval sheet reports success', async () => {
    const { api } = renderScreen();
    fireEvent.press(await screen.findByTestId('application-4-approve'));
    fireEvent.press(await screen.findByTestId('approve-send'));
    await waitFor(() => expect(api.applications).toHaveBeenCalledTimes(2));
    expect(api.approveApplication).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('approve-sheet')).toBeNull();
  });
});
