import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { Paged } from '@/core/api-client';
import { override } from '@/core/providers';
import { externalLinks } from '@/platform/linking';
import { renderApp } from '@/testing/render-app';
import { codeText } from '@/core/no-break';

import type { DealerApi } from '../dealer-api';
import { dealerApiProvider } from '../dealer-providers';
import { Invoice } from './finance-models';
import { InvoicesScreen } from './invoices-screen';

jest.mock('expo-router', () => ({
  router: { back: jest.fn(), canGoBack: jest.fn(() => true), replace: jest.fn(), push: jest.fn() },
}));
jest.mock('@/platform/linking', () => ({
  externalLinks: { openUrl: jest.fn(async () => true) },
}));

const openUrl = externalLinks.openUrl as jest.Mock;

async function renderInvoices(json: Record<string, unknown>[]) {
  const api = {
    invoices: jest.fn(async () => new Paged(json.map(Invoice.fromJson), null)),
  } as unknown as DealerApi;
  renderApp(<InvoicesScreen />, { overrides: [override(dealerApiProvider, api)] });
  await act(async () => undefined);
}

function onlyRow() {
  const tile = screen.getByTestId('invoice-tile');
  return { tile, row: within(tile) };
}

beforeEach(() => openUrl.mockClear());

describe('InvoicesScreen', () => {
  it('an invoice still being prepared: no number, TRY account total, no document', async () => {
    await renderInvoices([
      {
        date: '2025-03-05',
        number: null,
        order_number: 'SIP-2025-0042',
        status: 'preparing',
        total_try: '12500.00',
        account_total: { amount: '12500.00', currency: 'TRY' },
        url: '',
      },
    ]);
    const { tile, row } = onlyRow();
    expect(row.getByText('Numara bekleniyor')).toBeTruthy();
    expect(row.getByText('Hazırlanıyor')).toBeTruthy();
    expect(row.getByText(codeText('05.03.2025 · Sipariş SIP-2025-0042'))).toBeTruthy();
    expect(row.getByText('12.500,00 TL')).toBeTruthy();
    expect(row.queryByTestId('invoice-open-icon')).toBeNull();
    expect(tile).toBeDisabled();

    fireEvent.press(tile);
    await act(async () => undefined);
    expect(openUrl).not.toHaveBeenCalled();
  });

  it('an issued invoice in another account currency opens its document', async () => {
    const url = 'https://portal.velkor.test/e-fatura/VLK2025000123.pdf';
    await renderInvoices([
      {
        date: '2025-03-05',
        number: 'VLK2025000123',
        status: 'issued',
        total_try: '3612.34',
        account_total: { amount: '100.00', currency: 'EUR' },
        fx_rate: '36.1234',
        url,
      },
    ]);
    const { tile, row } = onlyRow();
    expect(row.getByText('VLK2025000123')).toBeTruthy();
    expect(row.getByText('Kesildi')).toBeTruthy();
    expect(row.getByText('05.03.2025 · 100,00 EUR (kur 36,1234)')).toBeTruthy();
    expect(row.getByTestId('invoice-open-icon')).toBeTruthy();
    expect(tile).toBeEnabled();

    fireEvent.press(tile);
    await act(async () => undefined);
    expect(openUrl).toHaveBeenCalledWith(url);
  });

  it('shows the empty text without invoices', async () => {
    await renderInvoices([]);
    expect(screen.getByText('Henüz faturanız yok.')).toBeTruthy();
  });
});
