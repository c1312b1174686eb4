import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiException } from '@/core/api-client';
import { scaffoldMessengerKey } from '@/core/messenger';
import { override } from '@/core/providers';
import { attached, closePage, go, push } from '@/core/router';
import { externalLinks } from '@/platform/linking';
import { dealerMe } from '@/testing/fixtures';
import { appHarness } from '@/testing/render-app';

import { CardPaymentScreen } from './card-payment-screen';
import type { DealerApi } from '../dealer-api';
import { dealerApiProvider, summaryProvider } from '../dealer-providers';
import { CardPaymentStart, CardPreview } from './finance-models';

jest.mock('expo-router', () => ({
  router: { back: jest.fn(), canGoBack: jest.fn(() => true), replace: jest.fn(), push: jest.fn() },
}));
jest.mock('@/core/router', () => ({
  go: jest.fn(),
  push: jest.fn(),
  attach: jest.fn(),
  attached: jest.fn(),
  closePage: jest.fn(),
  settlePage: jest.fn(),
}));

const pushMock = push as jest.Mock;
const goMock = go as jest.Mock;
const attachedMock = attached as jest.Mock;
const paidMessage = 'Ödemeniz alındı, birkaç saniye içinde ekstrenize işlenir';

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

function preview(chargeTry: string, extra: Record<string, unknown> = {}): CardPreview {
  return CardPreview.fromJson({
    charge_try: chargeTry,
    account_amount: { amount: '1250.00', currency: 'EUR' },
    ...extra,
  });
}

const start = CardPaymentStart.fromJson({
  payment_id: 9,
  url: 'https://pay.example/p/9',
  success_url: 'https://portal.example/ok',
  fail_url: 'https://portal.example/fail',
});

function renderScreen({ currency = 'EUR', amount }: { currency?: string; amount?: string } = {}) {
  const api = {
    cardPreview: jest.fn<Promise<CardPreview>, [string, string]>(),
    startCardPayment: jest.fn<Promise<CardPaymentStart>, [string, string, string]>(
      async () => start,
    ),
  };
  const { queryClient, wrapper } = appHarness({
    me: dealerMe({ currency }),
    overrides: [override(dealerApiProvider, api as unknown as DealerApi)],
  });
  const invalidate = jest.spyOn(queryClient, 'invalidateQueries');
  render(<CardPaymentScreen amount={amount} />, { wrapper });
  return { api, invalidate };
}

const type = (text: string) => fireEvent.changeText(screen.getByTestId('card-amount'), text);
const wait = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });
const settle = () => act(async () => undefined);

