import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ApiException } from '@/core/api-client';
import { scaffoldMessengerKey } from '@/core/messenger';
import { override } from '@/core/providers';
import { push } from '@/core/router';
import { copyText } from '@/platform/clipboard';
import { renderApp } from '@/testing/render-app';

import { BankAccountsScreen } from './bank-accounts-screen';
import type { DealerApi } from '../dealer-api';
import { dealerApiProvider } from '../dealer-providers';
import { BankAccount } from '@/core/bank-account';

jest.mock('expo-router', () => ({
  router: { back: jest.fn(), canGoBack: jest.fn(() => true), replace: jest.fn(), push: jest.fn() },
}));
jest.mock('@/core/router', () => ({ go: jest.fn(), push: jest.fn(async () => undefined) }));
jest.mock('@/platform/clipboard', () => ({ copyText: jest.fn(async () => undefined) }));

const copyTextMock = copyText as jest.Mock;

function renderAccounts(load: () => Promise<BankAccount[]>) {
  const api = { bankAccounts: jest.fn(load) };
  renderApp(<BankAccountsScreen />, {
    overrides: [override(dealerApiProvider, api as unknown as DealerApi)],
  });
  return api;
}

beforeEach(() => {
  jest.clearAllMocks();
  scaffoldMessengerKey.dismiss();
});

describe('BankAccountsScreen', () => {
  it('shows each account and copies its IBAN without spaces', async () => {
    renderAccounts(async () => [
      BankAccount.fromJson({
        id: 1,
        bank: 'Ziraat Bankası',
        branch: 'Ostim Şubesi',
        holder: 'Velkor Elektronik A.Ş.',
        currency: 'TRY',
        iban: 'TR33 0001 0005 1978 6457 8413 26',
        swift: 'TCZBTR2A',
      }),
      BankAccount.fromJson({
        id: 2,
        bank: 'Garanti BBVA',
        branch: '',
        currency: 'EUR',
        iban: 'TR12 0006 2000 0000 0012 3456 78',
      }),
    ]);

    const full = within(await screen.findByTestId('bank-account-1'));
    expect(full.getByText('TL')).toBeTruthy();
    expect(full.getByText('Ostim Şubesi')).toBeTruthy();
    expect(full.getByText('Velkor Elektronik A.Ş.')).toBeTruthy();
    expect(full.getByText('SWIFT: TCZBTR2A')).toBeTruthy();

    const bare = within(screen.getByTestId('bank-account-2'));
    expect(bare.getByText('EUR')).toBeTruthy();
    expect(bare.queryByText(/SWIFT/)).toBeNull();
    expect(bare.getByText('TR12 0006 2000 0000 0012 3456 78')).toBeTruthy();

    fireEvent.press(full.getByLabelText("IBAN'ı kopyala"));
    await waitFor(() =>
      expect(scaffoldMessengerKey.message).toMatchObject({ text: 'IBAN kopyalandı.' }),
    );
    expect(copyTextMock).toHaveBeenCalledWith('TR330001000519786457841326');
  });

  it('shows "Tanımlı hesap yok." for no accounts and still offers "Havale bildir"', async () => {
    renderAccounts(async () => []);

    expect(await screen.findByText('Tanımlı hesap yok.')).toBeTruthy();
    fireEvent.press(screen.getByText('Havale bildir'));
    expect(push).toHaveBeenCalledWith('/transfer');
  });

  it('retries a failed load', async () => {
    let fail = true;
    const api = renderAccounts(async () => {
      if (fail) throw new ApiException({ message: 'Sunucuya ulaşılamadı.', offline: true });
      return [];
    });

    expect(await screen.findByText('Sunucuya ulaşılamadı.')).toBeTruthy();
    fail = false;
    fireEvent.press(screen.getByText('Tekrar dene'));
    expect(await screen.findByText('Tanımlı hesap yok.')).toBeTruthy();
    expect(api.bankAccounts).toHaveBeenCalledTimes(2);
  });
});
