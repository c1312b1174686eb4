import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useNavigation } from 'expo-router/react-navigation';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { override } from '@/core/providers';
import type { SessionController } from '@/core/session';
import { sessionProvider } from '@/core/session-provider';
import { showStartupPrompts } from '@/components/startup-prompts';
import { appHarness } from '@/testing/render-app';

import { cartProvider } from './cart/cart';
import { Product } from './dealer-models';
import { DealerShell } from './dealer-shell';

jest.mock('@/components/startup-prompts', () => ({ showStartupPrompts: jest.fn(async () => undefined) }));

// The cart's keeper follows the session; this one never changes.
const session = { subscribe: () => () => undefined } as unknown as SessionController;
const tabPresses: string[] = [];

function Stub({ name }: { name: string }) {
  const navigation = useNavigation();
  useEffect(
    () =>
      (
        navigation as unknown as { addListener: (e: string, f: () => void) => () => void }
      ).addListener('tabPress', () => tabPresses.push(name)),
    [navigation, name],
  );
  return <Text>{`screen ${name}`}</Text>;
}

const stub = (name: string) =>
  function TabStub() {
    return <Stub name={name} />;
  };

async function renderShell() {
  const { container, wrapper } = appHarness({ overrides: [override(sessionProvider, session)] });
  const router = renderRouter(
    {
      '(dealer)/_layout': DealerShell,
      '(dealer)/home': stub('home'),
      '(dealer)/catalog': stub('catalog'),
      '(dealer)/orders': stub('orders'),
      '(dealer)/payments': stub('payments'),
      '(dealer)/more': stub('more'),
    },
    { initialUrl: '/home', wrapper },
  );
  await act(async () => undefined);
  // The bar takes touches once it has been laid out.
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 80 } },
  });
  return { router, cart: container.read(cartProvider) };
}

const product = (id: number) => Product.fromJson({ id, name: `Ürün ${id}` });

beforeEach(() => {
  jest.clearAllMocks();
  tabPresses.length = 0;
});

describe('DealerShell', () => {
  it('shows the five tabs in order and switches between them', async () => {
    const { router } = await renderShell();
    const labels = ['Ana sayfa', 'Katalog', 'Siparişler', 'Ödemeler', 'Daha fazla'];
    const tabs = ['home', 'catalog', 'orders', 'payments', 'more'];
    expect(tabs.map((tab) => screen.getByTestId(`tab-${tab}`).props.accessibilityLabel)).toEqual(
      labels,
    );
    expect(screen.getByText('screen home')).toBeTruthy();

    fireEvent.press(screen.getByTestId('tab-orders'));
    expect(router.getPathname()).toBe('/orders');
    expect(screen.getByText('screen orders')).toBeTruthy();
    expect(screen.getByTestId('tab-orders').props.accessibilityState).toMatchObject({
      selected: true,
    });
  });

  it('tells the current tab it was selected again instead of navigating', async () => {
    const { router } = await renderShell();
    fireEvent.press(screen.getByTestId('tab-home'));
    expect(tabPresses).toEqual(['home']);
    expect(router.getPathname()).toBe('/home');
  });

  it('badges the catalog with the number of distinct products in the cart', async () => {
    const { cart } = await renderShell();
    const badge = () => screen.queryByText(/^\d+$/);
    expect(badge()).toBeNull();

    act(() => cart.getState().setQuantity(product(1), 12));
    expect(badge()).toHaveTextContent('1');

    act(() => cart.getState().setQuantity(product(2), 1));
    expect(badge()).toHaveTextContent('2');

    act(() => cart.getState().clear());
    expect(badge()).toBeNull();
  });

  it('runs the start-up questions once, after the first frame', async () => {
    await renderShell();
    // renderRouter runs on fake timers.
    const frames = () => act(() => jest.advanceTimersByTime(100));
    expect(showStartupPrompts).not.toHaveBeenCalled();
    frames();
    fireEvent.press(screen.getByTestId('tab-more'));
    fireEvent.press(screen.getByTestId('tab-home'));
    frames();
    expect(showStartupPrompts).toHaveBeenCalledTimes(1);
    const [given, isShown] = (showStartupPrompts as jest.Mock).mock.calls[0];
    expect(given).toBe(session);
    expect(isShown()).toBe(true);
  });
});
