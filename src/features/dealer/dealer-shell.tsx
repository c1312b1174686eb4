import { Tabs, type BottomTabBarProps } from 'expo-router/js-tabs';
import { memo } from 'react';

import { inertWhenHidden } from '@/components/hidden-screen';
import { ShellBar, useStartupPrompts, type ShellTab } from '@/components/shell-bar';

import { useCartSize } from './cart/cart';

const _tabs: readonly ShellTab[] = [
  { name: 'home', id: 'home', title: 'Ana sayfa', icon: 'home-outline', selectedIcon: 'home' },
  {
    name: 'catalog',
    id: 'catalog',
    title: 'Katalog',
    icon: 'storefront-outline',
    selectedIcon: 'storefront',
  },
  {
    name: 'orders',
    id: 'orders',
    title: 'Siparişler',
    icon: 'receipt-text-outline',
    selectedIcon: 'receipt-text',
  },
  {
    name: 'payments',
    id: 'payments',
    title: 'Ödemeler',
    icon: 'cash-multiple',
    selectedIcon: 'cash-multiple',
  },
  { name: 'more', id: 'more', title: 'Daha fazla', icon: 'menu', selectedIcon: 'menu' },
];

/**
 * The dealer's frame: five tabs, each keeping its own state, under one navigation bar.
 * Runs the start-up questions once, after its first frame.
 */
export function DealerShell() {
  useStartupPrompts();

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
