import { ApiException, expiredMessage } from '@/core/api-client';
import { HttpAuthApi, LoginNeedsCode, LoginSuccess, type AuthApi } from '@/core/auth-api';
import { Me } from '@/core/me';
import { heldTransport } from '@/testing/held-transport';

import type { Biometrics } from './biometrics';
import type { PushService } from './push-service';
import { SessionController, SessionStatus, type SessionTransport } from './session';
import type { KeyValueStore } from './storage';
import { AppRelease, UpdateDecision, UpdateKind } from './update/update-logic';

const dealerJson = {
  id: 7,
  name: 'Ahmet',
  kind: 'dealer',
  customer: { id: 101, title: 'Yılmaz Oto' },
};
const dealer = Me.fromJson(dealerJson);
const release = AppRelease.fromJson({ version_code: 9, version_name: '1.9' });

function memoryStore(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  const store: KeyValueStore & { items: Map<string, string> } = {
    items,
    read: jest.fn(async (key: string) => items.get(key) ?? null),
    write: jest.fn(async (key: string, value: string | null) => {
      if (value === null) items.delete(key);
      else items.set(key, value);
    }),
    clear: jest.fn(async () => items.clear()),
  };
  return store;
}

function setup(
  options: {
    stored?: Record<string, string>;
    check?: (() => Promise<UpdateDecision>) | null;
    biometricsAvailable?: boolean;
    verified?: boolean[];
    transport?: SessionTransport;
  } = {},
) {
  let clock = 1_000_000;
  const transport: SessionTransport = options.transport ?? { token: null, onUnauthorized: null };
  const store = memoryStore(options.stored);
  const authApi = {
    login: jest.fn(async () => new LoginSuccess('tok-1', dealer) as LoginSuccess | LoginNeedsCode),
    logout: jest.fn(async () => undefined),
    me: jest.fn(async () => dealer),
    registerDevice: jest.fn(async () => undefined),
  } satisfies AuthApi;
  const verified = [...(options.verified ?? [])];
  const biometrics: Biometrics = {
    isAvailable: jest.fn(async () => options.biometricsAvailable ?? false),
    authenticate: jest.fn(async () => verified.shift() ?? false),
  };
  const push: PushService = {
    init: jest.fn(async () => undefined),
    token: jest.fn(async () => 'push-token'),
    requestPermission: jest.fn(async () => undefined),
    onOpen: null,
    onTokenRefresh: null,
  };
  const session = new SessionController({
    api: transport,
    versionCode: async () => 14,
    deviceName: async () => 'Pixel 8',
    authApi,
    biometrics,
    checkUpdate: options.check === undefined ? async () => UpdateDecision.none : options.check,
    push,
    store,
    now: () => clock,
  });
  const statuses: SessionStatus[] = [];
  session.subscribe(() => statuses.push(session.status));
  const advance = (ms: number) => (clock += ms);
  return { session, transport, store, authApi, biometrics, push, statuses, advance };
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('start', () => {
  describe('reading the stored session while the release check runs', () => {
    const storedDealer = { token: 'tok', user: JSON.stringify(dealerJson) };

    /** A release check that answers when the test says. */
    function heldCheck() {
      let answer!: (decision: UpdateDecision) => void;
      const check = jest.fn(() => new Promise<UpdateDecision>((resolve) => (answer = resolve)));
      return { check, answer: (decision: UpdateDecision) => answer(decision) };
    }

    it('reads token and profile before the check has answered', async () => {
      const held = heldCheck();
      const t = setup({ stored: storedDealer, check: held.check });
      const started = t.session.start();
      await flush();
      expect(t.store.read).toHaveBeenCalledWith('token');
      expect(t.store.read).toHaveBeenCalledWith('user');
      expect(t.session.status).toBe(SessionStatus.starting);
      held.answer(UpdateDecision.none);
      await started;
      expect(t.session.status).toBe(SessionStatus.signedIn);
      expect(t.session.me?.customer?.title).toBe('Yılmaz Oto');
    });

    it.each<[string, (t: ReturnType<typeof setup>) => void]>([
      ['the stored session was read first', () => undefined],
      [
        'the store failed first',
        (t) => (t.store.read as jest.Mock).mockRejectedValue(new Error('keystore')),
      ],
    ])('a required update still wins when %s', async (_name, prepare) => {
      const held = heldCheck();
      const t = setup({ stored: storedDealer, check: held.check });
      prepare(t);
      const started = t.session.start();
      await flush();
      held.answer(new UpdateDecision(UpdateKind.required, release));
      await started;
      expect(t.statuses).toEqual([SessionStatus.updateRequired]);
      expect(t.session.update.release).toBe(release);
      // Nothing of the stored session is used, and it stays stored for after the update.
      expect(t.transport.token).toBeNull();
      expect(t.session.me).toBeNull();
      expect(t.session.message).toBeNull();
      expect(t.store.items.get('token')).toBe('tok');
    });
  });

  describe('asking for the profile and the first screen beside the release check', () => {
    const renamed = { ...dealerJson, name: 'Ahmet Bey' };

    /** Release check, profile and first screen over one real transport that the test answers. */
    function rig(stored: Record<string, string>) {
      const { client, held } = heldTransport();
      let decision = UpdateDecision.none;
      const t = setup({
        stored,
        transport: client,
        check: () => client.get('app/version', {}, false).then(() => decision),
      });
      t.authApi.me.mockImplementation(() => new HttpAuthApi(client).me());
      let summary: Promise<unknown> | null = null;
      const release = jest.fn();
      t.session.firstLoads = jest.fn(() => {
        summary = client.get('dealer/summary').catch((error: unknown) => error);
        return release;
      });
      const decide = (next: UpdateDecision) => (decision = next);
      return { t, held, release, decide, summary: () => summary };
    }

    it.each([
      ['a profile', { token: 'tok', user: JSON.stringify(dealerJson) }, 3],
      ['no profile', { token: 'tok' }, 2],
    ])('are all in flight before any answers, with %s stored', async (_name, stored, count) => {
      const r = rig(stored);
      const started = r.t.session.start();
      await flush();
      // Release check, profile and (when the role is known) the first screen.
      expect(r.held).toHaveLength(count);
      expect(r.t.session.status).toBe(SessionStatus.starting);
      expect(r.t.session.firstLoads).toHaveBeenCalledTimes(count - 2);
      // The check decides first: what answers after it still belongs to the session.
      r.held[0]!(200);
      await flush();
      r.held[1]!(200, { data: renamed });
      r.held[2]?.(200, { data: {} });
      await started;
      await flush();
      expect(r.t.session.status).toBe(SessionStatus.signedIn);
      // The profile asked for at start is the one used: no second request.
      expect(r.t.authApi.me).toHaveBeenCalledTimes(1);
      expect(r.t.session.me?.name).toBe('Ahmet Bey');
      if (count === 3) expect(await r.summary()).toEqual({ data: {} });
    });

    it.each([
      ['a required update, the profile answering first', 'required', 200, 'first'],
      ['a required update, the profile answering last', 'required', 200, 'last'],
      ['a required update and a refused token', 'required', 401, 'first'],
      ['a refused token, answered before the check', 'none', 401, 'first'],
      ['a refused token, answered after the check', 'none', 401, 'last'],
    ])('decide as before: %s', async (_name, kind, status, order) => {
      const r = rig({ token: 'tok', user: JSON.stringify(dealerJson) });
      if (kind === 'required') r.decide(new UpdateDecision(UpdateKind.required, release));
      const started = r.t.session.start();
      await flush();
      const answerOthers = async () => {
        r.held[1]!(status, { data: renamed });
        r.held[2]!(status, { data: {} });
        await flush();
      };
      if (order === 'first') await answerOthers();
      r.held[0]!(200);
      await flush();
      if (order === 'last') await answerOthers();
      await started;
      await flush();
      if (kind === 'required') {
        // Nothing answered is used; the stored session waits for the updated build.
        expect(r.t.statuses).toEqual([SessionStatus.updateRequired]);
        expect(r.t.session.me).toBeNull();
        expect(r.t.session.message).toBeNull();
        expect(r.t.store.items.get('token')).toBe('tok');
        expect(r.t.store.items.get('user')).toBe(JSON.stringify(dealerJson));
        // Answered after the check, the first screen's data reaches nothing.
        if (order === 'last') expect(await r.summary()).toMatchObject({ sessionEnded: true });
      } else {
        expect(r.t.session.status).toBe(SessionStatus.signedOut);
        expect(r.t.session.message).toBe(expiredMessage);
        expect(r.t.store.items.has('token')).toBe(false);
      }
      // The first screen's load is let go with the session that asked for it.
      expect(r.release).toHaveBeenCalled();
    });

    it('asks for nothing while the session is locked', async () => {
      const r = rig({ token: 'tok', user: JSON.stringify(dealerJson), biometric: '1' });
      const started = r.t.session.start();
      await flush();
      expect(r.held).toHaveLength(1);
      r.held[0]!(200);
      await started;
      expect(r.t.session.status).toBe(SessionStatus.locked);
      expect(r.t.session.firstLoads).not.toHaveBeenCalled();
    });
  });

  it('is signed out without a stored token', async () => {
    const t = setup();
    await t.session.start();
    expect(t.session.status).toBe(SessionStatus.signedOut);
  });

  it('locks a stored session with biometrics on, asking nothing of the server', async () => {
    const t = setup({ stored: { token: 'tok', user: JSON.stringify(dealerJson), biometric: '1' } });
    await t.session.start();
    expect(t.session.status).toBe(SessionStatus.locked);
    expect(t.session.me?.customer?.title).toBe('Yılmaz Oto');
    expect(t.session.biometricEnabled).toBe(true);
    expect(t.transport.token).toBe('tok');
    expect(t.authApi.me).not.toHaveBeenCalled();
    expect(t.authApi.registerDevice).not.toHaveBeenCalled();
  });

  it('enters at once with the stored profile and refreshes it in the background', async () => {
    const t = setup({
      stored: { token: 'tok', user: JSON.stringify({ ...dealerJson, name: 'Eski' }) },
    });
    await t.session.start();
    expect(t.session.status).toBe(SessionStatus.signedIn);
    await flush();
    expect(t.session.me?.name).toBe('Ahmet');
    expect(JSON.parse(t.store.items.get('user')!).name).toBe('Ahmet');
    expect(t.authApi.registerDevice).toHaveBeenCalledWith(14, 'push-token');
  });

  it('fetches the profile when the stored one is unreadable', async () => {
    const t = setup({ stored: { token: 'tok', user: '{"name": "no id"' } });
    await t.session.start();
    expect(t.authApi.me).toHaveBeenCalledTimes(1);
    expect(t.session.status).toBe(SessionStatus.signedIn);
    expect(t.store.items.get('user')).toBe(JSON.stringify(dealer.toJson()));
  });

  it('signs out with the error when the profile cannot be fetched', async () => {
    const t = setup({ stored: { token: 'tok' } });
    t.authApi.me.mockRejectedValueOnce(
      new ApiException({ message: 'Sunucu hatası (500).', statusCode: 500 }),
    );
    await t.session.start();
    expect(t.session.status).toBe(SessionStatus.signedOut);
    expect(t.session.message).toBe('Sunucu hatası (500).');
    expect(t.store.items.size).toBe(0);
    expect(t.transport.token).toBeNull();
  });

  it('leaves a 401 on the profile to expire', async () => {
    const t = setup({ stored: { token: 'tok' } });
    t.authApi.me.mockImplementationOnce(async () => {
      t.transport.onUnauthorized?.();
      throw new ApiException({ message: expiredMessage, statusCode: 401 });
    });
    await t.session.start();
    await flush();
    expect(t.session.status).toBe(SessionStatus.signedOut);
    expect(t.session.message).toBe(expiredMessage);
    expect(t.store.items.size).toBe(0);
  });

  it.each<[string, (t: ReturnType<typeof setup>) => void, string]>([
    [
      'a profile without id',
      (t) =>
        t.authApi.me.mockImplementationOnce(() =>
          new HttpAuthApi({ get: async () => ({ data: { name: 'no id' } }) } as never).me(),
        ),
      'Sunucudan geçersiz yanıt alındı.',
    ],
    [
      'a failure that is not from HTTP',
      (t) => t.authApi.me.mockRejectedValueOnce(new TypeError('me is undefined')),
      'Beklenmeyen bir hata oluştu: me is undefined',
    ],
    [
      'a store that cannot be read',
      (t) => (t.store.read as jest.Mock).mockRejectedValueOnce(new Error('keystore')),
      'Beklenmeyen bir hata oluştu: keystore',
    ],
  ])('never stays on the splash after %s: signed out with the reason', async (_n, fail, text) => {
    const t = setup({ stored: { token: 'tok' } });
    fail(t);
    await expect(t.session.start()).resolves.toBeUndefined();
    expect(t.session.status).toBe(SessionStatus.signedOut);
    expect(t.session.message).toBe(text);
    expect(t.transport.token).toBeNull();
    expect(t.store.items.size).toBe(0);
  });

  describe('release check limit', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('abandons a check that takes 9 s after 8 s', async () => {
      const t = setup({
        check: () =>
          new Promise((resolve) =>
            setTimeout(() => resolve(new UpdateDecision(UpdateKind.required, null)), 9_000),
          ),
      });
      const started = t.session.start();
      await jest.advanceTimersByTimeAsync(7_999);
      expect(t.session.status).toBe(SessionStatus.starting);
      await jest.advanceTimersByTimeAsync(1);
      await started;
      expect(t.session.status).toBe(SessionStatus.signedOut);
      expect(t.session.update.kind).toBe(UpdateKind.none);
    });

    it('counts a failed check as nothing to do', async () => {
      const t = setup({ check: async () => Promise.reject(new Error('offline')) });
      await t.session.start();
      expect(t.session.status).toBe(SessionStatus.signedOut);
    });
  });

  it('never asks for updates when the check is off', async () => {
    const t = setup({ check: null });
    await t.session.start();
    expect(t.session.status).toBe(SessionStatus.signedOut);
  });

  it('can be run again from the update screen', async () => {
    const decisions = [new UpdateDecision(UpdateKind.required, null), UpdateDecision.none];
    const t = setup({ check: async () => decisions.shift()! });
    await t.session.start();
    expect(t.session.status).toBe(SessionStatus.updateRequired);
    await t.session.start();
    expect(t.session.status).toBe(SessionStatus.signedOut);
  });
});

