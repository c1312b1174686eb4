import * as Notifications from 'expo-notifications';

import { firebaseProbeLimitMs, notifications } from './notifications';

jest.mock('expo-notifications', () => ({
  AndroidImportance: { DEFAULT: 5, HIGH: 6 },
  AndroidNotificationPriority: { HIGH: 'high' },
  getDevicePushTokenAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(),
  addNotificationReceivedListener: jest.fn(),
  addPushTokenListener: jest.fn(),
  getLastNotificationResponse: jest.fn(),
  clearLastNotificationResponse: jest.fn(),
  scheduleNotificationAsync: jest.fn(),
}));

const mocked = jest.mocked(Notifications);

function pushed(notification: object | null, data: Record<string, string | null>) {
  return {
    date: 1700,
    request: {
      identifier: 'm-1',
      content: { title: null, body: null, data: { ...data } },
      trigger: {
        type: 'push',
        remoteMessage: { messageId: 'm-1', data: { dataString: null, ...data }, notification },
      },
    },
  } as unknown as Notifications.Notification;
}

function local(data: Record<string, unknown>) {
  return {
    date: 1800,
    request: {
      identifier: '99162322',
      content: { title: 'Başlık', body: '', data },
      trigger: { channelId: 'velkor_default' },
    },
  } as unknown as Notifications.Notification;
}

function response(notification: Notifications.Notification) {
  return {
    notification,
    actionIdentifier: Notifications.DEFAULT_ACTION_IDENTIFIER,
  } as Notifications.NotificationResponse;
}

/** Calls the listener handed to the mocked subscription function. */
function emitTo<T>(subscribe: jest.Mock, event: T) {
  const listener = subscribe.mock.calls.at(-1)?.[0] as (event: T) => void;
  listener(event);
}

beforeEach(() => {
  jest.clearAllMocks();
  for (const subscribe of [
    mocked.addNotificationResponseReceivedListener,
    mocked.addNotificationReceivedListener,
    mocked.addPushTokenListener,
  ]) {
    subscribe.mockReturnValue({ remove: jest.fn() });
  }
});

describe('notifications.ensureFirebase', () => {
  it.each([
    // Answers are made inside the test: a rejection made while the table is read is unhandled.
    ['resolves with the token', () => Promise.resolve({ type: 'android', data: 'tok' }), 'tok'],
    [
      'carries on without a token when the fetch fails offline',
      () => Promise.reject(new Error('Fetching the token failed: SERVICE_NOT_AVAILABLE')),
      null,
    ],
  ])('%s', async (_name, answer, expected) => {
    mocked.getDevicePushTokenAsync.mockReturnValue(answer() as never);
    await expect(notifications.ensureFirebase()).resolves.toBe(expected);
  });

  it('rejects when the build has no Firebase configuration', async () => {
    mocked.getDevicePushTokenAsync.mockRejectedValue(
      new Error('Unable to get Firebase Messaging instance. Did you configure googleServicesFile'),
    );
    await expect(notifications.ensureFirebase()).rejects.toThrow('Firebase Messaging instance');
  });

  it('stops waiting for a token that never comes', async () => {
    jest.useFakeTimers();
    try {
      mocked.getDevicePushTokenAsync.mockReturnValue(new Promise(() => {}));
      const probe = notifications.ensureFirebase();
      jest.advanceTimersByTime(firebaseProbeLimitMs);
      await expect(probe).resolves.toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('notifications in the foreground', () => {
  it('hides pushed messages (a local copy is shown instead) and shows local ones', async () => {
    await notifications.initLocal();
    const handler = mocked.setNotificationHandler.mock.calls[0]![0]!;
    const forPush = await handler.handleNotification(pushed({ title: 'T' }, {}));
    const forLocal = await handler.handleNotification(local({ payload: '{}' }));
    expect(forPush).toMatchObject({ shouldShowBanner: false, shouldShowList: false });
    expect(forLocal).toMatchObject({ shouldShowBanner: true, shouldShowList: true });
  });

  it('reports pushed messages only, without the native dataString copy', () => {
    const listener = jest.fn();
    notifications.onMessage(listener);
    const subscribe = mocked.addNotificationReceivedListener as jest.Mock;
    emitTo(subscribe, pushed({ title: 'Sipariş', body: 'Onaylandı' }, { screen: 'order' }));
    emitTo(subscribe, pushed(null, { screen: 'home' }));
    emitTo(subscribe, local({ payload: '{}' }));
    expect(listener.mock.calls).toEqual([
      [
        {
          messageId: 'm-1',
          hasNotification: true,
          title: 'Sipariş',
          body: 'Onaylandı',
          data: { screen: 'order' },
        },
      ],
      [
        {
          messageId: 'm-1',
          hasNotification: false,
          title: null,
          body: null,
          data: { screen: 'home' },
        },
      ],
    ]);
  });

  it('posts a local notification on the given channel with the payload', async () => {
    await notifications.showLocal({
      id: '42',
      channelId: 'velkor_default',
      title: 'Sipariş',
      body: '',
      payload: '{"screen":"order"}',
    });
    expect(mocked.scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: '42',
      content: {
        title: 'Sipariş',
        body: '',
        data: { payload: '{"screen":"order"}' },
        priority: 'high',
      },
      trigger: { channelId: 'velkor_default' },
    });
  });

  it('creates the channel with its settings and the default sound', async () => {
    await notifications.createChannel({
      id: 'velkor_default',
      name: 'Velkor B2B',
      description: 'Açıklama',
      importance: 'high',
      badge: true,
      sound: true,
      vibration: true,
      lights: false,
    });
    expect(mocked.setNotificationChannelAsync).toHaveBeenCalledWith('velkor_default', {
      name: 'Velkor B2B',
      description: 'Açıklama',
      importance: 6,
      showBadge: true,
      enableVibrate: true,
      enableLights: false,
    });
  });
});

describe('notification taps', () => {
  it('tells local taps (payload) from pushed ones (data)', () => {
    const listener = jest.fn();
    notifications.onTap(listener);
    const subscribe = mocked.addNotificationResponseReceivedListener as jest.Mock;
    emitTo(subscribe, response(local({ payload: '{"screen":"pay"}' })));
    emitTo(subscribe, response(local({})));
    emitTo(subscribe, response(pushed(null, { screen: 'order', id: '3' })));
    expect(listener.mock.calls).toEqual([
      [{ kind: 'local', key: '99162322@1800', payload: '{"screen":"pay"}' }],
      [{ kind: 'local', key: '99162322@1800', payload: null }],
      [{ kind: 'remote', key: 'm-1@1700', data: { screen: 'order', id: '3' } }],
    ]);
  });

  it('takes the launching tap once and clears it', () => {
    mocked.getLastNotificationResponse.mockReturnValueOnce(
      response(pushed(null, { screen: 'home' })),
    );
    expect(notifications.takeLaunchTap()).toEqual({
      kind: 'remote',
      key: 'm-1@1700',
      data: { screen: 'home' },
    });
    expect(mocked.clearLastNotificationResponse).toHaveBeenCalled();
    mocked.getLastNotificationResponse.mockReturnValueOnce(null);
    expect(notifications.takeLaunchTap()).toBeNull();
  });

  it('forwards token changes', () => {
    const listener = jest.fn();
    notifications.onTokenChange(listener);
    emitTo(mocked.addPushTokenListener as jest.Mock, { type: 'android', data: 'tok-2' });
    expect(listener).toHaveBeenCalledWith('tok-2');
  });
});
