import {
  notifications as defaultNotifications,
  type NotificationChannelSettings,
  type NotificationsAdapter,
  type NotificationTap,
  type PushMessage,
  type Unsubscribe,
} from '@/platform/notifications';

import { pushData, type PushData } from './push-routes';

export { pushData };

/** Push messaging as the session controller and the root component reach it. */
export interface PushService {
  /** Sets push up once per run; later calls wait for the same set-up. */
  init(): Promise<void>;
  /** The push registration token; null when push does not work here. */
  token(): Promise<string | null>;
  /** Asks for the permission to show notifications; failures are ignored. */
  requestPermission(): Promise<void>;
  /** Receives the data of a tapped notification. */
  onOpen: ((data: PushData) => void) | null;
  onTokenRefresh: ((token: string) => void) | null;
  /** Calls `listener` for each message that arrives or is tapped; returns the unsubscribing. */
  onArrival?(listener: () => void): () => void;
}

export const pushChannel: NotificationChannelSettings = {
  id: 'velkor_default',
  name: 'Velkor B2B',
  description: 'Sipariş, ödeme, servis ve onay bildirimleri',
  importance: 'high',
  badge: true,
  sound: true,
  vibration: true,
  lights: false,
};

/** A tapped local notification's payload: anything but a JSON object gives an empty map. */
function _decode(payload: string | null): PushData {
  if (!payload) return {};
  try {
    return pushData(JSON.parse(payload));
  } catch {
    return {};
  }
}

/** Java's String.hashCode, so that the same message id always names the same notification. */
function _hashCode(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/** The id of a foreground message's notification: a repeated message replaces its own. */
export function notificationId(messageId: string | null, nowMs: number): string {
  return String(messageId ? _hashCode(messageId) : Math.floor(nowMs / 1000));
}

function _describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function _debugLog(line: string): void {
  if (__DEV__) console.debug(line);
}

export interface PushServiceOptions {
  log?: (line: string) => void;
  now?: () => number;
}

/**
 * Push through Firebase Cloud Messaging and the phone's local notifications. Every failure
 * stays silent for the user: without push the application simply receives nothing.
 */
export class FirebasePushService implements PushService {
  private setUp: Promise<boolean> | null = null;
  private _onOpen: ((data: PushData) => void) | null = null;
  /** Data of a tap that arrived before anybody listened; only the latest is kept. */
  private pendingPush: PushData | null = null;
  /** The token last seen, so that the same token reported again is not a refresh. */
  private knownToken: string | null = null;
  private readonly seenTaps = new Set<string>();
  private readonly arrivals = new Set<() => void>();
  private subscriptions: Unsubscribe[] = [];
  private readonly log: (line: string) => void;
  private readonly now: () => number;

  onTokenRefresh: ((token: string) => void) | null = null;

  constructor(
    private readonly adapter: NotificationsAdapter = defaultNotifications,
    options: PushServiceOptions = {},
  ) {
    this.log = options.log ?? _debugLog;
    this.now = options.now ?? Date.now;
  }

  get onOpen(): ((data: PushData) => void) | null {
    return this._onOpen;
  }

  set onOpen(callback: ((data: PushData) => void) | null) {
    this._onOpen = callback;
    const pending = this.pendingPush;
    if (callback && pending) {
      this.pendingPush = null;
      callback(pending);
    }
  }

  onArrival(listener: () => void): () => void {
    this.arrivals.add(listener);
    return () => this.arrivals.delete(listener);
  }

  private _arrived(): void {
    for (const listener of [...this.arrivals]) listener();
  }

  async init(): Promise<void> {
    await this._ready();
  }

  async token(): Promise<string | null> {
    if (!(await this._ready())) return null;
    try {
      const token = await this.adapter.pushToken();
      if (token) this.knownToken = token;
      return token || null;
    } catch (error) {
      this.log(`No FCM token: ${_describe(error)}`);
      return null;
    }
  }

  async requestPermission(): Promise<void> {
    if (!(await this._ready())) return;
    try {
      await this.adapter.requestPermission();
    } catch {
      // A refused or failed prompt only means that no notifications appear.
    }
  }

  /** Stops listening; for the container's disposal. */
  dispose(): void {
    this._unsubscribe();
  }

  private _ready(): Promise<boolean> {
    this.setUp ??= this._setUp();
    return this.setUp;
  }

  private async _setUp(): Promise<boolean> {
    try {
      const token = await this.adapter.ensureFirebase();
      if (token) this.knownToken = token;
    } catch (error) {
      this.log(`Push disabled: Firebase is not configured (${_describe(error)})`);
      return false;
    }
    try {
      await this.adapter.initLocal();
      // Taps on our local copies and on notifications that brought the app back alike.
      this.subscriptions.push(this.adapter.onTap((tap) => this._tapped(tap)));
      await this.adapter.createChannel(pushChannel);
      this.subscriptions.push(
        this.adapter.onMessage((message) => {
          this._arrived();
          void this._showInForeground(message);
        }),
      );
      this.subscriptions.push(this.adapter.onTokenChange((token) => this._tokenChanged(token)));
      const launch = this.adapter.takeLaunchTap();
      if (launch) this._tapped(launch);
      return true;
    } catch (error) {
      this.log(`Push set-up failed: ${_describe(error)}`);
      this._unsubscribe();
      return false;
    }
  }

  private _unsubscribe(): void {
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
  }

  private _tapped(tap: NotificationTap): void {
    if (this.seenTaps.has(tap.key)) return;
    this.seenTaps.add(tap.key);
    this._arrived();
    this._open(tap.kind === 'local' ? _decode(tap.payload) : pushData(tap.data));
  }

  private _open(data: PushData): void {
    if (Object.keys(data).length === 0) return;
    const callback = this._onOpen;
    if (callback) callback(data);
    else this.pendingPush = data;
  }

  private async _showInForeground(message: PushMessage): Promise<void> {
    if (!message.hasNotification) return;
    try {
      await this.adapter.showLocal({
        id: notificationId(message.messageId, this.now()),
        channelId: pushChannel.id,
        title: message.title,
        body: message.body ?? '',
        payload: JSON.stringify(pushData(message.data)),
      });
    } catch (error) {
      this.log(`Push message not shown: ${_describe(error)}`);
    }
  }

  private _tokenChanged(token: string): void {
    // The platform reports the current token again after every read of it; only a new one
    // is a refresh (else each registration would trigger the next).
    if (!token || token === this.knownToken) return;
    this.knownToken = token;
    this.onTokenRefresh?.(token);
  }
}
