import { QueryClient } from '@tanstack/react-query';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'react-native';

import { openFileExternally } from '@/components/common';
import { ApiException } from '@/core/api-client';
import type { LocalFile } from '@/core/downloads';
import { scaffoldMessengerKey } from '@/core/messenger';
import { override } from '@/core/providers';
import { closePage } from '@/core/router';
import { staffMe } from '@/testing/fixtures';
import { renderApp } from '@/testing/render-app';

import type { StaffApi } from '../staff-api';
import { StaffTransfer } from '../staff-models';
import {
  staffApiProvider,
  staffCustomerListsKey,
  staffSummaryProvider,
  staffTransferListsKey,
} from '../staff-providers';
import { _isImage, TransferDetailScreen } from './transfer-detail-screen';

jest.mock('@/core/router', () => ({
  go: jest.fn(),
  push: jest.fn(async () => undefined),
  closePage: jest.fn(),
}));
jest.mock('@/components/common', () => ({
  ...jest.requireActual('@/components/common'),
  openFileExternally: jest.fn(async () => true),
}));

const transferJson = (over: Record<string, unknown> = {}) => ({
  id: 18,
  date: '2026-12-19T09:40:00+03:00',
  customer: { code: '120.01.0042', title: 'Yılmaz Oto', currency: 'TRY' },
  amount: '24750.00',
  currency: 'TRY',
  bank: 'Ziraat Bankası · TL',
  transferred_on: '2026-12-18',
  sender_name: 'Yılmaz Oto Ltd.',
  status: 'pending',
  has_receipt: true,
  ...over,
});

const reviewer = ['payments.view', 'payments.review'];

const invalidations = jest.spyOn(QueryClient.prototype, 'invalidateQueries');

const pngReceipt = {
  path: 'receipts/dekont-18.png',
  uri: 'file:///tmp/receipts/dekont-18.png',
};
const pdfReceipt = {
  path: 'receipts/dekont-18.pdf',
  uri: 'file:///tmp/receipts/dekont-18.pdf',
};

function renderDetail(
  over: Record<string, unknown> = {},
  permissions = reviewer,
  receipts: (() => Promise<LocalFile>)[] = [],
) {
  const api = {
    // The page fetches its receipt as it opens; without one given, the fetch stays out.
    downloadReceipt: jest.fn(
      (_id: number): Promise<LocalFile> =>
        receipts.shift()?.() ?? new Promise<LocalFile>(() => undefined),
    ),
    approveTransfer: jest.fn(async (_id: number, _key: string) => undefined),
    rejectTransfer: jest.fn(async (_id: number, _reason: string) => undefined),
  };
  renderApp(<TransferDetailScreen transfer={StaffTransfer.fromJson(transferJson(over))} />, {
    me: staffMe(permissions),
    overrides: [override(staffApiProvider, api as unknown as StaffApi)],
  });
  return api;
}

const disabled = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.disabled === true;
const message = () => scaffoldMessengerKey.message;

/** Refreshed from here: the list beneath may be one a reload built. */
function expectRefreshed() {
  expect(invalidations.mock.calls.map(([filters]) => filters?.queryKey)).toEqual(
    expect.arrayContaining([
      staffSummaryProvider.queryKey,
      staffTransferListsKey,
      staffCustomerListsKey,
    ]),
  );
}

beforeEach(() => {
  jest.clearAllMocks();
  // The preset's stand-in calls back with arguments the current Image no longer passes.
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, ok) => ok?.(360, 480));
  scaffoldMessengerKey.dismiss();
});

describe('_isImage', () => {
  it.each([
    ['receipts/dekont-1.png', true],
    ['receipts/IMG.JPG', true],
    ['a.jpeg', true],
    ['a.Gif', true],
    ['a.webp', true],
    ['a.pdf', false],
    ['a.png.pdf', false],
    ['a.jpe', false],
    ['png', false],
    ['a.bin', false],
  ])('%s → %s', (path, expected) => {
    expect(_isImage({ path })).toBe(expected);
  });
});

