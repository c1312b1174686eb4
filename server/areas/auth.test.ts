import type { FastifyInstance } from 'fastify';

import { bearer, CODE, inject, login, loginBody, testServer, tokenFor } from '../testing';

const API = '/api/mobile/v1';
let app: FastifyInstance;

beforeEach(() => {
  app = testServer();
});
afterEach(() => app.close());

describe('auth/login', () => {
  it.each([
    ['bayi@velkor.test', 'dealer', { currency: 'TRY', payment_model: 'cash' }],
    ['eur@velkor.test', 'dealer', { currency: 'EUR', payment_model: 'deferred' }],
    ['yonetici@velkor.test', 'staff', null],
  ])('signs %s in with a token and the profile', async (email, kind, customer) => {
    const response = await login(app, email);
    expect(response.statusCode).toBe(200);
    const { token, user } = response.json();
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    expect(user).toEqual(
      expect.objectContaining({
        email,
        kind,
        customer: customer && expect.objectContaining(customer),
      }),
    );
    expect(Object.keys(user).sort()).toEqual(
      ['customer', 'email', 'id', 'is_admin', 'kind', 'name', 'permissions'].sort(),
    );
  });

  it('gives the limited staff member exactly their permissions and no customer', async () => {
    const { user } = (await login(app, 'depo@velkor.test')).json();
    expect(user).toMatchObject({
      kind: 'staff',
      is_admin: false,
      permissions: ['orders.view', 'devices.view', 'service.view'],
      customer: null,
    });
  });

  it('matches the e-mail trimmed and case-insensitively, with a new token per sign-in', async () => {
    const first = await tokenFor(app, '  Bayi@VELKOR.test ');
    const second = await tokenFor(app, 'bayi@velkor.test');
    expect(first).not.toBe(second);
    for (const token of [first, second]) {
      const me = await inject(app, { url: `${API}/me`, headers: bearer(token) });
      expect(me.json().data.email).toBe('bayi@velkor.test');
    }
  });

  it.each([
    ['an unknown e-mail', { email: 'yok@velkor.test' }],
    ['a wrong password', { password: 'velkor124' }],
    ['the password in other letter case', { password: 'VELKOR123' }],
  ])('refuses %s on the email field', async (_, change) => {
    const response = await inject(app, {
      method: 'POST',
      url: `${API}/auth/login`,
      payload: { ...loginBody('bayi@velkor.test'), ...change },
    });
    expect(response.statusCode).toBe(422);
    expect(response.json()).toEqual({
      message: 'E-posta veya parola hatalı.',
      errors: { email: ['E-posta veya parola hatalı.'] },
    });
  });

  it.each([
    { field: 'email', change: { email: undefined }, message: 'Geçerli bir e-posta girin.' },
    { field: 'email', change: { email: '   ' }, message: 'Geçerli bir e-posta girin.' },
    {
      field: 'email',
      change: { email: 'bayi-at-velkor' },
      message: 'Geçerli bir e-posta girin.',
    },
    { field: 'email', change: { email: 42 }, message: 'Geçerli bir e-posta girin.' },
    { field: 'password', change: { password: '' }, message: 'Parolanızı girin.' },
    { field: 'password', change: { password: ['velkor123'] }, message: 'Parola geçersiz.' },
    { field: 'device_name', change: { device_name: null }, message: 'Cihaz adı gerekli.' },
    {
      field: 'device_name',
      change: { device_name: 'x'.repeat(256) },
      message: 'Cihaz adı en fazla 255 karakter olabilir.',
    },
    { field: 'platform', change: { platform: 'symbian' }, message: 'Platform geçersiz.' },
    {
      field: 'app_version_code',
      change: { app_version_code: 'bir' },
      message: 'Uygulama sürüm kodu geçersiz.',
    },
    {
      field: 'app_version_code',
      change: { app_version_code: 1.5 },
      message: 'Uygulama sürüm kodu geçersiz.',
    },
    { field: 'code', change: { code: { value: '123456' } }, message: 'Doğrulama kodu geçersiz.' },
  ])('answers 422 on $field: $message', async ({ field, change, message }) => {
    const response = await inject(app, {
      method: 'POST',
      url: `${API}/auth/login`,
      payload: { ...loginBody('bayi@velkor.test'), ...change },
    });
    expect(response.statusCode).toBe(422);
    expect(response.json().errors[field]).toEqual([message]);
    expect(response.json().message).toBe(message);
  });

  it('asks the code account for its code, then signs it in with the right one', async () => {
    const asked = await login(app, 'kod@velkor.test');
    expect(asked.statusCode).toBe(409);
    expect(asked.json()).toEqual({
      message: 'Doğrulama uygulamanızdaki 6 haneli kodu girin.',
      two_factor_required: true,
    });
    expect((await login(app, 'kod@velkor.test', { code: '' })).statusCode).toBe(409);

    const wrong = await login(app, 'kod@velkor.test', { code: '654321' });
    expect(wrong.statusCode).toBe(422);
    expect(wrong.json()).toEqual({
      message: 'Doğrulama kodu hatalı.',
      errors: { code: ['Doğrulama kodu hatalı.'] },
    });

    const signedIn = await login(app, 'kod@velkor.test', { code: CODE });
    expect(signedIn.statusCode).toBe(200);
    expect(signedIn.json().user.customer.code).toBe('120.01.0215');
  });

  it('never asks for the code before the password is right', async () => {
    const response = await login(app, 'kod@velkor.test', { password: 'nope' });
    expect(response.statusCode).toBe(422);
    expect(response.json().errors).toHaveProperty('email');
  });
});