beforeEach(() => {
  jest.useFakeTimers();
  pushMock.mockReset();
  goMock.mockReset();
  (closePage as jest.Mock).mockReset();
  scaffoldMessengerKey.dismiss();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('CardPaymentScreen preview', () => {
  it('never asks for a preview on a TRY account', async () => {
    const { api } = renderScreen({ currency: 'TRY' });
    expect(screen.queryByText('Tutarı hangi para biriminde gireceksiniz?')).toBeNull();
    expect(screen.getByText('TL')).toBeTruthy();
    for (const text of ['1', '12', '1250', '1.250,00']) {
      type(text);
      await wait(1000);
    }
    expect(api.cardPreview).not.toHaveBeenCalled();
    expect(screen.queryByTestId('card-preview')).toBeNull();
  });

  it('asks 500 ms after the last keystroke only', async () => {
    const { api } = renderScreen();
    api.cardPreview.mockReturnValue(new Promise(() => undefined));
    type('1250');
    await wait(499);
    expect(api.cardPreview).not.toHaveBeenCalled();
    await wait(1);
    expect(api.cardPreview).toHaveBeenCalledTimes(1);
    expect(api.cardPreview).toHaveBeenLastCalledWith('1250.00', 'EUR');

    for (const text of ['12501', '125012', '1250123']) {
      type(text);
      await wait(400);
    }
    expect(api.cardPreview).toHaveBeenCalledTimes(1);
    await wait(100);
    expect(api.cardPreview).toHaveBeenCalledTimes(2);
    expect(api.cardPreview).toHaveBeenLastCalledWith('1250123.00', 'EUR');
  });

  it('shows only the latest answer when answers come out of order', async () => {
    const { api } = renderScreen();
    const first = deferred<CardPreview>();
    const second = deferred<CardPreview>();
    api.cardPreview.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);

    type('100');
    await wait(500);
    expect(screen.getByTestId('card-preview-loading')).toBeTruthy();
    type('200');
    await wait(500);

    await act(async () => second.resolve(preview('8000', { rate: '40', rate_label: 'TCMB' })));
    expect(screen.getByText('8.000,00 TL')).toBeTruthy();
    await act(async () => first.reject(new ApiException({ message: 'Kur alınamadı.' })));
    expect(screen.getByText('8.000,00 TL')).toBeTruthy();
    expect(screen.queryByText('Kur alınamadı.')).toBeNull();
    expect(screen.getByText('1 EUR = 40,0000 TL (TCMB)')).toBeTruthy();
    expect(screen.getByText('1.250,00 EUR')).toBeTruthy();
    expect(screen.queryByTestId('card-preview-loading')).toBeNull();
  });

  it('shows a failed preview in the card and still lets the dealer pay', async () => {
    const { api } = renderScreen();
    api.cardPreview.mockRejectedValue(new ApiException({ message: 'Kur bilgisi alınamadı.' }));
    type('1250');
    fireEvent.press(screen.getByTestId('card-agreement'));
    await wait(500);
    await settle();
    expect(screen.getByText('Kur bilgisi alınamadı.')).toBeTruthy();
    expect(screen.getByTestId('card-pay')).toBeEnabled();
  });

  it('previews again in TRY when the dealer switches to TL', async () => {
    const { api } = renderScreen();
    api.cardPreview.mockResolvedValue(preview('45154.38', { rate: '36.12345' }));
    type('1250');
    await wait(500);
    await settle();
    expect(screen.getByText('EUR')).toBeTruthy();
    expect(screen.getByText('1 EUR = 36,1235 TL')).toBeTruthy();

    fireEvent.press(screen.getByText('TL'));
    expect(screen.queryByText('EUR')).toBeNull();
    expect(screen.getAllByText('TL')).toHaveLength(2);
    // The old preview stays while the new one loads.
    expect(screen.getByText('45.154,38 TL')).toBeTruthy();
    await wait(500);
    await settle();
    expect(api.cardPreview).toHaveBeenCalledTimes(2);
    expect(api.cardPreview).toHaveBeenLastCalledWith('1250.00', 'TRY');
  });

  it('hides the card and forgets the preview when the amount cannot be read', async () => {
    const { api } = renderScreen();
    api.cardPreview.mockResolvedValue(preview('45154.38'));
    type('1250');
    await wait(500);
    await settle();
    type('12,345');
    expect(screen.getByText('Geçerli bir tutar girin (ör. 1.250,00).')).toBeTruthy();
    expect(screen.queryByTestId('card-preview')).toBeNull();
    await wait(500);
    expect(api.cardPreview).toHaveBeenCalledTimes(1);
    type('1250');
    expect(screen.queryByText('45.154,38 TL')).toBeNull();
  });
});

describe('CardPaymentScreen opening amount', () => {
  it('fills an accepted amount and previews it after the first frame', async () => {
    const { api } = renderScreen({ amount: '1250' });
    api.cardPreview.mockReturnValue(new Promise(() => undefined));
    expect(screen.getByTestId('card-amount').props.value).toBe('1.250,00');
    await wait(516);
    expect(api.cardPreview).toHaveBeenCalledWith('1250.00', 'EUR');
  });

  it.each(['abc', '0', '-5', '1,234'])('leaves %j out and schedules nothing', async (amount) => {
    const { api } = renderScreen({ amount });
    expect(screen.getByTestId('card-amount').props.value).toBe('');
    await wait(2000);
    expect(api.cardPreview).not.toHaveBeenCalled();
  });
});

describe('CardPaymentScreen agreement', () => {
  it('links the three legal pages of the portal', async () => {
    const open = jest.spyOn(externalLinks, 'openUrl').mockResolvedValue(true);
    renderScreen();
    expect(
      screen.getByText(
        "Mesafeli Satış Sözleşmesi ve ön bilgilendirme ile İptal, İade ve Garanti Koşulları'nı " +
          'okudum, kabul ediyorum. Kart bilgilerim PayTR güvenli ödeme sayfasında işlenir.',
      ),
    ).toBeTruthy();
    for (const link of [
      'Mesafeli Satış Sözleşmesi',
      'İptal, İade ve Garanti Koşulları',
      'PayTR güvenli ödeme',
    ]) {
      fireEvent.press(screen.getByText(link));
    }
    await settle();
    expect(open.mock.calls).toEqual([
      ['https://portal.velkor.com.tr/yasal/bayi-satis-sozlesmesi'],
      ['https://portal.velkor.com.tr/yasal/iptal-ve-iade-kosullari'],
      ['https://portal.velkor.com.tr/yasal/guvenli-odeme'],
    ]);
    // A link is not the checkbox.
    expect(screen.getByTestId('card-agreement')).not.toBeChecked();
    expect(
      screen.getByText(
        "Ödeme PayTR güvenli ödeme sayfasında yapılır; kart bilgileriniz Velkor EMS'e iletilmez.",
      ),
    ).toBeTruthy();
    open.mockRestore();
  });
});

describe('CardPaymentScreen paying', () => {
  function readyToPay(currency = 'EUR') {
    const rendered = renderScreen({ currency });
    rendered.api.cardPreview.mockReturnValue(new Promise(() => undefined));
    type('1.250,5');
    fireEvent.press(screen.getByTestId('card-agreement'));
    return rendered;
  }

  it('needs an accepted amount and the agreement', () => {
    renderScreen();
    const pay = screen.getByTestId('card-pay');
    expect(pay).toBeDisabled();
    type('1250');
    expect(pay).toBeDisabled();
    fireEvent.press(screen.getByTestId('card-agreement'));
    expect(pay).toBeEnabled();
    type('12,345');
    expect(pay).toBeDisabled();
  });

  it('opens the payment page once and, when paid, goes to the ledger with the message', async () => {
    const { api, invalidate } = readyToPay();
    const page = deferred<boolean | undefined>();
    pushMock.mockReturnValue(page.promise);
    fireEvent.press(screen.getByTestId('card-pay'));
    fireEvent.press(screen.getByTestId('card-pay'));
    await settle();
    expect(api.startCardPayment).toHaveBeenCalledTimes(1);
    expect(api.startCardPayment).toHaveBeenCalledWith('1250.50', 'EUR', expect.any(String));
    expect(pushMock).toHaveBeenCalledWith('/pay/secure', start);
    expect(screen.getByTestId('card-pay')).toBeDisabled();

    await act(async () => page.resolve(true));
    expect(invalidate).toHaveBeenCalledWith({ queryKey: summaryProvider.queryKey });
    // Said once, by the ledger's banner, not also in the message strip.
    expect(scaffoldMessengerKey.message).toBeNull();
    // The banner travels as an attached record, never in the address.
    expect(goMock).toHaveBeenCalledWith('/more/ledger', { message: paidMessage });
    expect(closePage).not.toHaveBeenCalled();
  });

  it('paid for an opener that waits (the cart), closes back to it with the sentence', async () => {
    attachedMock.mockReturnValueOnce({ answersPaid: true });
    readyToPay('TRY');
    pushMock.mockResolvedValue(true);
    fireEvent.press(screen.getByTestId('card-pay'));
    await settle();
    expect(closePage).toHaveBeenCalledWith('/pay', paidMessage);
    expect(goMock).not.toHaveBeenCalled();
    expect(scaffoldMessengerKey.message).toBeNull();
  });

  it('retries a start whose answer was lost under the same key, and a changed amount under a new one', async () => {
    const { api } = readyToPay('TRY');
    api.startCardPayment.mockRejectedValueOnce(
      new ApiException({ message: 'Sunucuya ulaşılamadı.', offline: true }),
    );
    pushMock.mockResolvedValue(undefined);
    const pay = async () => {
      fireEvent.press(screen.getByTestId('card-pay'));
      await settle();
    };
    await pay();
    await pay();
    type('1.250,6');
    await pay();
    const keys = api.startCardPayment.mock.calls.map((call) => call[2]);
    expect(keys[0]).toBe(keys[1]);
    expect(keys[2]).not.toBe(keys[1]);
  });

  it('shows the failure dialog when the payment failed, and the dealer may try again', async () => {
    readyToPay();
    pushMock.mockResolvedValue(false);
    fireEvent.press(screen.getByTestId('card-pay'));
    await settle();
    expect(screen.getByText('Ödeme tamamlanamadı')).toBeTruthy();
    expect(
      screen.getByText(
        'Kartınızdan tahsilat yapılmadı. Bilgileri kontrol edip tekrar deneyebilirsiniz.',
      ),
    ).toBeTruthy();
    expect(goMock).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Tamam'));
    await settle();
    expect(screen.queryByText('Ödeme tamamlanamadı')).toBeNull();
    expect(screen.getByTestId('card-pay')).toBeEnabled();
  });

  it('goes back to idle when the page was left without a result', async () => {
    const { invalidate } = readyToPay();
    pushMock.mockResolvedValue(undefined);
    fireEvent.press(screen.getByTestId('card-pay'));
    await settle();
    expect(screen.queryByText('Ödeme tamamlanamadı')).toBeNull();
    expect(goMock).not.toHaveBeenCalled();
    expect(invalidate).not.toHaveBeenCalled();
    expect(scaffoldMessengerKey.message).toBeNull();
    expect(screen.getByTestId('card-pay')).toBeEnabled();
  });

  it('shows why the payment could not start and opens no page', async () => {
    const { api } = readyToPay('TRY');
    api.startCardPayment.mockRejectedValue(
      new ApiException({ message: 'Ödeme başlatılamadı.', statusCode: 422 }),
    );
    fireEvent.press(screen.getByTestId('card-pay'));
    await settle();
    expect(api.startCardPayment).toHaveBeenCalledWith('1250.50', 'TRY', expect.any(String));
    expect(pushMock).not.toHaveBeenCalled();
    expect(scaffoldMessengerKey.message).toMatchObject({
      text: 'Ödeme başlatılamadı.',
      kind: 'error',
    });
    expect(screen.getByTestId('card-pay')).toBeEnabled();
  });

  it('puts the amount’s reason under it until it changes, the agreement’s as a message', async () => {
    const { api } = readyToPay('TRY');
    api.startCardPayment.mockRejectedValue(
      new ApiException({
        message: 'En az 10,00 TL ödenebilir.',
        statusCode: 422,
        errors: { amount: ['En az 10,00 TL ödenebilir.'], agreement: ['Sözleşmeyi onaylayın.'] },
      }),
    );
    fireEvent.press(screen.getByTestId('card-pay'));
    await settle();
    expect(screen.getByTestId('card-amount-error')).toHaveTextContent('En az 10,00 TL ödenebilir.');
    expect(scaffoldMessengerKey.message?.text).toBe('Sözleşmeyi onaylayın.');
    type('1300');
    expect(screen.queryByTestId('card-amount-error')).toBeNull();
  });
});