describe('TransferDetailScreen', () => {
  it.each([
    ['a reviewer, pending', {}, reviewer, true],
    ['a reviewer, approved', { status: 'paid' }, reviewer, false],
    ['a viewer only, pending', {}, ['payments.view'], false],
  ])('the decision bar for %s', (_case, over, permissions, shown) => {
    renderDetail(over, permissions);
    expect(screen.queryByTestId('transfer-actions') !== null).toBe(shown);
    // The receipt is everyone's who may see the notice.
    expect(screen.getByText('Dekontu göster')).toBeTruthy();
  });

  it.each([
    ['a EUR notice into a TRY account', { currency: 'EUR' }, 'TL'],
    ['a notice in the account’s currency', {}, null],
    ['a dealer of unknown currency', { customer: { title: 'X' }, currency: 'EUR' }, null],
  ])('shows the account currency for %s', (_case, over, label) => {
    renderDetail(over);
    expect(screen.queryByText('Cari para birimi') !== null).toBe(label !== null);
    if (label !== null) expect(screen.getByText(label)).toBeTruthy();
  });

  it('says when there is no receipt', () => {
    renderDetail({ has_receipt: false });
    expect(screen.getByText('Dekont eklenmemiş.')).toBeTruthy();
    expect(screen.queryByText('Dekontu göster')).toBeNull();
  });

  it('fetches the receipt as it opens: a picture in place, a PDF handed to its app in one tap', async () => {
    const api = renderDetail({}, reviewer, [async () => pngReceipt]);
    expect(await screen.findByTestId('transfer-receipt-image')).toBeTruthy();
    expect(api.downloadReceipt).toHaveBeenCalledWith(18);
    expect(openFileExternally).not.toHaveBeenCalled();

    screen.unmount();
    renderDetail({}, reviewer, [async () => pdfReceipt]);
    // Nothing opens by itself: only a tap may open another app (or a browser tab).
    fireEvent.press(await screen.findByText('Dekontu aç (PDF)'));
    expect(openFileExternally).toHaveBeenCalledTimes(1);
    expect(openFileExternally).toHaveBeenCalledWith(
      'file:///tmp/receipts/dekont-18.pdf',
      'application/pdf',
    );
    jest.mocked(openFileExternally).mockResolvedValueOnce(false);
    fireEvent.press(screen.getByText('Dekontu aç (PDF)'));
    await waitFor(() =>
      expect(message()).toMatchObject({
        text: 'Bu dosyayı açabilecek bir uygulama bulunamadı.',
        kind: 'error',
      }),
    );
    jest.mocked(openFileExternally).mockRejectedValueOnce(new Error('kanal kapalı'));
    fireEvent.press(screen.getByText('Dekontu aç (PDF)'));
    await waitFor(() => expect(message()?.text).toBe('Dosya açılamadı: kanal kapalı'));
  });

  it('offers the receipt again after a failed fetch, and a tap then opens a PDF', async () => {
    renderDetail({}, reviewer, [
      async () => {
        throw new ApiException({ message: 'Dekont bulunamadı.' });
      },
      async () => pdfReceipt,
    ]);
    await waitFor(() => expect(message()?.text).toBe('Dekont bulunamadı.'));
    expect(disabled('transfer-show-receipt')).toBe(false);
    fireEvent.press(screen.getByText('Dekontu göster'));
    await waitFor(() =>
      expect(openFileExternally).toHaveBeenCalledWith(
        'file:///tmp/receipts/dekont-18.pdf',
        'application/pdf',
      ),
    );
  });

  it('approves after asking, with one key across a retry, and closes returning true', async () => {
    const api = renderDetail();
    api.approveTransfer.mockRejectedValueOnce(
      new ApiException({ message: 'Sunucuya ulaşılamadı.', offline: true }),
    );
    fireEvent.press(screen.getByTestId('transfer-approve'));
    expect(await screen.findByText('Havale onaylansın mı?')).toBeTruthy();
    expect(
      screen.getByText('Yılmaz Oto\n24.750,00 TL carisine tahsilat olarak işlenecek.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId('transfer-approve-yes'));
    await waitFor(() => expect(message()?.text).toBe('Sunucuya ulaşılamadı.'));
    // Refused: the page stays, both decisions open again.
    await waitFor(() => expect(disabled('transfer-approve')).toBe(false));
    expect(disabled('transfer-reject')).toBe(false);
    expect(closePage).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('transfer-approve'));
    fireEvent.press(await screen.findByTestId('transfer-approve-yes'));
    await waitFor(() => expect(closePage).toHaveBeenCalledWith('/staff/transfers/18', true));
    expect(message()?.text).toBe('Havale onaylandı ve cariye işlendi.');
    expectRefreshed();
    const [first, second] = api.approveTransfer.mock.calls;
    expect(second![1]).toBe(first![1]);
  });

  it('sends nothing when the approval is called off', async () => {
    const api = renderDetail();
    // A second quick tap, even on the other decision, asks no second time.
    fireEvent.press(screen.getByTestId('transfer-approve'));
    fireEvent.press(screen.getByTestId('transfer-reject'));
    fireEvent.press(screen.getByTestId('transfer-approve'));
    await screen.findByText('Havale onaylansın mı?');
    expect(screen.getAllByText('Havale onaylansın mı?')).toHaveLength(1);
    expect(screen.queryByText('Havaleyi reddet')).toBeNull();
    fireEvent.press(await screen.findByText('Vazgeç'));
    await waitFor(() => expect(screen.queryByText('Havale onaylansın mı?')).toBeNull());
    expect(api.approveTransfer).not.toHaveBeenCalled();
  });

  it('rejects only with a reason, and a refusal keeps the page', async () => {
    const api = renderDetail();
    fireEvent.press(screen.getByTestId('transfer-reject'));
    expect(await screen.findByText('Havaleyi reddet')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('reason-input'), '   ');
    fireEvent.press(screen.getAllByText('Reddet').at(-1)!);
    expect(await screen.findByText('Neden yazmanız gerekiyor.')).toBeTruthy();
    fireEvent.press(screen.getByText('Vazgeç'));
    await waitFor(() => expect(screen.queryByText('Havaleyi reddet')).toBeNull());
    expect(api.rejectTransfer).not.toHaveBeenCalled();

    api.rejectTransfer.mockRejectedValueOnce(
      new ApiException({ message: 'Bu bildirim zaten sonuçlandırılmış.', statusCode: 409 }),
    );
    fireEvent.press(screen.getByTestId('transfer-reject'));
    fireEvent.changeText(await screen.findByTestId('reason-input'), ' Tutar ulaşmadı. ');
    fireEvent.press(screen.getAllByText('Reddet').at(-1)!);
    // The prompt says why, and keeps the reason for another try.
    expect(await screen.findByTestId('reason-message')).toHaveTextContent(
      'Bu bildirim zaten sonuçlandırılmış.',
    );
    expect(api.rejectTransfer).toHaveBeenCalledWith(18, 'Tutar ulaşmadı.');
    expect(screen.getByTestId('reason-input').props.value).toBe(' Tutar ulaşmadı. ');
    fireEvent.press(screen.getByText('Vazgeç'));
    await waitFor(() => expect(disabled('transfer-reject')).toBe(false));
    expect(closePage).not.toHaveBeenCalled();
    expect(invalidations).not.toHaveBeenCalled();
  });

  it('a rejection closes the page and refreshes the lists itself', async () => {
    const api = renderDetail();
    fireEvent.press(screen.getByTestId('transfer-reject'));
    fireEvent.changeText(await screen.findByTestId('reason-input'), 'Tutar ulaşmadı.');
    fireEvent.press(screen.getAllByText('Reddet').at(-1)!);
    await waitFor(() => expect(closePage).toHaveBeenCalledWith('/staff/transfers/18', true));
    expect(api.rejectTransfer).toHaveBeenCalledWith(18, 'Tutar ulaşmadı.');
    expect(message()?.text).toBe('Havale bildirimi reddedildi.');
    expectRefreshed();
  });
});
