import { QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiException } from '@/core/api-client';
import { scaffoldMessengerKey } from '@/core/messenger';
import { Container, ContainerContext, override, queryClientProvider } from '@/core/providers';
import { push } from '@/core/router';
import { buildTheme } from '@/core/theme';
import { copyText } from '@/platform/clipboard';

import { BankAccountsScreen } from './bank-accounts-screen';
import type { DealerApi } from './dealer-api';
import { dealerApiProvider } from './dealer-providers';
import { BankAccount } from './finance-models';

jest.mock('expo-router', () => ({
  router: { back: jest.fn(), canGoBack: jest.fn(() => true), replace: jest.fn(), push: jest.fn() },
}));
jest.mock('@/core/router', () => ({ go: jest.fn(), push: jest.fn(async () => undefined) }));
jest.mock('@/platform/clipboard', () => ({ copyText: jest.fn(async () => undefined) }));

const copyTextMock = copyText as jest.Mock;

function renderAccounts(load: () => Promise<BankAccount[]>) {
  const api = { bankAccounts: jest.fn(load) };
  const container = new Container([override(dealerApiProvider, api as unknown as DealerApi)]);
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 400, height: 800 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <ContainerContext.Provider value={container}>
        <QueryClientProvider client={container.read(queryClientProvider)}>
          <PaperProvider theme={buildTheme('light')}>
            <BankAccountsScreen />
          </PaperProvider>
        </QueryClientProvider>
      </ContainerContext.Provider>
    </SafeAreaProvider>,
  );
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
