import { act, screen, within } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { Paged } from '@/core/api-client';
import { override } from '@/core/providers';
import { appColors, buildTheme } from '@/core/theme';
import { renderApp } from '@/testing/render-app';
import { codeText } from '@/core/no-break';

import type { DealerApi } from '../dealer-api';
import { dealerApiProvider } from '../dealer-providers';
import { LedgerEntry } from './finance-models';

import { LedgerScreen } from './ledger-screen';

jest.mock('expo-router', () => ({
  router: { back: jest.fn(), canGoBack: jest.fn(() => true), replace: jest.fn(), push: jest.fn() },
  // What a link such as velkor://more/ledger?message=… puts in the address.
  useLocalSearchParams: jest.fn(() => ({ message: 'Hesabınıza 10.000 TL hediye tanımlandı' })),
}));

const theme = buildTheme('light');
const money = appColors('light');

function entry(json: Record<string, unknown>): LedgerEntry {
  return LedgerEntry.fromJson({ id: 1, date: '2025-03-05', currency: 'TRY', ...json });
}

function renderLedger(entries: LedgerEntry[], message?: string) {
  const ledger = jest.fn(async (_page: number) => new Paged(entries, null));
  const api = { ledger } as unknown as DealerApi;
  const view = renderApp(<LedgerScreen message={message} />, {
    overrides: [override(dealerApiProvider, api)],
  });
  return { ledger, view };
}

const flush = () => act(async () => undefined);
const styleOf = (element: { props: { style?: StyleProp<ViewStyle & TextStyle> } }) =>
  StyleSheet.flatten(element.props.style) ?? {};

describe('_LedgerTile', () => {
  it.each([
    ['-250.00', money.debit, '-250,00 TL', money.readable(money.debit)],
    ['250.00', money.credit, '+250,00 TL', money.readable(money.credit)],
    // Zero keeps the plain text colour.
    ['0', theme.colors.outline, '0,00 TL', theme.colors.onSurface],
  ])('amount %s: tone %s, shown as %s', async (amount, tone, text, amountColor) => {
    renderLedger([entry({ type: 'payment', amount, balance: amount })]);
    await flush();
    const tile = within(screen.getByTestId('ledger-tile'));
    expect(styleOf(tile.getByTestId('ledger-tone')).backgroundColor).toBe(tone);
    expect(tile.getByTestId('ledger-amount')).toHaveTextContent(text);
    expect(styleOf(tile.getByTestId('ledger-amount')).color).toBe(amountColor);
  });

  it.each([
    [
      'an unknown code without description shows the code twice',
      { type: 'refund', description: null, amount: '10.00', balance: '10.00' },
      'refund',
      '05.03.2025 · refund',
    ],
    [
      'a described invoice carries its due date',
      {
        type: 'invoice',
        description: 'Fatura VLK-42',
        due_date: '2025-04-04',
        amount: '-1250.00',
        balance: '-1250.00',
      },
      codeText('Fatura VLK-42'),
      '05.03.2025 · Fatura · Vade 04.04.2025',
    ],
  ])('%s', async (_case, json, title, subtitle) => {
    renderLedger([entry(json)]);
    await flush();
    const tile = within(screen.getByTestId('ledger-tile'));
    expect(tile.getByText(title)).toBeTruthy();
    expect(tile.getByText(subtitle)).toBeTruthy();
  });

  it('shows the running balance signed', async () => {
    renderLedger([entry({ type: 'payment', amount: '500.00', balance: '-750.50' })]);
    await flush();
    expect(screen.getByText('Bakiye -750,50 TL')).toBeTruthy();
  });
});

describe('LedgerScreen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const booked = 'Ödemeniz alındı, birkaç saniye içinde ekstrenize işlenir';

  it('shows the banner at once and looks again once, 5 s later', async () => {
    const { ledger } = renderLedger([entry({ type: 'payment', amount: '100.00' })], booked);
    expect(within(screen.getByTestId('ledger-banner')).getByText(booked)).toBeTruthy();
    await flush();
    expect(ledger).toHaveBeenCalledTimes(1);

    await act(async () => jest.advanceTimersByTime(4999));
    expect(ledger).toHaveBeenCalledTimes(1);
    await act(async () => jest.advanceTimersByTime(1));
    expect(ledger).toHaveBeenCalledTimes(2);
    expect(ledger).toHaveBeenLastCalledWith(1);

    await act(async () => jest.advanceTimersByTime(60_000));
    expect(ledger).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('ledger-banner')).toBeTruthy();
  });

  it('does not look again when closed within 5 s', async () => {
    const { ledger, view } = renderLedger([], booked);
    await flush();
    await act(async () => jest.advanceTimersByTime(3000));
    view.unmount();
    await act(async () => jest.advanceTimersByTime(10_000));
    expect(ledger).toHaveBeenCalledTimes(1);
  });

  it('without a message shows no banner and loads only once', async () => {
    const { ledger } = renderLedger([]);
    await flush();
    expect(screen.getByText('Hesap hareketi yok.')).toBeTruthy();
    expect(screen.queryByTestId('ledger-banner')).toBeNull();
    await act(async () => jest.advanceTimersByTime(10_000));
    expect(ledger).toHaveBeenCalledTimes(1);
  });
});
