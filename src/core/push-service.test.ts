import type {
  LocalNotification,
  NotificationsAdapter,
  NotificationTap,
  PushMessage,
} from '@/platform/notifications';

import { FirebasePushService, notificationId, pushChannel } from './push-service';

// The service always gets its adapter here; the real one needs the native module.
jest.mock('@/platform/notifications', () => ({ notifications: {} }));

class FakeNotifications implements NotificationsAdapter {
  firebase: () => Promise<string | null> = async () => 'tok-1';
  readToken: () => Promise<string | null> = async () => 'tok-1';
  launchTap: NotificationTap | null = null;
  failChannel = false;
  ensureCalls = 0;
  channels: unknown[] = [];
  shown: LocalNotification[] = [];
  permissionAsked = 0;
  tapListeners = new Set<(tap: NotificationTap) => void>();
  messageListeners = new Set<(message: PushMessage) => void>();
  tokenListeners = new Set<(token: string) => void>();

  ensureFirebase() {
    this.ensureCalls++;
    return this.firebase();
  }
  pushToken() {
    return this.readToken();
  }
  async requestPermission() {
    this.permissionAsked++;
  }
  async initLocal() {}
  async createChannel(channel: unknown) {
    if (this.failChannel) throw new Error('no channel');
    this.channels.push(channel);
  }
  onTap(listener: (tap: NotificationTap) => void) {
    this.tapListeners.add(listener);
    return () => this.tapListeners.delete(listener);
  }
  onMessage(listener: (message: PushMessage) => void) {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }
  onTokenChange(listener: (token: string) => void) {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }
  takeLaunchTap() {
    const tap = this.launchTap;
    this.launchTap = null;
    return tap;
  }
  async showLocal(notification: LocalNotification) {
    this.shown.push(notification);
  }

  tap(tap: NotificationTap) {
    for (const listener of this.tapListeners) listener(tap);
  }
  message(message: PushMessage) {
    for (const listener of this.messageListeners) listener(message);
  }
  newToken(token: string) {
    for (const listener of this.tokenListeners) listener(token);
  }
}

const order = { screen: 'order', id: '42' };

