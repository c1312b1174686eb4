import { act, screen, within } from '@testing-library/react-native';

import { Paged } from '@/core/api-client';
import { override } from '@/core/providers';
import { attach } from '@/core/router';
import type { DealerApi } from '@/features/dealer/dealer-api';
import { dealerApiProvider } from '@/features/dealer/dealer-providers';
import { renderApp } from '@/testing/render-app';

import LedgerRoute from '../app/more/ledger';

jest.mock('expo-router', () => ({
  router: { back: jest.fn(), canGoBack: jest.fn(() => true), replace: jest.fn(), push: jest.fn() },
  // What a link such as velkor://more/ledger?message=… puts in the address.
  useLocalSearchParams: jest.fn(() => ({ message: 'Hesabınıza 10.000 TL hediye tanımlandı' })),
}));

const flush = () => act(async () => undefined);

describe('the ledger route', () => {
  const booked = 'Ödemeniz alındı, birkaç saniye içinde ekstrenize işlenir';

  function openRoute() {
    const ledger = jest.fn(async (_page: number) => new Paged([], null));
    return renderApp(<LedgerRoute />, {
      overrides: [override(dealerApiProvider, { ledger } as unknown as DealerApi)],
    });
  }

  it('shows no banner from the address', async () => {
    openRoute();
    await flush();
    expect(screen.getByText('Hesap hareketi yok.')).toBeTruthy();
    expect(screen.queryByTestId('ledger-banner')).toBeNull();
  });

  it('shows the banner attached to the navigation, once', async () => {
    attach('/more/ledger', { message: booked });
    const first = openRoute();
    await flush();
    expect(within(screen.getByTestId('ledger-banner')).getByText(booked)).toBeTruthy();
    first.unmount();

    openRoute();
    await flush();
    expect(screen.queryByTestId('ledger-banner')).toBeNull();
  });
});
