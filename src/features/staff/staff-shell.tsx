import { Tabs, type BottomTabBarProps } from 'expo-router/js-tabs';
import { memo, useEffect } from 'react';

import { inertWhenHidden } from '@/components/hidden-screen';
import { ShellBar, useStartupPrompts, type ShellTab } from '@/components/shell-bar';
import { go } from '@/core/router';

import { StaffTab, staffTabInfo } from '../../core/staff-access';
import { useStaffAccess } from './staff-access-hook';
import { StaffHomePage } from './staff-tab-pages';

const _icons: Record<StaffTab, [icon: string, selected: string]> = {
  [StaffTab.home]: ['view-dashboard-outline', 'view-dashboard'],
  [StaffTab.orders]: ['receipt-text-outline', 'receipt-text'],
  [StaffTab.transfers]: ['bank-outline', 'bank'],
  [StaffTab.customers]: ['account-group-outline', 'account-group'],
  [StaffTab.more]: ['menu', 'menu'],
};

/** Every staff tab in branch order. */
const _tabs: Record<StaffTab, ShellTab> = Object.fromEntries(
  Object.values(StaffTab).map((tab) => [
    tab,
    {
      name: staffTabInfo[tab].screen,
      id: tab,
      title: staffTabInfo[tab].label,
      icon: _icons[tab][0],
      selectedIcon: _icons[tab][1],
    },
  ]),
) as Record<StaffTab, ShellTab>;

const _rootOf = new Map(Object.values(StaffTab).map((tab) => [_tabs[tab].id, tab]));

/**
 * The staff frame: the tabs the member's permissions allow, each keeping its own state.
 * Runs the start-up questions once, after its first frame.
 */
export function StaffShell() {
  useStartupPrompts();
  // The staff pages' code is one piece, fetched as the frame opens: the first tab draws without
  // a spinner once it is there, and the others open at once.
  useEffect(() => void StaffHomePage.preload(), []);

  return (
    <Tabs
      screenOptions={{ headerShown: false, lazy: true }}
      screenLayout={inertWhenHidden}
      tabBar={(props) => <_NavigationBar {...props} />}
    >
      {Object.values(_tabs).map((tab) => (
        <Tabs.Screen key={tab.name} name={tab.name} options={{ title: tab.title }} />
      ))}
    </Tabs>
  );
}

/** Selecting the tab already shown takes its branch back to the root (a filter is dropped). */
function _toRoot(tab: ShellTab): void {
  const member = _rootOf.get(tab.id);
  if (member !== undefined) void go(staffTabInfo[member].path);
}

const _NavigationBar = memo(function NavigationBar(props: BottomTabBarProps) {
  // Only the bar observes the permissions: another profile redraws it, not the tabs.
  const tabs = useStaffAccess().tabs.map((tab) => _tabs[tab]);
  return <ShellBar {...props} tabs={tabs} onReselect={_toRoot} />;
});