describe('login', () => {
  it('changes nothing when a code is needed or the server refuses', async () => {
    const t = setup();
    await t.session.start();
    t.authApi.login.mockResolvedValueOnce(new LoginNeedsCode('Kodu girin.'));
    expect(await t.session.login('a@b.c', 'pw')).toBeInstanceOf(LoginNeedsCode);
    const refusal = new ApiException({ message: 'E-posta veya parola hatalı.', statusCode: 422 });
    t.authApi.login.mockRejectedValueOnce(refusal);
    await expect(t.session.login('a@b.c', 'pw')).rejects.toBe(refusal);
    expect(t.session.status).toBe(SessionStatus.signedOut);
    expect(t.store.items.size).toBe(0);
  });

  it('signs in, stores the session and offers biometrics where usable', async () => {
    const t = setup({ biometricsAvailable: true });
    await t.session.start();
    await t.session.login('bayi@velkor.test', 'pw', '123456');
    expect(t.authApi.login).toHaveBeenCalledWith({
      email: 'bayi@velkor.test',
      password: 'pw',
      code: '123456',
      deviceName: 'Pixel 8',
      versionCode: 14,
    });
    expect(t.session.status).toBe(SessionStatus.signedIn);
    expect(t.transport.token).toBe('tok-1');
    expect(t.store.items.get('token')).toBe('tok-1');
    expect(t.session.offerBiometric).toBe(true);
    expect(t.session.message).toBeNull();
    await flush();
    expect(t.authApi.registerDevice).toHaveBeenCalledWith(14, 'push-token');
  });

  it('registers with a null push token when push does not work', async () => {
    const t = setup();
    (t.push.token as jest.Mock).mockResolvedValue(null);
    await t.session.login('a@b.c', 'pw');
    await flush();
    expect(t.authApi.registerDevice).toHaveBeenCalledWith(14, null);
  });
});

