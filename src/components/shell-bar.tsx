import type { BottomTabBarProps } from 'expo-router/js-tabs';
import { CommonActions } from 'expo-router/react-navigation';
import { useEffect } from 'react';
import { BottomNavigation, Icon, TouchableRipple } from 'react-native-paper';

import { useProvider } from '@/core/providers';
import { sessionProvider } from '@/core/session-provider';
import { showStartupPrompts } from '@/components/startup-prompts';
import { useVelkorTheme } from '@/core/theme';

import { useMounted } from './common';
import { NavigationLandmark } from './landmarks';
import { useLayout } from './layout';

export interface ShellTab {
  /** The tab's route name inside its group. */
  name: string;
  /** Names the tab's test id, `tab-<id>`. */
  id: string;
  title: string;
  icon: string;
  selectedIcon: string;
}

export interface ShellBadge {
  count: number;
  /** What a screen reader says for the badged tab. */
  label: string;
}

export interface ShellBarProps extends BottomTabBarProps {
  /** The destinations shown, in order; routes of the navigator not among them get none. */
  tabs: readonly ShellTab[];
  badges?: Readonly<Record<string, ShellBadge>>;
  /** The tab already shown was selected again and no screen took the press. */
  onReselect?: (tab: ShellTab) => void;
}

/**
 * A shell's bottom navigation bar. A tab not among the destinations (its permission is
 * gone) selects none of them, so the first destination is shown as selected.
 */
export function ShellBar({ state, navigation, insets, tabs, badges, onReselect }: ShellBarProps) {
  const theme = useVelkorTheme();
  const { desk } = useLayout();
  const tabByName = new Map(tabs.map((tab) => [tab.name, tab]));
  const routes = tabs.flatMap((tab) => state.routes.filter((route) => route.name === tab.name));
  const current = state.routes[state.index];
  const index = Math.max(
    0,
    routes.findIndex((route) => route.key === current?.key),
  );
  const badgeOf = (name: string) => {
    const badge = badges?.[name];
    return badge && badge.count >= 1 ? badge : undefined;
  };

  return (
    <NavigationLandmark>
      <BottomNavigation.Bar
        navigationState={{ index, routes }}
        safeAreaInsets={insets}
        shifting={false}
        // On a desk the destinations sit together in the middle rather than 1,280 px apart.
        compact={desk}
        style={{ backgroundColor: theme.bars.navigation }}
        getLabelText={({ route }) => {
          const title = tabByName.get(route.name)?.title;
          // The badge's number and the label are two words, but nothing on the page parts
          // them: without a break the tab's text reads "1Katalog".
          return badgeOf(route.name) ? `\u200B${title}` : title;
        }}
        getAccessibilityLabel={({ route }) =>
          badgeOf(route.name)?.label ?? tabByName.get(route.name)?.title
        }
        getTestID={({ route }) => `tab-${tabByName.get(route.name)?.id ?? route.name}`}
        getBadge={({ route }) => badgeOf(route.name)?.count}
        // The browser reads no accessibilityState: a screen reader would not hear which tab
        // is the current one.
        renderTouchable={({ key, ...touchable }) => (
          <TouchableRipple
            key={key}
            {...touchable}
            aria-selected={touchable.accessibilityState?.selected === true}
          />
        )}
        renderIcon={({ route, focused, color }) => {
          const tab = tabByName.get(route.name);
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
          if (route.key === current?.key) {
            const tab = tabByName.get(route.name);
            if (tab) onReselect?.(tab);
            return;
          }
          navigation.dispatch({ ...CommonActions.navigate(route), target: state.key });
        }}
      />
    </NavigationLandmark>
  );
}

/** A shell's start-up questions: once, after its first frame, while it is still shown. */
export function useStartupPrompts(): void {
  const session = useProvider(sessionProvider);
  const isShown = useMounted();

  useEffect(() => {
    const frame = requestAnimationFrame(() => void showStartupPrompts(session, isShown));
    return () => cancelAnimationFrame(frame);
  }, [session, isShown]);
}