describe('sign-in throttle', () => {
  let now: number;

  beforeEach(async () => {
    await app.close();
    now = Date.parse('2025-03-03T09:00:00Z');
    app = testServer({ now: () => now });
  });

  const failures = async (email: string, count: number, change = { password: 'yanlis' }) => {
    for (let i = 0; i < count; i += 1) {
      expect((await login(app, email, change)).statusCode).toBe(422);
    }
  };

  it('answers 429 after five failures, even to the right password, until the window passes', async () => {
    await failures('bayi@velkor.test', 5);
    const blocked = await login(app, ' BAYI@velkor.test');
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json().message).toBe(
      'Çok fazla deneme yapıldı. Lütfen biraz bekleyip tekrar deneyin.',
    );
    // Other e-mails are unaffected.
    expect((await login(app, 'eur@velkor.test')).statusCode).toBe(200);

    now += 10 * 60 * 1000 - 1;
    expect((await login(app, 'bayi@velkor.test')).statusCode).toBe(429);
    now += 2;
    expect((await login(app, 'bayi@velkor.test')).statusCode).toBe(200);
  });

  it('counts wrong one-time codes but not the request for a code', async () => {
    for (let i = 0; i < 6; i += 1) {
      expect((await login(app, 'kod@velkor.test')).statusCode).toBe(409);
    }
    await failures('kod@velkor.test', 5, { code: '000000' } as never);
    expect((await login(app, 'kod@velkor.test', { code: CODE })).statusCode).toBe(429);
  });

  it('evaluates at most five of many codes sent at once, and refuses the right one after', async () => {
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        login(app, 'kod@velkor.test', { code: String(100000 + i * 7) }),
      ),
    );
    const statuses = answers.map((answer) => answer.statusCode);
    expect(statuses.filter((status) => status === 422)).toHaveLength(5);
    expect(statuses.filter((status) => status === 429)).toHaveLength(45);
    expect((await login(app, 'kod@velkor.test', { code: CODE })).statusCode).toBe(429);
  });

  it('forgets earlier failures after a successful sign-in', async () => {
    await failures('bayi@velkor.test', 4);
    expect((await login(app, 'bayi@velkor.test')).statusCode).toBe(200);
    await failures('bayi@velkor.test', 4);
    expect((await login(app, 'bayi@velkor.test')).statusCode).toBe(200);
  });
});

describe('token lifetime', () => {
  it('refuses a token 30 days after the sign-in and forgets its phone', async () => {
    await app.close();
    let now = Date.parse('2025-03-03T09:00:00Z');
    app = testServer({ now: () => now });
    const token = await tokenFor(app, 'bayi@velkor.test');
    const headers = bearer(token);
    const device = { push_token: 'fcm-1', platform: 'android', app_version_code: 1 };
    await inject(app, { method: 'POST', url: `${API}/devices`, headers, payload: device });

    now += 30 * 24 * 60 * 60 * 1000 - 1;
    expect((await inject(app, { url: `${API}/me`, headers })).statusCode).toBe(200);
    now += 1;
    const expired = await inject(app, { url: `${API}/me`, headers });
    expect(expired.statusCode).toBe(401);
    expect(expired.json()).toEqual({ message: 'Oturum geçersiz.' });
    expect(app.velkor.state.devices).toEqual([]);
    // A new sign-in gets a new lifetime.
    const fresh = bearer(await tokenFor(app, 'bayi@velkor.test'));
    expect((await inject(app, { url: `${API}/me`, headers: fresh })).statusCode).toBe(200);
  });
});