describe('unlocking', () => {
  const lockedStore = { token: 'tok', user: JSON.stringify(dealerJson), biometric: '1' };

  it('stays locked when verification is not given, enters when it is', async () => {
    const t = setup({ stored: lockedStore, verified: [false, true] });
    await t.session.start();
    expect(await t.session.unlock()).toBe(false);
    expect(t.session.status).toBe(SessionStatus.locked);
    expect(await t.session.unlock()).toBe(true);
    expect(t.session.status).toBe(SessionStatus.signedIn);
    expect(t.biometrics.authenticate).toHaveBeenLastCalledWith(
      'Velkor EMS hesabınıza giriş için doğrulayın',
    );
  });

  it('falls back to the password by clearing the session', async () => {
    const t = setup({ stored: lockedStore });
    await t.session.start();
    await t.session.usePassword();
    expect(t.session.status).toBe(SessionStatus.signedOut);
    expect(t.store.items.size).toBe(0);
    expect(t.session.biometricEnabled).toBe(false);
  });
});

describe('relock', () => {
  async function signedInWithBiometrics(verified: boolean[] = []) {
    const t = setup({
      stored: { token: 'tok', user: JSON.stringify(dealerJson), biometric: '1' },
      verified: [true, ...verified],
    });
    await t.session.start();
    await t.session.unlock();
    return t;
  }

  it.each([
    [299_000, false],
    [300_000, true],
  ])('after %i ms in the background relocks: %s', async (ms, relocks) => {
    const t = await signedInWithBiometrics();
    t.session.appPaused();
    t.advance(ms);
    t.session.appResumed();
    expect(t.session.needsRelock).toBe(relocks);
  });

  it('never relocks without biometric unlock', async () => {
    const t = setup({ stored: { token: 'tok', user: JSON.stringify(dealerJson) } });
    await t.session.start();
    t.session.appPaused();
    t.advance(600_000);
    t.session.appResumed();
    expect(t.session.needsRelock).toBe(false);
  });

  it('keeps the first pause time when paused twice', async () => {
    const t = await signedInWithBiometrics();
    t.session.appPaused();
    t.advance(200_000);
    t.session.appPaused();
    t.advance(100_000);
    t.session.appResumed();
    expect(t.session.needsRelock).toBe(true);
  });

  it('lifts the overlay only on verification', async () => {
    const t = await signedInWithBiometrics([false, true]);
    t.session.appPaused();
    t.advance(300_000);
    t.session.appResumed();
    expect(await t.session.unlockAfterResume()).toBe(false);
    expect(t.session.needsRelock).toBe(true);
    expect(await t.session.unlockAfterResume()).toBe(true);
    expect(t.session.needsRelock).toBe(false);
    expect(t.session.status).toBe(SessionStatus.signedIn);
    expect(await t.session.unlockAfterResume()).toBe(true);
  });
});

