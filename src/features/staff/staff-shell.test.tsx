import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { override } from '@/core/providers';
import type { SessionController } from '@/core/session';
import { sessionProvider } from '@/core/session-provider';
import { showStartupPrompts } from '@/components/startup-prompts';
import { Me } from '@/core/me';
import { staffMe } from '@/testing/fixtures';
import { appHarness } from '@/testing/render-app';

import { StaffShell } from './staff-shell';

jest.mock('@/components/startup-prompts', () => ({ showStartupPrompts: jest.fn(async () => undefined) }));

/** A session whose profile the test swaps, as a profile refresh does. */
class ProfileSession {
  snapshot = 0;
  private readonly listeners = new Set<() => void>();
  constructor(public me: Me) {}
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  become(me: Me) {
    this.me = me;
    this.snapshot++;
    for (const listener of [...this.listeners]) listener();
  }
}

const stub = (name: string) =>
  function TabStub() {
    return <Text>{`screen ${name}`}</Text>;
  };

async function renderShell(me: Me, initialUrl = '/staff') {
  const session = new ProfileSession(me);
  const { wrapper } = appHarness({
    overrides: [override(sessionProvider, session as unknown as SessionController)],
  });
  const router = renderRouter(
    {
      '(staff)/_layout': StaffShell,
      '(staff)/staff/index': stub('home'),
      '(staff)/staff/orders': stub('orders'),
      '(staff)/staff/transfers': stub('transfers'),
      '(staff)/staff/customers': stub('customers'),
      '(staff)/staff/more': stub('more'),
    },
    { initialUrl, wrapper },
  );
  await act(async () => undefined);
  // The bar takes touches once it has been laid out.
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 80 } },
  });
  return { router, session };
}

const allTabs = ['home', 'orders', 'transfers', 'customers', 'more'];
const shownTabs = () =>
  allTabs
    .filter((tab) => screen.queryByTestId(`tab-${tab}`) !== null)
    .map((tab) => screen.getByTestId(`tab-${tab}`).props.accessibilityLabel as string);
const selected = (tab: string) =>
  screen.getByTestId(`tab-${tab}`).props.accessibilityState?.selected === true;

beforeEach(() => jest.clearAllMocks());

describe('StaffShell', () => {
  it.each<[string, Me, string[]]>([
    [
      'an administrator',
      staffMe([], true),
      ['Özet', 'Siparişler', 'Havaleler', 'Cariler', 'Daha fazla'],
    ],
    ['orders only', staffMe(['orders.view', 'devices.view']), ['Özet', 'Siparişler', 'Daha fazla']],
    [
      'transfers and customers',
      staffMe(['customers.view', 'payments.view']),
      ['Özet', 'Havaleler', 'Cariler', 'Daha fazla'],
    ],
    ['none of the three', staffMe(['service.view', 'devices.view']), ['Özet', 'Daha fazla']],
  ])('shows the tabs of %s, in branch order', async (_, me, labels) => {
    await renderShell(me);
    expect(shownTabs()).toEqual(labels);
  });

  it('switches a member without the view rights to the fifth branch, not the second', async () => {
    const { router } = await renderShell(staffMe(['service.view']));
    fireEvent.press(screen.getByTestId('tab-more'));
    expect(router.getPathname()).toBe('/staff/more');
    expect(screen.getByText('screen more')).toBeTruthy();
    expect([selected('home'), selected('more')]).toEqual([false, true]);
  });

  it('marks "Özet" once the shown branch is no longer allowed, and redraws the tabs', async () => {
    const { session } = await renderShell(staffMe(['orders.view']), '/staff/orders');
    expect(selected('orders')).toBe(true);

    act(() => session.become(staffMe([])));
    expect(shownTabs()).toEqual(['Özet', 'Daha fazla']);
    expect(selected('home')).toBe(true);

    act(() => session.become(staffMe(['orders.view'])));
    expect(selected('orders')).toBe(true);
  });

  it('takes the current branch back to its root when its tab is selected again', async () => {
    const { router } = await renderShell(staffMe(['orders.view']), '/staff/orders?status=draft');
    expect(router.getPathnameWithParams()).toBe('/staff/orders?status=draft');
    fireEvent.press(screen.getByTestId('tab-home'));
    fireEvent.press(screen.getByTestId('tab-orders'));
    // Another branch is found as it was left…
    expect(router.getPathnameWithParams()).toBe('/staff/orders?status=draft');
    // …the current one starts over.
    fireEvent.press(screen.getByTestId('tab-orders'));
    await act(async () => jest.advanceTimersByTime(50));
    expect(router.getPathnameWithParams()).toBe('/staff/orders');
  });

  it('runs the start-up questions once, after the first frame', async () => {
    const { session } = await renderShell(staffMe([], true));
    const frames = () => act(() => jest.advanceTimersByTime(100));
    expect(showStartupPrompts).not.toHaveBeenCalled();
    frames();
    fireEvent.press(screen.getByTestId('tab-more'));
    act(() => session.become(staffMe(['orders.view'])));
    frames();
    expect(showStartupPrompts).toHaveBeenCalledTimes(1);
    const [given, isShown] = (showStartupPrompts as jest.Mock).mock.calls[0];
    expect(given).toBe(session);
    expect(isShown()).toBe(true);
  });
});
