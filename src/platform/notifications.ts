import * as Notifications from 'expo-notifications';

/** A notification channel (Android 8+): how the system presents what is posted to it. */
export interface NotificationChannelSettings {
  id: string;
  name: string;
  description: string;
  importance: 'high' | 'default';
  badge: boolean;
  sound: boolean;
  vibration: boolean;
  lights: boolean;
}

/** A push message that arrived while the application is in the foreground. */
export interface PushMessage {
  messageId: string | null;
  /** False for data-only messages, which are never shown. */
  hasNotification: boolean;
  title: string | null;
  body: string | null;
  /** The message's data map as it came; the push service reads it tolerantly. */
  data: unknown;
}

/**
 * A tapped notification. `key` tells one tap from another, so a tap reported twice
 * (at a cold start: as the launch response and again by the listener) opens once.
 */
export type NotificationTap =
  | { kind: 'local'; key: string; payload: string | null }
  | { kind: 'remote'; key: string; data: unknown };

/** A notification posted by the application itself (a foreground message shown). */
export interface LocalNotification {
  id: string;
  channelId: string;
  title: string | null;
  body: string;
  /** Handed back as `NotificationTap.payload` when it is tapped. */
  payload: string;
}

export type Unsubscribe = () => void;

/** The phone's push messaging and local notifications. */
export interface NotificationsAdapter {
  /**
   * Rejects when this build has no Firebase configuration. Otherwise resolves with the push
   * token when one could be read on the way (null when not yet: offline, slow services).
   */
  ensureFirebase(): Promise<string | null>;
  /** The Firebase Cloud Messaging token; null where push has no token at all. Rejects on failure. */
  pushToken(): Promise<string | null>;
  requestPermission(): Promise<void>;
  /** Lets the application's own notifications show while it is in the foreground. */
  initLocal(): Promise<void>;
  createChannel(channel: NotificationChannelSettings): Promise<void>;
  /** Taps on any notification of the application, local or pushed, while it runs. */
  onTap(listener: (tap: NotificationTap) => void): Unsubscribe;
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  onTokenChange(listener: (token: string) => void): Unsubscribe;
  /** The tap that launched the application, once; null when there was none. */
  takeLaunchTap(): NotificationTap | null;
  showLocal(notification: LocalNotification): Promise<void>;
}

/** How long set-up waits for Firebase's first answer before carrying on without a token. */
export const firebaseProbeLimitMs = 5_000;

// Only a missing Firebase app (no google-services.json in the build) or a missing native
// module disables push; an offline token fetch is retried whenever a token is asked for.
function _firebaseMissing(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'ERR_UNAVAILABLE') return true;
  const message = error instanceof Error ? error.message : String(error);
  return /Firebase Messaging instance|FirebaseApp is not initialized/i.test(message);
}

function _isPush(notification: Notifications.Notification): boolean {
  const trigger = notification.request.trigger as { type?: unknown } | null;
  return trigger?.type === 'push';
}

function _remoteMessage(
  notification: Notifications.Notification,
): Notifications.FirebaseRemoteMessage | null {
  const trigger = notification.request.trigger as { remoteMessage?: unknown } | null;
  const message = trigger?.remoteMessage;
  return message && typeof message === 'object'
    ? (message as Notifications.FirebaseRemoteMessage)
    : null;
}

/** A pushed message as the push service reads it; null for the application's own notifications. */
export function messageFrom(notification: Notifications.Notification): PushMessage | null {
  if (!_isPush(notification)) return null;
  const remote = _remoteMessage(notification);
  const part = remote?.notification ?? null;
  // The native side adds a "dataString" copy of the data's "body" key; it is not ours.
  const { dataString: _copy, ...data } = (remote?.data ?? {}) as Record<string, unknown>;
  return {
    messageId: remote?.messageId ?? null,
    hasNotification: part !== null,
    title: part?.title ?? null,
    body: part?.body ?? null,
    data,
  };
}

export function tapFrom(response: Notifications.NotificationResponse): NotificationTap {
  const { request, date } = response.notification;
  const key = `${request.identifier}@${date}`;
  if (_isPush(response.notification)) {
    return { kind: 'remote', key, data: request.content.data ?? {} };
  }
  const payload = request.content.data?.payload;
  return { kind: 'local', key, payload: typeof payload === 'string' ? payload : null };
}

const shown: Notifications.NotificationBehavior = {
  shouldShowBanner: true,
  shouldShowList: true,
  shouldPlaySound: true,
  shouldSetBadge: false,
  priority: Notifications.AndroidNotificationPriority.HIGH,
};
// Pushed messages are shown as a local copy (showLocal) so that their taps carry our payload.
const hidden: Notifications.NotificationBehavior = {
  shouldShowBanner: false,
  shouldShowList: false,
  shouldPlaySound: false,
  shouldSetBadge: false,
};

function _withLimit<T>(work: Promise<T>, ms: number, fallback: T): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => resolve(fallback), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

async function _readToken(): Promise<string> {
  const token = await Notifications.getDevicePushTokenAsync();
  if (typeof token.data !== 'string' || token.data === '') throw new Error('empty token');
  return token.data;
}

export const notifications: NotificationsAdapter = {
  async ensureFirebase() {
    try {
      return await _withLimit<string | null>(_readToken(), firebaseProbeLimitMs, null);
    } catch (error) {
      if (_firebaseMissing(error)) throw error;
      return null;
    }
  },

  pushToken: _readToken,

  async requestPermission() {
    await Notifications.requestPermissionsAsync();
  },

  async initLocal() {
    Notifications.setNotificationHandler({
      handleNotification: async (notification) => (_isPush(notification) ? hidden : shown),
    });
  },

  async createChannel(channel) {
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance:
        channel.importance === 'high'
          ? Notifications.AndroidImportance.HIGH
          : Notifications.AndroidImportance.DEFAULT,
      showBadge: channel.badge,
      enableVibrate: channel.vibration,
      enableLights: channel.lights,
      // Leaving the key out keeps the system's default sound; null silences the channel.
      ...(channel.sound ? {} : { sound: null }),
    });
  },

  onTap(listener) {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) =>
      listener(tapFrom(response)),
    );
    return () => subscription.remove();
  },

  onMessage(listener) {
    const subscription = Notifications.addNotificationReceivedListener((notification) => {
      // Our own local copies arrive here too; only pushed messages are messages.
      const message = messageFrom(notification);
      if (message) listener(message);
    });
    return () => subscription.remove();
  },

  onTokenChange(listener) {
    const subscription = Notifications.addPushTokenListener((token) => {
      if (typeof token.data === 'string' && token.data !== '') listener(token.data);
    });
    return () => subscription.remove();
  },

  takeLaunchTap() {
    try {
      const response = Notifications.getLastNotificationResponse();
      if (!response) return null;
      // Cleared so that a reload of the JavaScript bundle does not open it again.
      Notifications.clearLastNotificationResponse();
      return tapFrom(response);
    } catch {
      return null;
    }
  },

  async showLocal(notification) {
    await Notifications.scheduleNotificationAsync({
      identifier: notification.id,
      content: {
        title: notification.title,
        body: notification.body,
        data: { payload: notification.payload },
        priority: Notifications.AndroidNotificationPriority.HIGH,
      },
      trigger: { channelId: notification.channelId },
    });
  },
};