describe('ending the session', () => {
  it('ends overlapping 401s in one signed-out state with the expiry sentence', async () => {
    const t = setup({ stored: { token: 'tok', user: JSON.stringify(dealerJson) } });
    const hook = jest.fn();
    t.session.logoutHooks.push(hook);
    await t.session.start();
    t.transport.onUnauthorized?.();
    t.transport.onUnauthorized?.();
    await flush();
    expect(t.session.status).toBe(SessionStatus.signedOut);
    expect(t.session.message).toBe(expiredMessage);
    expect(t.statuses.filter((s) => s === SessionStatus.signedOut).length).toBeGreaterThanOrEqual(
      1,
    );
    expect(hook).toHaveBeenCalled();
    t.transport.onUnauthorized?.();
    await flush();
    expect(hook).toHaveBeenCalledTimes(2);
  });

  it('signs out even when the server cannot be told, without the expiry sentence', async () => {
    const t = setup({ stored: { token: 'tok', user: JSON.stringify(dealerJson) } });
    await t.session.start();
    t.authApi.logout.mockImplementationOnce(async () => {
      t.transport.onUnauthorized?.();
      throw new ApiException({ message: expiredMessage, statusCode: 401 });
    });
    await t.session.logout();
    expect(t.session.status).toBe(SessionStatus.signedOut);
    expect(t.session.message).toBeNull();
    expect(t.store.items.size).toBe(0);
  });

  it('runs every sign-out hook in order, past a failing one', async () => {
    const t = setup({ stored: { token: 'tok', user: JSON.stringify(dealerJson) } });
    const order: string[] = [];
    t.session.logoutHooks.push(
      async () => void order.push('catalog'),
      async () => {
        order.push('drafts');
        throw new Error('disk');
      },
      () => void order.push('cart'),
    );
    await t.session.start();
    await t.session.logout();
    expect(order).toEqual(['catalog', 'drafts', 'cart']);
  });

  it('drops a profile refresh that lands after the sign-out', async () => {
    const t = setup({ stored: { token: 'tok', user: JSON.stringify(dealerJson) } });
    let answer: (me: Me) => void = () => undefined;
    t.authApi.me.mockImplementationOnce(() => new Promise<Me>((resolve) => (answer = resolve)));
    await t.session.start();
    await t.session.logout();
    answer(dealer);
    await flush();
    expect(t.session.me).toBeNull();
    expect(t.store.items.has('user')).toBe(false);
  });
});

