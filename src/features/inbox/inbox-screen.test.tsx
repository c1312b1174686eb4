import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Paged } from '@/core/api-client';
import { override, pushServiceProvider } from '@/core/providers';
import type { PushService } from '@/core/push-service';
import { go, push } from '@/core/router';
import { dealerMe, staffMe } from '@/testing/fixtures';
import { renderApp } from '@/testing/render-app';

import type { InboxApi, Notice, PushSwitch } from './inbox-api';
import { InboxBell } from './inbox-bell';
import { inboxApiProvider } from './inbox-providers';
import { InboxScreen } from './inbox-screen';
import { PushSettingsScreen } from './push-settings-screen';

jest.mock('@/core/router', () => ({ go: jest.fn(), push: jest.fn(async () => undefined) }));

const notice = (id: number, data: Record<string, string>, read = false): Notice => ({
  id,
  kind: 'order_confirmed',
  title: `Bildirim ${id}`,
  body: 'Ayrıntı',
  data,
  createdAt: new Date('2026-12-19T10:00:00Z'),
  read,
});

function fakeApi(notices: Notice[], switches: PushSwitch[] = []) {
  const unread = () => notices.filter((each) => !each.read).length;
  return {
    list: jest.fn(async () => Object.assign(new Paged([...notices], null), { unread: unread() })),
    markRead: jest.fn(async (ids: readonly number[]) => {
      for (const each of notices) if (ids.includes(each.id)) each.read = true;
      return unread();
    }),
    markAllRead: jest.fn(async () => {
      for (const each of notices) each.read = true;
      return 0;
    }),
    preferences: jest.fn(async () => switches),
    savePreferences: jest.fn(async (changes: Record<string, boolean>) =>
      switches.map((each) => ({ ...each, push: changes[each.kind] ?? each.push })),
    ),
  };
}

/** A push service whose arrivals the test makes. */
function fakePush() {
  const listeners = new Set<() => void>();
  const service = {
    onArrival: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  } as unknown as PushService;
  return { service, arrive: () => listeners.forEach((listener) => listener()) };
}

function render(ui: React.ReactElement, api: ReturnType<typeof fakeApi>, staff = false) {
  const pushes = fakePush();
  renderApp(ui, {
    me: staff ? staffMe([], true) : dealerMe(),
    overrides: [
      override(inboxApiProvider, api as unknown as InboxApi),
      override(pushServiceProvider, pushes.service),
    ],
  });
  return pushes;
}

beforeEach(() => jest.clearAllMocks());

describe('InboxBell', () => {
  it('names the unread count, follows an arriving push and opens the role’s inbox', async () => {
    const notices = [notice(1, { screen: 'order', id: '5' }), notice(2, {}, true)];
    const api = fakeApi(notices);
    const pushes = render(<InboxBell staff={false} />, api);
    const bell = await screen.findByLabelText('Bildirimler, 1 okunmamış');

    notices.push(notice(3, { screen: 'payments' }));
    act(() => pushes.arrive());
    await screen.findByLabelText('Bildirimler, 2 okunmamış');

    fireEvent.press(bell);
    expect(go).toHaveBeenCalledWith('/home/inbox');
  });

  it('opens the staff inbox from the staff summary', async () => {
    render(<InboxBell staff />, fakeApi([]), true);
    fireEvent.press(await screen.findByLabelText('Bildirimler, 0 okunmamış'));
    expect(go).toHaveBeenCalledWith('/staff/inbox');
  });
});

describe('InboxScreen', () => {
  it('marks unread rows, and a tap marks one read and opens its record', async () => {
    const api = fakeApi([
      notice(3, { screen: 'order', id: '5' }),
      notice(2, { screen: 'payments' }, true),
    ]);
    render(<InboxScreen staff={false} />, api);
    const unread = await screen.findByText('Bildirim 3');
    // Only the unread row says so.
    expect(screen.getAllByTestId('notice-unread')).toHaveLength(1);
    expect(screen.getByTestId('notice-3')).toContainElement(screen.getByTestId('notice-unread'));

    fireEvent.press(unread);
    await waitFor(() => expect(api.markRead).toHaveBeenCalledWith([3]));
    // A record opens over the inbox; a tab opens its branch, as a tapped push does.
    expect(push).toHaveBeenCalledWith('/orders/5');
    await waitFor(() => expect(screen.queryAllByTestId('notice-unread')).toHaveLength(0));

    fireEvent.press(screen.getByText('Bildirim 2'));
    expect(go).toHaveBeenCalledWith('/payments');
    expect(api.markRead).toHaveBeenCalledTimes(1);
  });

  it('maps a staff notice through the staff routes', async () => {
    const api = fakeApi([notice(7, { screen: 'staff_order', id: '41' })]);
    render(<InboxScreen staff />, api, true);
    fireEvent.press(await screen.findByText('Bildirim 7'));
    expect(push).toHaveBeenCalledWith('/staff/orders/41');
  });

  it('marks every notice read, and has nothing to mark then', async () => {
    const api = fakeApi([notice(1, {}), notice(2, {})]);
    render(<InboxScreen staff={false} />, api);
    await screen.findAllByTestId('notice-unread');
    const all = screen.getByRole('button', { name: 'Tümünü okundu işaretle' });
    fireEvent.press(all);
    await waitFor(() => expect(screen.queryAllByTestId('notice-unread')).toHaveLength(0));
    expect(api.markAllRead).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Tümünü okundu işaretle' })).toBeDisabled();
  });
});

describe('PushSettingsScreen', () => {
  it('sends the switch turned and shows what the server saved', async () => {
    const api = fakeApi(
      [],
      [
        { kind: 'order_confirmed', label: 'Siparişim onaylandı', push: true },
        { kind: 'order_shipped', label: 'Siparişim sevk edildi', push: true },
      ],
    );
    render(<PushSettingsScreen staff={false} />, api);
    const shipped = await screen.findByLabelText('Siparişim sevk edildi');
    fireEvent(shipped, 'valueChange', false);
    await waitFor(() =>
      expect(screen.getByTestId('push-switch-order_shipped')).toHaveProp('value', false),
    );
    expect(api.savePreferences).toHaveBeenCalledWith({ order_shipped: false });
    expect(screen.getByTestId('push-switch-order_confirmed')).toHaveProp('value', true);
  });
});
