import { showInAppNotice } from './in-app-notice';
import type { NotificationsAdapter, NotificationTap, PushMessage } from './notifications';

export type {
  LocalNotification,
  NotificationChannelSettings,
  NotificationsAdapter,
  NotificationTap,
  PushMessage,
  Unsubscribe,
} from './notifications';

/**
 * The browser has no push service: no token, and set-up succeeds doing nothing. So that the
 * browser build (and its end-to-end tests) can still exercise the road from a notification
 * to its route, the page takes notifications as a DOM event on `window`:
 *
 *   window.dispatchEvent(new CustomEvent('velkor:notification',
 *     { detail: { title, body, data: { screen: 'order', id: '42' }, tapped: true } }));
 *
 * `tapped: true` is a tap on the notification (its data goes to `onOpen`); otherwise it is a
 * message arriving in the foreground, shown in the message strip with its title (or body).
 */
export const notificationEventName = 'velkor:notification';

interface NotificationEventDetail {
  title?: unknown;
  body?: unknown;
  data?: unknown;
  tapped?: unknown;
}

function _text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function _detail(event: Event): NotificationEventDetail {
  const detail = (event as CustomEvent<unknown>).detail;
  return detail && typeof detail === 'object' ? (detail as NotificationEventDetail) : {};
}

function _listen(handle: (detail: NotificationEventDetail) => void): () => void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') {
    return () => {};
  }
  const listener = (event: Event) => handle(_detail(event));
  window.addEventListener(notificationEventName, listener);
  return () => window.removeEventListener(notificationEventName, listener);
}

let taps = 0;

export const notifications: NotificationsAdapter = {
  ensureFirebase: async () => null,
  pushToken: async () => null,
  requestPermission: async () => {},
  initLocal: async () => {},
  createChannel: async () => {},

  onTap(listener) {
    return _listen((detail) => {
      if (detail.tapped !== true) return;
      // Every event is a tap of its own.
      const tap: NotificationTap = { kind: 'remote', key: `web-${++taps}`, data: detail.data };
      listener(tap);
    });
  },

  onMessage(listener) {
    return _listen((detail) => {
      if (detail.tapped === true) return;
      const title = _text(detail.title);
      const body = _text(detail.body);
      const message: PushMessage = {
        messageId: null,
        hasNotification: title !== null || body !== null,
        title,
        body,
        data: detail.data,
      };
      listener(message);
    });
  },

  onTokenChange: () => () => {},
  takeLaunchTap: () => null,

  async showLocal(notification) {
    const text = notification.title || notification.body;
    if (text) showInAppNotice(text);
  },
};