describe('a request of an earlier session', () => {
  const other = Me.fromJson({ id: 8, name: 'Ayşe', customer: { id: 102, title: 'Kaya Enerji' } });

  it.each<[string, (t: ReturnType<typeof setup>) => Promise<void>, SessionStatus, string | null]>([
    [
      'while it still runs, ends it',
      async () => undefined,
      SessionStatus.signedOut,
      expiredMessage,
    ],
    ['after the sign-out, ends nothing', (t) => t.session.logout(), SessionStatus.signedOut, null],
    [
      'after another dealer signed in, leaves the new session alone',
      async (t) => {
        await t.session.logout();
        t.authApi.login.mockResolvedValueOnce(new LoginSuccess('tok-2', other));
        await t.session.login('eur@velkor.test', 'pw');
      },
      SessionStatus.signedIn,
      null,
    ],
    [
      'after an expiry and a new sign-in, leaves the new session alone',
      async (t) => {
        t.session.expire();
        await flush();
        t.authApi.login.mockResolvedValueOnce(new LoginSuccess('tok-2', other));
        await t.session.login('eur@velkor.test', 'pw');
      },
      SessionStatus.signedIn,
      null,
    ],
  ])('a 401 %s', async (_name, meanwhile, status, message) => {
    const { client, held } = heldTransport();
    const t = setup({
      stored: { token: 'tok-1', user: JSON.stringify(dealerJson) },
      transport: client,
    });
    await t.session.start();
    const late = client.get('dealer/ledger', { page: 1 }).catch((e: unknown) => e);
    await flush();
    await meanwhile(t);
    held[0]!(401);
    const failure = (await late) as ApiException;
    await flush();
    expect(t.session.status).toBe(status);
    expect(t.session.message).toBe(message);
    expect(failure.sessionEnded).toBe(true);
    if (status === SessionStatus.signedIn) {
      expect(t.session.me).toBe(other);
      expect(client.token).toBe('tok-2');
    }
  });

  it('does not let its answer reach the next session', async () => {
    const { client, held } = heldTransport();
    const t = setup({
      stored: { token: 'tok-1', user: JSON.stringify(dealerJson) },
      transport: client,
    });
    await t.session.start();
    const late = client.get('dealer/summary').catch((e: unknown) => e);
    await flush();
    await t.session.logout();
    await t.session.login('eur@velkor.test', 'pw');
    held[0]!(200);
    expect(await late).toMatchObject({ sessionEnded: true });
  });
});

