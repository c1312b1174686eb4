import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';

import { DatePickerDialog } from '@/components/date-picker-dialog';
import { ApiException } from '@/core/api-client';
import { scaffoldMessengerKey } from '@/core/messenger';
import { override } from '@/core/providers';
import { pickPdf, pickPhoto } from '@/platform/pickers';
import { dealerMe } from '@/testing/fixtures';
import { appHarness } from '@/testing/render-app';

import type { DealerApi, TransferNotice } from '../dealer-api';
import { dealerApiProvider, summaryProvider } from '../dealer-providers';
import { BankAccount } from '@/core/bank-account';
import { TransferScreen } from './transfer-screen';

jest.mock('expo-router', () => ({
  router: { back: jest.fn(), canGoBack: jest.fn(() => true), replace: jest.fn(), push: jest.fn() },
}));
jest.mock('@/platform/pickers', () => ({ pickPhoto: jest.fn(), pickPdf: jest.fn() }));
// The calendar itself is the library's; the screen's part is what it hands over and takes back.
jest.mock('@/components/date-picker-dialog', () => ({ DatePickerDialog: jest.fn(() => null) }));

const pickPhotoMock = pickPhoto as jest.Mock;
const pickPdfMock = pickPdf as jest.Mock;
const datePickerMock = DatePickerDialog as unknown as jest.Mock;

const ziraat = BankAccount.fromJson({
  id: 3,
  bank: 'Ziraat Bankası',
  currency: 'TRY',
  iban: 'TR33 0001 0005 1978 6457 8413 26',
});
const garanti = BankAccount.fromJson({
  id: 8,
  bank: 'Garanti BBVA',
  currency: 'EUR',
  iban: 'TR12 0006 2000 0000 0012 3456 78',
});

interface Setup {
  accounts?: () => Promise<BankAccount[]>;
  report?: (notice: TransferNotice, key: string) => Promise<void>;
}

function renderTransfer({
  accounts = async () => [ziraat, garanti],
  report = async () => undefined,
}: Setup = {}) {
  const api = { bankAccounts: jest.fn(accounts), reportTransfer: jest.fn(report) };
  const { queryClient, wrapper } = appHarness({
    me: dealerMe({ title: 'Yıldız Oto Ltd.' }),
    overrides: [override(dealerApiProvider, api as unknown as DealerApi)],
  });
  const invalidate = jest.spyOn(queryClient, 'invalidateQueries');
  const view = render(<TransferScreen />, { wrapper });
  return { api, invalidate, view };
}

const field = (label: string) => screen.getByLabelText(label);
const send = () => fireEvent.press(screen.getByTestId('transfer-send'));

async function chooseAccount(account: BankAccount) {
  fireEvent.press(screen.getByTestId('transfer-account'));
  fireEvent.press(await screen.findByTestId(`transfer-account-${account.id}`));
}

/** A form that passes the local checks. */
async function fillValid() {
  await screen.findByTestId('transfer-form');
  await chooseAccount(ziraat);
  fireEvent.changeText(field('Tutar'), '1.250,50');
}

/** The props the date picker was last drawn with. */
function datePicker() {
  const props = datePickerMock.mock.calls.at(-1)?.[0];
  if (!props) throw new Error('date picker never drawn');
  return props as {
    visible: boolean;
    locale: string;
    mode: string;
    date: Date;
    validRange: { startDate: Date; endDate: Date };
    onConfirm: (value: { date: Date | undefined }) => void;
    onDismiss: () => void;
  };
}

