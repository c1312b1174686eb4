import { notificationEventName, notifications } from '@/platform/notifications.web';

import { scaffoldMessengerKey } from './messenger';
import { FirebasePushService } from './push-service';

// The service under test gets the browser adapter; the native one is never loaded.
jest.mock('@/platform/notifications', () => ({ notifications: {} }));

// The test environment's window is no event target; each test lends it one.
const host = window as unknown as Partial<EventTarget>;
let target: EventTarget;

beforeEach(() => {
  target = new EventTarget();
  host.addEventListener = target.addEventListener.bind(target);
  host.removeEventListener = target.removeEventListener.bind(target);
  scaffoldMessengerKey.dismiss();
});
afterEach(() => {
  delete host.addEventListener;
  delete host.removeEventListener;
});

function notify(detail: unknown) {
  target.dispatchEvent(new CustomEvent(notificationEventName, { detail }));
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('push in the browser', () => {
  it('has no token, and set-up succeeds', async () => {
    const service = new FirebasePushService(notifications, { log: jest.fn() });
    await expect(service.init()).resolves.toBeUndefined();
    await expect(service.token()).resolves.toBeNull();
    await expect(service.requestPermission()).resolves.toBeUndefined();
  });

  it('delivers a tapped notification event to onOpen, each event once', async () => {
    const service = new FirebasePushService(notifications, { log: jest.fn() });
    const onOpen = jest.fn();
    service.onOpen = onOpen;
    await service.init();
    notify({ title: 'Sipariş', data: { screen: 'order', id: '42' }, tapped: true });
    notify({ data: { screen: 'order', id: '42' }, tapped: true });
    expect(onOpen.mock.calls).toEqual([
      [{ screen: 'order', id: '42' }],
      [{ screen: 'order', id: '42' }],
    ]);
    expect(scaffoldMessengerKey.message).toBeNull();
  });

  it.each([
    [{ title: 'Sipariş onaylandı', body: 'Ayrıntı', data: {} }, 'Sipariş onaylandı'],
    [{ body: 'Ödemeniz alındı', data: { screen: 'payments' } }, 'Ödemeniz alındı'],
    [{ data: { screen: 'home' } }, null],
    ['not an object', null],
  ])('shows a foreground message %p as %p', async (detail, text) => {
    const service = new FirebasePushService(notifications, { log: jest.fn() });
    const onOpen = jest.fn();
    service.onOpen = onOpen;
    await service.init();
    notify(detail);
    await flush();
    expect(scaffoldMessengerKey.message?.text ?? null).toBe(text);
    expect(onOpen).not.toHaveBeenCalled();
  });

  it('stops listening when the subscription ends', () => {
    const listener = jest.fn();
    const unsubscribe = notifications.onTap(listener);
    unsubscribe();
    notify({ data: { screen: 'home' }, tapped: true });
    expect(listener).not.toHaveBeenCalled();
  });
});