describe('biometric switch and prompts', () => {
  it('switches on only with verification', async () => {
    const t = setup({ verified: [false, true] });
    await t.session.login('a@b.c', 'pw');
    expect(await t.session.setBiometric(true)).toBe(false);
    expect(t.session.biometricEnabled).toBe(false);
    expect(t.store.items.has('biometric')).toBe(false);
    expect(await t.session.setBiometric(true)).toBe(true);
    expect(t.store.items.get('biometric')).toBe('1');
    expect(await t.session.setBiometric(false)).toBe(true);
    expect(t.store.items.has('biometric')).toBe(false);
    expect(t.biometrics.authenticate).toHaveBeenCalledTimes(2);
  });

  it('asks for the notification permission once per signed-in user', async () => {
    const t = setup();
    await t.session.askPushPermissionOnce();
    expect(t.push.requestPermission).not.toHaveBeenCalled();
    await t.session.login('a@b.c', 'pw');
    await t.session.askPushPermissionOnce();
    await t.session.askPushPermissionOnce();
    expect(t.push.requestPermission).toHaveBeenCalledTimes(1);
    await t.session.logout();
    await t.session.login('a@b.c', 'pw');
    await t.session.askPushPermissionOnce();
    expect(t.push.requestPermission).toHaveBeenCalledTimes(2);
  });

  it('offers the optional update once per run', async () => {
    const t = setup({ check: async () => new UpdateDecision(UpdateKind.optional, release) });
    await t.session.start();
    expect(t.session.takeOptionalUpdate()).toBe(release);
    expect(t.session.takeOptionalUpdate()).toBeNull();
  });

  it('re-registers the device on a new push token only while signed in', async () => {
    const t = setup();
    t.push.onTokenRefresh?.('new');
    await flush();
    expect(t.authApi.registerDevice).not.toHaveBeenCalled();
    await t.session.login('a@b.c', 'pw');
    await flush();
    t.push.onTokenRefresh?.('new');
    await flush();
    expect(t.authApi.registerDevice).toHaveBeenCalledTimes(2);
  });
});