beforeEach(() => {
  jest.clearAllMocks();
  scaffoldMessengerKey.dismiss();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('TransferScreen form', () => {
  it('refuses a send with a message under each failing field and sends nothing', async () => {
    const { api } = renderTransfer();
    await screen.findByTestId('transfer-form');
    expect(field('Gönderen adı / unvanı').props.value).toBe('Yıldız Oto Ltd.');

    fireEvent.changeText(field('Tutar'), '1,2,3');
    fireEvent.changeText(field('Gönderen adı / unvanı'), '   ');
    send();

    expect(screen.getByText('Hesap seçin.')).toBeTruthy();
    expect(screen.getByText('Geçerli bir tutar girin.')).toBeTruthy();
    expect(screen.getByText('Gönderen adını girin.')).toBeTruthy();
    expect(api.reportTransfer).not.toHaveBeenCalled();
  });

  it('drops a message under a field once the field is filled in, the server’s as well', async () => {
    const { api } = renderTransfer({
      report: async () => {
        throw new ApiException({
          message: 'Tutar hatalı.',
          statusCode: 422,
          errors: { amount: ['Tutar hatalı.'], reference: ['Referans çok uzun.'] },
        });
      },
    });
    await screen.findByTestId('transfer-form');
    send();
    expect(screen.getByText('Hesap seçin.')).toBeTruthy();
    expect(screen.getByText('Geçerli bir tutar girin.')).toBeTruthy();

    await fillValid();
    expect(screen.queryByText('Hesap seçin.')).toBeNull();
    expect(screen.queryByText('Geçerli bir tutar girin.')).toBeNull();

    send();
    expect(await screen.findByText('Tutar hatalı.')).toBeTruthy();
    expect(api.reportTransfer).toHaveBeenCalledTimes(1);
    fireEvent.changeText(field('Tutar'), '1.250,00');
    expect(screen.queryByText('Tutar hatalı.')).toBeNull();
    // Another input's word stays until that input changes.
    expect(screen.getByText('Referans çok uzun.')).toBeTruthy();
  });

  it('sends once in server form, then closes with the message and refreshes the summary', async () => {
    let finish: () => void = () => undefined;
    const { api, invalidate } = renderTransfer({
      report: () => new Promise<void>((resolve) => (finish = resolve)),
    });
    await fillValid();
    expect(screen.getByText('TL')).toBeTruthy(); // the amount's suffix follows the account
    expect(screen.getByTestId('transfer-account-iban')).toHaveTextContent(ziraat.iban);
    fireEvent.changeText(field('Dekont / referans no (isteğe bağlı)'), '  ');
    fireEvent.changeText(field('Gönderen adı / unvanı'), '  Yıldız Oto  ');

    send();
    send();
    await waitFor(() => expect(api.reportTransfer).toHaveBeenCalledTimes(1));
    expect(screen.getByTestId('transfer-send')).toBeDisabled();

    const notice = api.reportTransfer.mock.calls[0]![0];
    expect(notice).toMatchObject({
      amount: '1250.50',
      bankAccountId: 3,
      reference: '',
      note: '',
      senderName: 'Yıldız Oto',
      receiptName: null,
      receiptPath: null,
    });
    expect(notice.transferredOn).toMatch(/^\d{4}-\d{2}-\d{2}$/);

    await act(async () => finish());
    expect(scaffoldMessengerKey.message).toMatchObject({
      text: 'Havale bildiriminiz alındı. Muhasebe onayından sonra ekstrenize işlenir.',
      kind: 'info',
    });
    expect(router.back).toHaveBeenCalledTimes(1);
    expect(invalidate).toHaveBeenCalledWith({ queryKey: summaryProvider.queryKey });
  });

  it('offers the last 365 days up to today and sends the chosen day by its calendar fields', async () => {
    // Half past midnight at UTC+3 is still the day before in UTC.
    jest.useFakeTimers({ now: new Date(2025, 2, 8, 0, 30), advanceTimers: true });
    const { api } = renderTransfer();
    await fillValid();
    expect(field('Gönderim tarihi')).toHaveProp('accessibilityValue', { text: '08.03.2025' });

    fireEvent.press(screen.getByTestId('transfer-date'));
    const picker = datePicker();
    expect(picker).toMatchObject({
      visible: true,
      locale: 'tr',
      mode: 'single',
    });
    expect(picker.date).toEqual(new Date(2025, 2, 8));
    expect(picker.validRange.startDate).toEqual(new Date(2024, 2, 8));
    expect(picker.validRange.endDate).toEqual(new Date(2025, 2, 8));

    act(() => picker.onConfirm({ date: new Date(2024, 11, 31) }));
    expect(datePicker().visible).toBe(false);
    expect(field('Gönderim tarihi')).toHaveProp('accessibilityValue', { text: '31.12.2024' });

    // Cancelling keeps the chosen day.
    fireEvent.press(screen.getByTestId('transfer-date'));
    act(() => datePicker().onDismiss());

    send();
    await waitFor(() => expect(api.reportTransfer).toHaveBeenCalled());
    expect(api.reportTransfer.mock.calls[0]![0].transferredOn).toBe('2024-12-31');
  });
});

describe('TransferScreen server errors', () => {
  const refused = (errors?: Record<string, string[]>) =>
    new ApiException({ message: 'Bildirim kaydedilemedi.', statusCode: 422, errors });

  it('shows an error naming only the amount under the amount, with no separate message', async () => {
    renderTransfer({
      report: async () => {
        throw refused({ amount: ['Tutar açık bakiyeyi aşamaz.', 'ikinci mesaj'] });
      },
    });
    await fillValid();
    send();

    expect(await screen.findByText('Tutar açık bakiyeyi aşamaz.')).toBeTruthy();
    expect(screen.queryByText('ikinci mesaj')).toBeNull();
    expect(scaffoldMessengerKey.message).toBeNull();
    // The input stays for a retry.
    expect(field('Tutar').props.value).toBe('1.250,50');
    expect(screen.getByTestId('transfer-send')).toBeEnabled();
  });

  it('shows a receipt error under the receipt row and as a message', async () => {
    renderTransfer({
      report: async () => {
        throw refused({ receipt: ['Dekont 5 MB sınırını aşıyor.'], amount: ['Tutar hatalı.'] });
      },
    });
    await fillValid();
    send();

    const row = screen.getByTestId('transfer-receipt');
    await waitFor(() => expect(row).toHaveTextContent(/Dekont 5 MB sınırını aşıyor\./));
    expect(screen.getByText('Tutar hatalı.')).toBeTruthy();
    expect(scaffoldMessengerKey.message).toMatchObject({
      text: 'Bildirim kaydedilemedi.',
      kind: 'error',
    });
  });

  it.each([
    ['names no field', undefined, 'Bildirim kaydedilemedi.'],
    // A field that no input shows would otherwise leave the user without a word.
    [
      'names only fields the form does not show',
      { dealer: ['Bayi hesabı kapalı.'] },
      'Bayi hesabı kapalı.',
    ],
    [
      'names a shown and an unshown field',
      { amount: ['Tutar hatalı.'], dealer: ['Bayi hesabı kapalı.'] },
      'Bayi hesabı kapalı.',
    ],
  ])('shows the message when the answer %s', async (_case, errors, text) => {
    renderTransfer({
      report: async () => {
        throw refused(errors);
      },
    });
    await fillValid();
    send();

    await waitFor(() =>
      expect(scaffoldMessengerKey.message).toMatchObject({ text, kind: 'error' }),
    );
    expect(router.back).not.toHaveBeenCalled();
  });

  it('sends a retry after a lost answer under the same key, a changed notice under a new one', async () => {
    const { api } = renderTransfer({
      report: async () => {
        throw new ApiException({ message: 'Sunucuya ulaşılamadı.', offline: true });
      },
    });
    await fillValid();
    for (const amount of ['1.250,50', '1.250,50', '1.260,00']) {
      fireEvent.changeText(field('Tutar'), amount);
      send();
      await waitFor(() => expect(screen.getByTestId('transfer-send')).toBeEnabled());
    }
    await waitFor(() => expect(api.reportTransfer).toHaveBeenCalledTimes(3));
    const keys = api.reportTransfer.mock.calls.map((call) => call[1]);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[1]);
  });

  it('shows a failure that is not the server’s answer and keeps the form', async () => {
    renderTransfer({
      report: async () => {
        throw new TypeError('Failed to fetch');
      },
    });
    await fillValid();
    send();

    await waitFor(() =>
      expect(scaffoldMessengerKey.message?.text).toBe(
        'Beklenmeyen bir hata oluştu: Failed to fetch',
      ),
    );
    expect(screen.getByTestId('transfer-send')).toBeEnabled();
  });
});

describe('TransferScreen receipt', () => {
  async function openSheet() {
    fireEvent.press(screen.getByTestId('transfer-receipt'));
    return within(await screen.findByTestId('receipt-sheet'));
  }

  it('attaches a photo from the chosen source and sends it', async () => {
    pickPhotoMock.mockResolvedValue({ path: 'file:///cache/IMG_0042.jpg', name: 'IMG_0042.jpg' });
    const { api } = renderTransfer();
    await fillValid();
    expect(screen.getByText('Fotoğraf (JPG/PNG) veya PDF, en fazla 5 MB')).toBeTruthy();

    fireEvent.press((await openSheet()).getByText('Galeriden seç'));
    expect(await screen.findByText('IMG_0042.jpg')).toBeTruthy();
    expect(pickPhotoMock).toHaveBeenCalledWith('gallery');
    expect(screen.queryByTestId('receipt-sheet')).toBeNull();

    send();
    await waitFor(() => expect(api.reportTransfer).toHaveBeenCalled());
    expect(api.reportTransfer.mock.calls[0]![0]).toMatchObject({
      receiptName: 'IMG_0042.jpg',
      receiptPath: 'file:///cache/IMG_0042.jpg',
    });
  });

  it('"Kaldır" forgets the receipt; dismissing the sheet picks nothing', async () => {
    pickPdfMock.mockResolvedValue({ path: 'file:///cache/dekont.pdf', name: 'dekont.pdf' });
    renderTransfer();
    await fillValid();

    fireEvent.press((await openSheet()).getByText('PDF dosyası seç'));
    expect(await screen.findByText('dekont.pdf')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Kaldır'));
    expect(screen.getByText('Dekont ekle (isteğe bağlı)')).toBeTruthy();

    fireEvent.press((await openSheet()).getByTestId('receipt-sheet-backdrop'));
    await waitFor(() => expect(screen.queryByTestId('receipt-sheet')).toBeNull());
    expect(pickPhotoMock).not.toHaveBeenCalled();
    expect(pickPdfMock).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'Fotoğraf çek',
      'Fotoğraf alınamadı: Kamera izni verilmedi.',
      () => pickPhotoMock.mockRejectedValue(new Error('Kamera izni verilmedi.')),
    ],
    [
      'PDF dosyası seç',
      'Dosya okunamadı.',
      () => pickPdfMock.mockResolvedValue({ path: null, name: 'dekont.pdf' }),
    ],
    [
      'PDF dosyası seç',
      'Dosya seçilemedi: Seçici açık',
      () => pickPdfMock.mockRejectedValue(new Error('Seçici açık')),
    ],
  ])('"%s" failing shows "%s" and attaches nothing', async (choice, text, arrange) => {
    arrange();
    renderTransfer();
    await fillValid();

    fireEvent.press((await openSheet()).getByText(choice));
    await waitFor(() =>
      expect(scaffoldMessengerKey.message).toMatchObject({ text, kind: 'error' }),
    );
    expect(screen.getByText('Dekont ekle (isteğe bağlı)')).toBeTruthy();
  });
});

describe('TransferScreen receipt check', () => {
  const MB = 1024 * 1024;

  it.each([
    [
      'a PDF over 5 MB',
      'PDF dosyası seç',
      'Dekont en fazla 5 MB olabilir.',
      () =>
        pickPdfMock.mockResolvedValue({
          path: 'file:///cache/tarama.pdf',
          name: 'tarama.pdf',
          mimeType: 'application/pdf',
          size: 5 * MB + 1,
        }),
    ],
    [
      'a GIF from the gallery',
      'Galeriden seç',
      'Dekont JPG, PNG veya PDF olmalı.',
      () =>
        pickPhotoMock.mockResolvedValue({
          path: 'blob:http://localhost/7',
          name: 'fis.gif',
          mimeType: 'image/gif',
          size: 90_000,
        }),
    ],
  ])(
    'refuses %s when chosen and on sending, and sends nothing',
    async (_case, choice, text, arrange) => {
      arrange();
      const { api } = renderTransfer();
      await fillValid();

      fireEvent.press(screen.getByTestId('transfer-receipt'));
      fireEvent.press(within(await screen.findByTestId('receipt-sheet')).getByText(choice));
      const row = screen.getByTestId('transfer-receipt');
      await waitFor(() => expect(row).toHaveTextContent(text, { exact: false }));

      send();
      await act(async () => undefined);
      expect(screen.getByTestId('transfer-receipt')).toHaveTextContent(text, { exact: false });
      expect(api.reportTransfer).not.toHaveBeenCalled();
    },
  );

  it('sends a PDF of exactly 5 MB chosen in place of a refused one', async () => {
    pickPdfMock
      .mockResolvedValueOnce({
        path: 'file:///a.pdf',
        name: 'a.pdf',
        mimeType: null,
        size: 5 * MB + 1,
      })
      .mockResolvedValueOnce({
        path: 'file:///b.pdf',
        name: 'b.pdf',
        mimeType: null,
        size: 5 * MB,
      });
    const { api } = renderTransfer();
    await fillValid();
    for (const name of ['a.pdf', 'b.pdf']) {
      fireEvent.press(screen.getByTestId('transfer-receipt'));
      fireEvent.press(
        within(await screen.findByTestId('receipt-sheet')).getByText('PDF dosyası seç'),
      );
      expect(await screen.findByText(name)).toBeTruthy();
    }
    expect(screen.queryByText('Dekont en fazla 5 MB olabilir.')).toBeNull();

    send();
    await waitFor(() => expect(api.reportTransfer).toHaveBeenCalled());
    expect(api.reportTransfer.mock.calls[0]![0]).toMatchObject({ receiptPath: 'file:///b.pdf' });
  });
});

describe('TransferScreen accounts', () => {
  it('shows the load failure with a retry that loads the form', async () => {
    let fail = true;
    renderTransfer({
      accounts: async () => {
        if (fail) throw new ApiException({ message: 'Sunucuya ulaşılamadı.', offline: true });
        return [ziraat];
      },
    });
    expect(await screen.findByText('Sunucuya ulaşılamadı.')).toBeTruthy();

    fail = false;
    fireEvent.press(screen.getByText('Tekrar dene'));
    expect(await screen.findByTestId('transfer-form')).toBeTruthy();
  });
});
