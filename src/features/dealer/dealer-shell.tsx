import { Tabs, type BottomTabBarProps } from 'expo-router/js-tabs';
import { CommonActions } from 'expo-router/react-navigation';
import { memo, useEffect } from 'react';
import { BottomNavigation, Icon } from 'react-native-paper';

import { useMounted } from '@/components/common';
import { NavigationLandmark } from '@/components/landmarks';
import { useLayout } from '@/components/layout';
import { useProvider } from '@/core/providers';
import { sessionProvider } from '@/core/session-provider';
import { showStartupPrompts } from '@/core/startup-prompts';
import { useVelkorTheme } from '@/core/theme';

import { useCartSize } from './cart';

interface _Tab {
  /** Route name inside the dealer group; its branch root is "/" + name. */
  name: string;
  title: string;
  icon: string;
  selectedIcon: string;
}

const _tabs: readonly _Tab[] = [
  { name: 'home', title: 'Ana sayfa', icon: 'home-outline', selectedIcon: 'home' },
  { name: 'catalog', title: 'Katalog', icon: 'storefront-outline', selectedIcon: 'storefront' },
  {
    name: 'orders',
    title: 'Siparişler',
    icon: 'receipt-text-outline',
    selectedIcon: 'receipt-text',
  },
  { name: 'payments', title: 'Ödemeler', icon: 'cash-multiple', selectedIcon: 'cash-multiple' },
  { name: 'more', title: 'Daha fazla', icon: 'menu', selectedIcon: 'menu' },
];

const _tabByName = new Map(_tabs.map((tab) => [tab.name, tab]));

/**
 * The dealer's frame: five tabs, each keeping its own state, under one navigation bar.
 * Runs the start-up questions once, after its first frame.
 */
export function DealerShell() {
  const session = useProvider(sessionProvider);
  const isShown = useMounted();

  useEffect(() => {
    const frame = requestAnimationFrame(() => void showStartupPrompts(session, isShown));
    return () => cancelAnimationFrame(frame);
  }, [session, isShown]);

  return (
    <Tabs
      screenOptions={{ headerShown: false, lazy: true }}
      tabBar={(props) => (
        <NavigationLandmark>
          <_NavigationBar {...props} />
        </NavigationLandmark>
      )}
    >
      {_tabs.map((tab) => (
        <Tabs.Screen key={tab.name} name={tab.name} options={{ title: tab.title }} />
      ))}
    </Tabs>
  );
}

const _NavigationBar = memo(function NavigationBar({
  state,
  navigation,
  insets,
}: BottomTabBarProps) {
  const theme = useVelkorTheme();
  const { desk } = useLayout();
  // Only the bar observes the cart, so a change redraws the bar and not the tabs.
  const cartSize = useCartSize();
  const badged = (name: string) => name === 'catalog' && cartSize >= 1;
  const routes = state.routes.filter((route) => _tabByName.has(route.name));
  const current = state.routes[state.index];
  const index = Math.max(
    0,
    routes.findIndex((route) => route.key === current?.key),
  );

  return (
    <BottomNavigation.Bar
      navigationState={{ index, routes }}
      safeAreaInsets={insets}
      shifting={false}
      // On a desk the destinations sit together in the middle rather than 1,280 px apart.
      compact={desk}
      style={{ backgroundColor: theme.bars.navigation }}
      getLabelText={({ route }) => {
        const title = _tabByName.get(route.name)?.title;
        // The badge's number and the label are two words, but nothing on the page parts
        // them: without a break the tab's text reads "1Katalog".
        return badged(route.name) ? `\u200B${title}` : title;
      }}
      getAccessibilityLabel={({ route }) => {
        const title = _tabByName.get(route.name)?.title;
        return badged(route.name) ? `Sepette ${cartSize}, ${title}` : title;
      }}
      getTestID={({ route }) => `tab-${route.name}`}
      getBadge={({ route }) => (badged(route.name) ? cartSize : undefined)}
      renderIcon={({ route, focused, color }) => {
        const tab = _tabByName.get(route.name);
        if (!tab) return null;
        return <Icon source={focused ? tab.selectedIcon : tab.icon} size={24} color={color} />;
      }}
      onTabPress={({ route, preventDefault }) => {
        // Screens and nested stacks listen for this: on the current tab they go back to
        // their root (a stack pops to its first page, a list scrolls to the top).
        const event = navigation.emit({
          type: 'tabPress',
          target: route.key,
          canPreventDefault: true,
        });
        if (event.defaultPrevented) {
          preventDefault();
          return;
        }
        if (route.key === current?.key) return;
        navigation.dispatch({ ...CommonActions.navigate(route), target: state.key });
      }}
    />
  );
});