function setup(configure?: (fake: FakeNotifications) => void) {
  const fake = new FakeNotifications();
  configure?.(fake);
  const log = jest.fn<void, [string]>();
  const service = new FirebasePushService(fake, { log, now: () => 1_700_000_000_500 });
  return { fake, log, service };
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('FirebasePushService set-up', () => {
  it('sets up once, however many callers wait for it', async () => {
    const { fake, service } = setup();
    await Promise.all([service.init(), service.token(), service.requestPermission()]);
    await service.init();
    expect(fake.ensureCalls).toBe(1);
    expect(fake.channels).toEqual([pushChannel]);
    expect(fake.tapListeners.size).toBe(1);
    expect(fake.permissionAsked).toBe(1);
  });

  it('creates the velkor_default channel with the fixed settings', async () => {
    const { fake, service } = setup();
    await service.init();
    expect(fake.channels[0]).toEqual({
      id: 'velkor_default',
      name: 'Velkor B2B',
      description: 'Sipariş, ödeme, servis ve onay bildirimleri',
      importance: 'high',
      badge: true,
      sound: true,
      vibration: true,
      lights: false,
    });
  });

  it('without Firebase: init succeeds, no token, no permission prompt, no listeners', async () => {
    const { fake, log, service } = setup((f) => {
      f.firebase = () => Promise.reject(new Error('Default FirebaseApp is not initialized'));
    });
    await expect(service.init()).resolves.toBeUndefined();
    await expect(service.token()).resolves.toBeNull();
    await service.requestPermission();
    expect(fake.permissionAsked).toBe(0);
    expect(fake.tapListeners.size + fake.messageListeners.size).toBe(0);
    expect(log).toHaveBeenCalledWith(
      'Push disabled: Firebase is not configured (Default FirebaseApp is not initialized)',
    );
    expect(fake.ensureCalls).toBe(1);
  });

  it('a failure after Firebase leaves push off and stops listening', async () => {
    const { fake, log, service } = setup((f) => {
      f.failChannel = true;
    });
    await service.init();
    await expect(service.token()).resolves.toBeNull();
    expect(fake.tapListeners.size).toBe(0);
    expect(log).toHaveBeenCalledWith('Push set-up failed: no channel');
  });

  it('a token that cannot be read is null, with the reason logged', async () => {
    const { log, service } = setup((f) => {
      f.readToken = () => Promise.reject(new Error('SERVICE_NOT_AVAILABLE'));
    });
    await expect(service.token()).resolves.toBeNull();
    expect(log).toHaveBeenCalledWith('No FCM token: SERVICE_NOT_AVAILABLE');
  });

  it('ignores a failing permission prompt', async () => {
    const { fake, service } = setup();
    fake.requestPermission = () => Promise.reject(new Error('denied'));
    await expect(service.requestPermission()).resolves.toBeUndefined();
  });
});

describe('FirebasePushService taps', () => {
  it('holds a cold-start tap until onOpen is set, then delivers it once', async () => {
    const { fake, service } = setup((f) => {
      f.launchTap = { kind: 'remote', key: 'm1@1', data: order };
    });
    await service.init();
    const onOpen = jest.fn();
    service.onOpen = onOpen;
    service.onOpen = onOpen;
    // The platform may report the launching tap a second time through the listener.
    fake.tap({ kind: 'remote', key: 'm1@1', data: order });
    expect(onOpen).toHaveBeenCalledTimes(1);
    expect(onOpen).toHaveBeenCalledWith(order);
  });

  it('keeps only the latest tap while nobody listens', async () => {
    const { fake, service } = setup();
    await service.init();
    fake.tap({ kind: 'remote', key: 'a', data: { screen: 'home' } });
    fake.tap({ kind: 'remote', key: 'b', data: { screen: 'payments' } });
    const onOpen = jest.fn();
    service.onOpen = onOpen;
    expect(onOpen.mock.calls).toEqual([[{ screen: 'payments' }]]);
  });

  it('decodes the payload of a tapped local notification', async () => {
    const { fake, service } = setup();
    const onOpen = jest.fn();
    service.onOpen = onOpen;
    await service.init();
    fake.tap({ kind: 'local', key: 'l1', payload: JSON.stringify(order) });
    expect(onOpen).toHaveBeenCalledWith(order);
  });

  it.each([
    ['a damaged payload', { kind: 'local', key: 'l', payload: '{"screen":' }],
    ['a JSON array payload', { kind: 'local', key: 'l', payload: '["order"]' }],
    ['a missing payload', { kind: 'local', key: 'l', payload: null }],
    ['remote data that is no map', { kind: 'remote', key: 'r', data: 'order' }],
    ['empty remote data', { kind: 'remote', key: 'r', data: {} }],
  ] as [string, NotificationTap][])('ignores %s', async (_name, tap) => {
    const { fake, service } = setup();
    const onOpen = jest.fn();
    service.onOpen = onOpen;
    await service.init();
    fake.tap(tap);
    service.onOpen = onOpen;
    expect(onOpen).not.toHaveBeenCalled();
  });

  it('reads remote data tolerantly: text kept, numbers as text, the rest dropped', async () => {
    const { fake, service } = setup();
    const onOpen = jest.fn();
    service.onOpen = onOpen;
    await service.init();
    fake.tap({ kind: 'remote', key: 'r', data: { screen: 'order', id: 42, extra: { a: 1 } } });
    expect(onOpen).toHaveBeenCalledWith({ screen: 'order', id: '42' });
  });
});

describe('FirebasePushService foreground messages', () => {
  const message: PushMessage = {
    messageId: '0:1700000000%abc',
    hasNotification: true,
    title: 'Sipariş onaylandı',
    body: null,
    data: order,
  };

  it('shows a message with a notification part as a local notification', async () => {
    const { fake, service } = setup();
    await service.init();
    fake.message(message);
    await flush();
    expect(fake.shown).toEqual([
      {
        id: notificationId('0:1700000000%abc', 0),
        channelId: 'velkor_default',
        title: 'Sipariş onaylandı',
        body: '',
        payload: JSON.stringify(order),
      },
    ]);
  });

  it('shows nothing for a data-only message', async () => {
    const { fake, service } = setup();
    await service.init();
    fake.message({ ...message, hasNotification: false });
    await flush();
    expect(fake.shown).toEqual([]);
  });

  it('a tap on the shown copy opens its data', async () => {
    const { fake, service } = setup();
    const onOpen = jest.fn();
    service.onOpen = onOpen;
    await service.init();
    fake.message(message);
    await flush();
    fake.tap({ kind: 'local', key: 'x', payload: fake.shown[0]!.payload });
    expect(onOpen).toHaveBeenCalledWith(order);
  });

  it('names the notification by the message id, else by the time in seconds', () => {
    // Java's "hello".hashCode()
    expect(notificationId('hello', 0)).toBe('99162322');
    expect(notificationId('hello', 5)).toBe(notificationId('hello', 9_000_000));
    expect(notificationId(null, 1_700_000_000_999)).toBe('1700000000');
  });
});

describe('FirebasePushService token refresh', () => {
  it('forwards a new token, not the current one reported again', async () => {
    const { fake, service } = setup();
    const onTokenRefresh = jest.fn();
    service.onTokenRefresh = onTokenRefresh;
    await service.token();
    // Reading the token makes the platform report it again.
    fake.newToken('tok-1');
    fake.newToken('tok-2');
    fake.newToken('tok-2');
    expect(onTokenRefresh.mock.calls).toEqual([['tok-2']]);
  });

  it('forwards the first token seen when none could be read at set-up', async () => {
    const { fake, service } = setup((f) => {
      f.firebase = async () => null;
    });
    await service.init();
    const onTokenRefresh = jest.fn();
    service.onTokenRefresh = onTokenRefresh;
    fake.newToken('tok-9');
    expect(onTokenRefresh).toHaveBeenCalledWith('tok-9');
  });
});
