import { useSyncExternalStore } from 'react';

import { ApiException, expiredMessage } from '@/core/api-client';
import type { AuthApi, LoginResult } from '@/core/auth-api';
import { LoginSuccess } from '@/core/auth-api';
import { Me } from '@/core/me';

import type { Biometrics } from './biometrics';
import type { PushService } from './push-service';
import type { KeyValueStore } from './storage';
import { UpdateDecision, UpdateKind, type AppRelease } from './update/update-logic';

export type { PushService } from './push-service';

/** In this order: the router compares positions. */
export enum SessionStatus {
  starting = 0,
  updateRequired = 1,
  signedOut = 2,
  locked = 3,
  signedIn = 4,
}

export const releaseCheckLimitMs = 8_000;

const unlockReason = 'Velkor EMS hesabınıza giriş için doğrulayın';
const resumeReason = 'Velkor EMS hesabınıza devam etmek için doğrulayın';
const enableReason = 'Parmak izi / yüz ile girişi açmak için doğrulayın';

export interface SessionTransport {
  token: string | null;
  onUnauthorized: (() => void) | null;
}

export interface SessionDeps {
  api: SessionTransport;
  versionCode: () => Promise<number>;
  deviceName: () => Promise<string>;
  authApi: AuthApi;
  biometrics: Biometrics;
  /** The release check; null when updates are not checked at start. */
  checkUpdate: (() => Promise<UpdateDecision>) | null;
  push: PushService;
  store: KeyValueStore;
  /** Milliseconds since the epoch; tests move it. */
  now?: () => number;
}

type Listener = () => void;

interface StoredSession {
  token: string | null;
  user: string | null;
  biometric: string | null;
}
type LogoutHook = () => unknown;
/** Starts the loads of the first screen of a signed-in role; returns their release. */
export type FirstLoads = (me: Me) => () => void;

/**
 * Knows whether somebody is signed in, who, and whether the phone must first be
 * updated or unlocked. Every change notifies its listeners; the router follows.
 */
export class SessionController {
  private _status = SessionStatus.starting;
  private _me: Me | null = null;
  private _update: UpdateDecision = UpdateDecision.none;
  private _message: string | null = null;
  private _biometricEnabled = false;
  private _offerBiometric = false;
  private _needsRelock = false;
  private pausedAt: number | null = null;
  private optionalUpdateTaken = false;
  private loggingOut = false;
  private starting: Promise<void> | null = null;
  /** The profile asked for beside the release check, for the session of that epoch. */
  private earlyProfile: { epoch: number; answer: Promise<Me> } | null = null;
  private releaseFirstLoads: (() => void) | null = null;
  /** While the release check decides, a refused token is noted, not acted on. */
  private holdingExpiry = false;
  private expiredWhileHeld = false;
  /** Moves on every clearing of the local session, so late answers of the last one are dropped. */
  private epoch = 0;
  private version = 0;
  private readonly listeners = new Set<Listener>();
  private readonly now: () => number;

  /** Background time after which the session is locked again. */
  relockAfter = 300_000;
  /** Run in order whenever the local session is cleared. */
  readonly logoutHooks: LogoutHook[] = [];
  /** Started with a stored session beside the release check, so start waits for one answer. */
  firstLoads: FirstLoads | null = null;

  constructor(private readonly deps: SessionDeps) {
    this.now = deps.now ?? Date.now;
    deps.api.onUnauthorized = () => this.expire();
    deps.push.onTokenRefresh = () => {
      if (this._status !== SessionStatus.signedIn) return;
      void this.deps.versionCode().then((code) => this._registerDevice(code));
    };
  }

