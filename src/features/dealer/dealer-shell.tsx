import { Tabs, type BottomTabBarProps } from 'expo-router/js-tabs';
import { memo, useEffect } from 'react';

import { inertWhenHidden } from '@/components/hidden-screen';
import { ShellBar, useStartupPrompts, type ShellTab } from '@/components/shell-bar';
import { useProvider } from '@/core/providers';
import { tabRoots } from '@/core/routes';
import { useOutboxEngine } from '@/features/outbox/outbox-provider';

import { useCartSize } from './cart/cart';
import { CatalogPage } from './dealer-tab-pages';
import { registerDealerOutbox } from './dealer-outbox';
import { favoritesBookProvider } from './dealer-providers';

// Before the outbox first sends: what was kept before the app was last ended goes by these.
registerDealerOutbox();

const _looks: Record<string, Omit<ShellTab, 'name' | 'id'>> = {
  home: { title: 'Ana sayfa', icon: 'home-outline', selectedIcon: 'home' },
  catalog: { title: 'Katalog', icon: 'storefront-outline', selectedIcon: 'storefront' },
  orders: { title: 'Siparişler', icon: 'receipt-text-outline', selectedIcon: 'receipt-text' },
  payments: { title: 'Ödemeler', icon: 'cash-multiple', selectedIcon: 'cash-multiple' },
  more: { title: 'Daha fazla', icon: 'menu', selectedIcon: 'menu' },
};

/** The tabs in bar order, each named by its screen in the dealer layout. */
const _tabs: readonly ShellTab[] = tabRoots.dealer.map((root) => ({
  name: root.screen,
  id: root.screen,
  ..._looks[root.id]!,
}));

/**
 * The dealer's frame: five tabs, each keeping its own state, under one navigation bar.
 * Runs the start-up questions once, after its first frame.
 */
export function DealerShell() {
  useStartupPrompts();
  // The other tabs' code is one piece, fetched as the frame opens, so that each of them opens at
  // once; home comes with the app.
  useEffect(() => void CatalogPage.preload(), []);
  // Stars pressed offline before the app was last ended go now.
  const favorites = useProvider(favoritesBookProvider);
  useEffect(() => void favorites.resume(), [favorites]);
  // So do the actions that waited for the server.
  useOutboxEngine();

  return (
    <Tabs
      screenOptions={{ headerShown: false, lazy: true }}
      screenLayout={inertWhenHidden}
      tabBar={(props) => <_NavigationBar {...props} />}
    >
      {_tabs.map((tab) => (
        <Tabs.Screen key={tab.name} name={tab.name} options={{ title: tab.title }} />
      ))}
    </Tabs>
  );
}

const _NavigationBar = memo(function NavigationBar(props: BottomTabBarProps) {
  // Only the bar observes the cart, so a change redraws the bar and not the tabs.
  const cartSize = useCartSize();
  const badges = { catalog: { count: cartSize, label: `Sepette ${cartSize}, Katalog` } };
  return <ShellBar {...props} tabs={_tabs} badges={badges} />;
});