describe('signed-in endpoints', () => {
  it.each([
    ['no header', {}],
    ['another scheme', { authorization: 'Basic YmF5aTp2ZWxrb3IxMjM=' }],
    ['a malformed token', { authorization: 'Bearer abc' }],
    ['an unknown token', { authorization: `Bearer ${'a'.repeat(64)}` }],
  ])('answer 401 with %s', async (_, headers) => {
    for (const [method, url] of [
      ['GET', 'me'],
      ['POST', 'auth/logout'],
      ['POST', 'devices'],
    ] as const) {
      const response = await inject(app, { method, url: `${API}/${url}`, headers });
      expect(response.statusCode).toBe(401);
      expect(response.json()).toEqual({ message: 'Oturum geçersiz.' });
    }
  });

  it('logout revokes only that token', async () => {
    const phone = await tokenFor(app, 'bayi@velkor.test');
    const tablet = await tokenFor(app, 'bayi@velkor.test');
    const me = await inject(app, { url: `${API}/me`, headers: bearer(phone) });
    expect(me.json().data).toMatchObject({ id: 1, name: 'Murat Yılmaz' });

    const out = await inject(app, {
      method: 'POST',
      url: `${API}/auth/logout`,
      headers: bearer(phone),
    });
    expect(out.statusCode).toBe(204);
    expect((await inject(app, { url: `${API}/me`, headers: bearer(phone) })).statusCode).toBe(401);
    expect((await inject(app, { url: `${API}/me`, headers: bearer(tablet) })).statusCode).toBe(200);
  });

  it('records a device registration per sign-in, updating it on repeat', async () => {
    const token = await tokenFor(app, 'eur@velkor.test');
    const register = (payload: object) =>
      inject(app, { method: 'POST', url: `${API}/devices`, headers: bearer(token), payload });

    const first = await register({ push_token: null, platform: 'android', app_version_code: 3 });
    expect(first.statusCode).toBe(200);
    expect(first.json().data).toMatchObject({ push_token: null, app_version_code: 3 });

    const second = await register({
      push_token: 'fcm:abc',
      platform: 'android',
      app_version_code: 4,
    });
    expect(second.json().data).toMatchObject({ id: first.json().data.id, push_token: 'fcm:abc' });
    const state = app.velkor.state;
    expect(state.devices).toHaveLength(1);
    expect(state.devices[0]).toMatchObject({ userId: 2, pushToken: 'fcm:abc', appVersionCode: 4 });

    const bad = await register({ push_token: 7, platform: 'android' });
    expect(bad.statusCode).toBe(422);
    expect(Object.keys(bad.json().errors).sort()).toEqual(['app_version_code', 'push_token']);
  });

  it('moves a push token to the user who signed in on the phone last', async () => {
    const payload = { push_token: 'fcm:shared', platform: 'android', app_version_code: 1 };
    for (const email of ['bayi@velkor.test', 'depo@velkor.test']) {
      const token = await tokenFor(app, email);
      await inject(app, { method: 'POST', url: `${API}/devices`, headers: bearer(token), payload });
    }
    expect(app.velkor.state.devices.map((device) => device.userId)).toEqual([11]);
  });

  it('keeps no plain token or secret in the state', async () => {
    const token = await tokenFor(app, 'bayi@velkor.test');
    const dump = JSON.stringify(app.velkor.state, (_, value) =>
      value instanceof Map || value instanceof Set ? [...value] : value,
    );
    expect(dump).not.toContain(token);
    expect(dump).not.toContain('"velkor123"');
    expect(dump).not.toContain(`"${CODE}"`);
  });
});

describe('malformed requests', () => {
  const post = (payload: string, contentType = 'application/json') =>
    inject(app, {
      method: 'POST',
      url: `${API}/auth/login`,
      headers: { 'content-type': contentType },
      payload,
    });

  it.each([
    ['broken JSON', '{"email": "bayi@velkor.test",', 'application/json'],
    ['prototype poisoning', '{"__proto__": {"admin": true}}', 'application/json'],
    ['an unknown content type', '<login/>', 'application/xml'],
    [
      'a body over the limit',
      JSON.stringify({ email: 'x'.repeat(2 * 1024 * 1024) }),
      'application/json',
    ],
  ])('answers 422 with a message for %s', async (_, payload, type) => {
    const response = await post(payload, type);
    expect(response.statusCode).toBe(422);
    expect(response.json()).toEqual({ message: expect.any(String) });
  });

  it.each([
    ['a JSON array', '[1, 2]'],
    ['a JSON string', '"bayi@velkor.test"'],
    ['an empty JSON body', ''],
    ['plain text', 'email=bayi@velkor.test'],
  ])('answers 422 with field errors for %s', async (_, payload) => {
    const response = await post(payload, _ === 'plain text' ? 'text/plain' : 'application/json');
    expect(response.statusCode).toBe(422);
    expect(response.json().errors.email).toEqual(['Geçerli bir e-posta girin.']);
  });

  it('answers unknown API paths with a 404 message', async () => {
    for (const method of ['GET', 'POST', 'DELETE'] as const) {
      const response = await inject(app, { method, url: `${API}/dealer/nothing?page=2` });
      expect(response.statusCode).toBe(404);
      expect(response.json()).toEqual({ message: expect.any(String) });
    }
  });
});