  get status(): SessionStatus {
    return this._status;
  }
  get me(): Me | null {
    return this._me;
  }
  get update(): UpdateDecision {
    return this._update;
  }
  get message(): string | null {
    return this._message;
  }
  get biometricEnabled(): boolean {
    return this._biometricEnabled;
  }
  get offerBiometric(): boolean {
    return this._offerBiometric;
  }
  get needsRelock(): boolean {
    return this._needsRelock;
  }
  /** Changes on every notification; for useSyncExternalStore. */
  get snapshot(): number {
    return this.version;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  dispose(): void {
    this.listeners.clear();
    if (this.deps.push.onTokenRefresh) this.deps.push.onTokenRefresh = null;
  }

  /** Decides the first state; a call while one is running joins it. */
  start(): Promise<void> {
    this.starting ??= this._start().finally(() => {
      this.starting = null;
    });
    return this.starting;
  }

  private async _start(): Promise<void> {
    // The stored session is read, and its profile and first screen asked for, while the
    // release check runs; the check still decides first, and a build that must be updated
    // uses nothing that was read or answered.
    const check = this.deps.checkUpdate;
    this.expiredWhileHeld = false;
    this.holdingExpiry = true;
    let decision: UpdateDecision;
    let stored: { value: StoredSession } | { error: unknown };
    try {
      [decision, stored] = await Promise.all([
        check ? _withinLimit(check, releaseCheckLimitMs) : UpdateDecision.none,
        this._readStored().then(
          (value) => {
            this._startEarly(value);
            return { value };
          },
          (error: unknown) => ({ error }),
        ),
      ]);
    } finally {
      this.holdingExpiry = false;
    }
    this._update = decision;
    if (decision.kind === UpdateKind.required) {
      this._dropEarly();
      this._set(SessionStatus.updateRequired);
      return;
    }
    if (this.expiredWhileHeld) {
      this.expiredWhileHeld = false;
      await this._expireNow();
      return;
    }
    try {
      if ('error' in stored) throw stored.error;
      await this._restore(stored.value);
    } catch (error) {
      // Whatever went wrong, the splash must give way to a screen with a way out.
      await this._signOutWith(error);
    }
  }

  /** The three stored keys of a session, read side by side. */
  private async _readStored(): Promise<StoredSession> {
    const { store } = this.deps;
    const [token, user, biometric] = await Promise.all([
      store.read('token'),
      store.read('user'),
      store.read('biometric'),
    ]);
    return { token, user, biometric };
  }

  /**
   * With a stored token and no lock before it, asks for the profile and the first screen now.
   * A locked session asks for nothing until it is unlocked.
   */
  private _startEarly({ token, user, biometric }: StoredSession): void {
    if (!token || biometric === '1') return;
    this.deps.api.token = token;
    const answer = this.deps.authApi.me();
    // Read by whoever enters the session; unread when the build must be updated first.
    answer.catch(() => undefined);
    this.earlyProfile = { epoch: this.epoch, answer };
    const me = _decodeProfile(user);
    try {
      if (me && this.firstLoads) this.releaseFirstLoads = this.firstLoads(me);
    } catch {
      // The first screen asks for its data itself when it opens.
    }
  }

  /** What was asked for at start belongs to no session: the build must be updated first. */
  private _dropEarly(): void {
    if (!this.earlyProfile && !this.releaseFirstLoads) return;
    this.earlyProfile = null;
    this.releaseFirstLoads?.();
    this.releaseFirstLoads = null;
    // A new token generation: their answers, when they come, reach nothing.
    this.deps.api.token = null;
  }

  /** The profile asked for at start when it is this session's; a fresh request otherwise. */
  private _profile(): Promise<Me> {
    const early = this.earlyProfile;
    this.earlyProfile = null;
    return early && early.epoch === this.epoch ? early.answer : this.deps.authApi.me();
  }

  private async _restore({ token, user, biometric }: StoredSession): Promise<void> {
    if (!token) {
      this._set(SessionStatus.signedOut);
      return;
    }
    // Set once: setting it again would make the answers asked for at start an ended session's.
    if (this.deps.api.token !== token) this.deps.api.token = token;
    this._me = _decodeProfile(user);
    this._biometricEnabled = biometric === '1';
    if (this._biometricEnabled) {
      this._set(SessionStatus.locked);
      return;
    }
    await this._enter();
  }

  async login(email: string, password: string, code: string | null = null): Promise<LoginResult> {
    const [versionCode, deviceName] = await Promise.all([
      this.deps.versionCode(),
      this.deps.deviceName(),
    ]);
    const result = await this.deps.authApi.login({
      email,
      password,
      code,
      deviceName,
      versionCode,
    });
    if (!(result instanceof LoginSuccess)) return result;
    this.deps.api.token = result.token;
    this._me = result.user;
    this._message = null;
    await this.deps.store.write('token', result.token);
    await this.deps.store.write('user', JSON.stringify(result.user.toJson()));
    this._biometricEnabled = false;
    this._offerBiometric = await this.deps.biometrics.isAvailable();
    void this._registerDevice(versionCode);
    this._set(SessionStatus.signedIn);
    return result;
  }

  async unlock(): Promise<boolean> {
    if (!(await this.deps.biometrics.authenticate(unlockReason))) return false;
    await this._enter();
    return true;
  }

  async usePassword(): Promise<void> {
    await this._clearLocal();
    this._set(SessionStatus.signedOut);
  }

  async unlockAfterResume(): Promise<boolean> {
    if (!this._needsRelock) return true;
    if (!(await this.deps.biometrics.authenticate(resumeReason))) return false;
    this._needsRelock = false;
    this._notify();
    return true;
  }

  appPaused(): void {
    if (this._status === SessionStatus.signedIn && this.pausedAt === null) {
      this.pausedAt = this.now();
    }
  }

  appResumed(): void {
    const pausedAt = this.pausedAt;
    this.pausedAt = null;
    if (
      pausedAt !== null &&
      this._status === SessionStatus.signedIn &&
      this._biometricEnabled &&
      !this._needsRelock &&
      this.now() - pausedAt >= this.relockAfter
    ) {
      this._needsRelock = true;
      this._notify();
    }
  }

  /** The transport's answer to a 401 on a request that carried the token. */
  expire(): void {
    if (this.loggingOut || this._status === SessionStatus.signedOut) return;
    // Acted on once the release check has decided: a required update still comes first.
    if (this.holdingExpiry) {
      this.expiredWhileHeld = true;
      return;
    }
    void this._expireNow();
  }

  private async _expireNow(): Promise<void> {
    this._message = expiredMessage;
    await this._clearLocal();
    this._set(SessionStatus.signedOut);
  }

  async logout(): Promise<void> {
    this.loggingOut = true;
    try {
      await this.deps.authApi.logout();
    } catch {
      // The local sign-out goes ahead offline or with an expired token.
    }
    try {
      await this._clearLocal();
      this._set(SessionStatus.signedOut);
    } finally {
      // Held until the session is gone, so a request failing meanwhile cannot
      // turn a chosen sign-out into an "expired" one.
      this.loggingOut = false;
    }
  }

  async setBiometric(on: boolean): Promise<boolean> {
    if (on && !(await this.deps.biometrics.authenticate(enableReason))) return false;
    this._biometricEnabled = on;
    this._offerBiometric = false;
    await this.deps.store.write('biometric', on ? '1' : null);
    this._notify();
    return true;
  }

  dismissBiometricOffer(): void {
    this._offerBiometric = false;
  }

  async askPushPermissionOnce(): Promise<void> {
    if (this._status !== SessionStatus.signedIn) return;
    if ((await this.deps.store.read('push_permission_asked')) === '1') return;
    try {
      await this.deps.store.write('push_permission_asked', '1');
    } catch {
      // Asking twice is better than never asking.
    }
    await this.deps.push.requestPermission();
    await this._registerDevice(await this.deps.versionCode());
  }

  takeOptionalUpdate(): AppRelease | null {
    if (this.optionalUpdateTaken || this._update.kind !== UpdateKind.optional) return null;
    this.optionalUpdateTaken = true;
    return this._update.release;
  }

  private async _enter(): Promise<void> {
    if (this._me === null) {
      const epoch = this.epoch;
      let me: Me;
      try {
        me = await this._profile();
      } catch (error) {
        // A moved epoch means expire (a 401) or a sign-out has already cleared the session.
        if (epoch === this.epoch) await this._signOutWith(error);
        else this._set(SessionStatus.signedOut);
        return;
      }
      // Signed out (or expired) while the profile was on its way.
      if (epoch !== this.epoch) return;
      this._me = me;
      await this.deps.store.write('user', JSON.stringify(me.toJson()));
    } else {
      void this._refreshProfile();
    }
    this._set(SessionStatus.signedIn);
    void this.deps
      .versionCode()
      .then((code) => this._registerDevice(code))
      .catch(() => undefined);
  }

  /** Ends a session that could not be entered, telling the sign-in screen why. */
  private async _signOutWith(error: unknown): Promise<void> {
    this._message = ApiException.from(error).message;
    await this._clearLocal();
    this._set(SessionStatus.signedOut);
  }

  private async _refreshProfile(): Promise<void> {
    const epoch = this.epoch;
    try {
      const me = await this._profile();
      // A sign-out while the profile was on its way must not bring it back.
      if (epoch !== this.epoch) return;
      this._me = me;
      await this.deps.store.write('user', JSON.stringify(me.toJson()));
      this._notify();
    } catch {
      // The cached profile serves; a 401 has already ended the session.
    }
  }

  private async _registerDevice(versionCode: number): Promise<void> {
    try {
      await this.deps.push.init();
      const token = await this.deps.push.token();
      await this.deps.authApi.registerDevice(versionCode, token ?? null);
    } catch {
      // Registration is retried at the next start or token change.
    }
  }

  private async _clearLocal(): Promise<void> {
    this.epoch++;
    this.earlyProfile = null;
    this.releaseFirstLoads?.();
    this.releaseFirstLoads = null;
    this._needsRelock = false;
    this.pausedAt = null;
    this.deps.api.token = null;
    this._me = null;
    this._biometricEnabled = false;
    this._offerBiometric = false;
    try {
      await this.deps.store.clear();
    } catch {
      // Whatever else stays, the token must not outlive the session.
      await this.deps.store.write('token', null).catch(() => undefined);
    }
    for (const hook of this.logoutHooks) {
      try {
        await hook();
      } catch {
        // One failing hook must not keep the others from clearing their data.
      }
    }
  }

  private _set(status: SessionStatus): void {
    this._status = status;
    this._notify();
  }

  private _notify(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}

async function _withinLimit(
  check: () => Promise<UpdateDecision>,
  limitMs: number,
): Promise<UpdateDecision> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<UpdateDecision>((resolve) => {
    timer = setTimeout(() => resolve(UpdateDecision.none), limitMs);
  });
  try {
    return await Promise.race([check().catch(() => UpdateDecision.none), limit]);
  } finally {
    clearTimeout(timer);
  }
}

function _decodeProfile(text: string | null): Me | null {
  if (!text) return null;
  try {
    return Me.fromJson(JSON.parse(text));
  } catch {
    return null;
  }
}

/** Re-renders only when `select` gives another value than before; returns that value. */
export function useSessionValue<T extends string | number | boolean | null>(
  session: SessionController,
  select: (session: SessionController) => T,
): T {
  const read = () => select(session);
  return useSyncExternalStore(session.subscribe, read, read);
}

/** Re-renders on every change of the session; returns the controller. */
export function useSessionState(session: SessionController): SessionController {
  useSyncExternalStore(
    session.subscribe,
    () => session.snapshot,
    () => session.snapshot,
  );
  return session;
}
