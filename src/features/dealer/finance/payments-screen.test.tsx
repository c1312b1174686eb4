import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Paged } from '@/core/api-client';
import { override } from '@/core/providers';
import { go, push } from '@/core/router';
import { buildTheme } from '@/core/theme';
import { renderApp } from '@/testing/render-app';
import { codeText } from '@/core/no-break';

import type { DealerApi } from '../dealer-api';
import { dealerApiProvider } from '../dealer-providers';
import { Payment } from './finance-models';
import { PaymentsScreen } from './payments-screen';

jest.mock('@/core/router', () => ({ go: jest.fn(), push: jest.fn() }));

const theme = buildTheme('light');
const pushMock = push as jest.Mock;
const goMock = go as jest.Mock;

function payment(json: Record<string, unknown>): Payment {
  return Payment.fromJson({
    date: '2025-03-05T14:30:00+03:00',
    method: 'transfer',
    method_label: 'Havale',
    status: 'pending',
    status_label: 'Onay bekliyor',
    amount: '1000.00',
    currency: 'TRY',
    ...json,
  });
}

async function renderPayments(payments: Payment[]) {
  const load = jest.fn(async (_page: number) => new Paged(payments, null));
  const view = renderApp(<PaymentsScreen />, {
    overrides: [override(dealerApiProvider, { payments: load } as unknown as DealerApi)],
  });
  await act(async () => undefined);
  return { load, view };
}

beforeEach(() => {
  pushMock.mockReset();
  goMock.mockReset();
});

describe('_PaymentTile', () => {
  it.each([
    [
      'TRY booked to a EUR account, with rate',
      { account_amount: '25.00', account_currency: 'EUR', fx_rate: '40' },
      'Carinize: 25,00 EUR (kur 40,0000)',
    ],
    [
      'TRY booked to a EUR account, no rate',
      { account_amount: '25.00', account_currency: 'EUR' },
      'Carinize: 25,00 EUR',
    ],
    [
      'booked in its own currency',
      { account_amount: '1000.00', account_currency: 'TRY', fx_rate: '1' },
      null,
    ],
    ['no account currency', { account_amount: '25.00', fx_rate: '40' }, null],
  ])('%s', async (_case, json, line) => {
    await renderPayments([payment(json)]);
    const shown = within(screen.getByTestId('payment-tile')).queryByText(/^Carinize: /);
    if (line === null) expect(shown).toBeNull();
    else expect(shown).toHaveTextContent(line);
  });

  it('shows the reference after the time, the note in the error colour, the amount unsigned', async () => {
    await renderPayments([
      payment({
        method: 'card',
        method_label: 'Kredi kartı',
        status: 'failed',
        status_label: 'Reddedildi',
        reference: 'PTR-88231',
        note: 'Banka ödemeyi onaylamadı.',
      }),
    ]);
    const row = within(screen.getByTestId('payment-tile'));
    expect(row.getByText('Kredi kartı')).toBeTruthy();
    expect(row.getByText('Reddedildi')).toBeTruthy();
    expect(row.getByText(codeText('05.03.2025 14:30 · PTR-88231'))).toBeTruthy();
    expect(row.getByText('1.000,00 TL')).toBeTruthy();
    const note = row.getByTestId('payment-note');
    expect(note).toHaveTextContent('Banka ödemeyi onaylamadı.');
    expect(StyleSheet.flatten(note.props.style).color).toBe(theme.colors.error);
  });
});

describe('PaymentsScreen', () => {
  it.each([
    ['Kartla öde', '/pay'],
    ['Havale bildir', '/transfer'],
  ])('"%s" opens %s and reloads the list from page 1 once it closes', async (label, path) => {
    let close: (value?: unknown) => void = () => undefined;
    pushMock.mockImplementation(() => new Promise((resolve) => (close = resolve)));
    const { load } = await renderPayments([payment({})]);
    expect(load).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByText(label));
    expect(pushMock).toHaveBeenCalledWith(path);
    await act(async () => undefined);
    expect(load).toHaveBeenCalledTimes(1);

    await act(async () => close(true));
    expect(load).toHaveBeenCalledTimes(2);
    expect(load).toHaveBeenLastCalledWith(1);
  });

  it('goes to the bank accounts and shows the empty text under the header', async () => {
    await renderPayments([]);
    expect(screen.getByText('Ödemeler')).toBeTruthy();
    expect(screen.getByText('Ödemelerim')).toBeTruthy();
    expect(screen.getByText('Henüz ödeme kaydınız yok.')).toBeTruthy();
    fireEvent.press(screen.getByText('Banka hesaplarımız'));
    expect(goMock).toHaveBeenCalledWith('/more/bank-accounts');
    expect(pushMock).not.toHaveBeenCalled();
  });
});
