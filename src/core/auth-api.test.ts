import { ApiException, type ApiClient, type JsonMap } from '@/core/api-client';

import { HttpAuthApi, LoginNeedsCode, LoginSuccess } from './auth-api';
import { Me } from './me';

const dealerJson = {
  id: 7,
  name: 'Ahmet Yılmaz',
  email: 'bayi@velkor.test',
  kind: 'dealer',
  is_admin: false,
  permissions: [],
  customer: {
    id: 101,
    code: 'B-0101',
    title: 'Yılmaz Oto',
    currency: 'TRY',
    payment_model: 'cash',
    level: null,
  },
};

function fakeApi(post: (path: string, data?: JsonMap, auth?: boolean) => Promise<JsonMap>) {
  const calls: { path: string; data?: JsonMap; auth?: boolean }[] = [];
  const api = {
    post: async (path: string, data?: JsonMap, auth?: boolean) => {
      calls.push({ path, data, auth });
      return post(path, data, auth);
    },
    get: async () => ({ data: dealerJson }),
  } as unknown as ApiClient;
  return { api, calls };
}

const request = {
  email: '  bayi@velkor.test ',
  password: ' p w ',
  deviceName: 'Samsung SM-A525F',
  versionCode: 12.9,
};

describe('HttpAuthApi.login', () => {
  it('signs in without token and trims only the e-mail', async () => {
    const { api, calls } = fakeApi(async () => ({ token: 'abc', user: dealerJson }));
    const result = await new HttpAuthApi(api).login({ ...request, code: '' });
    expect(result).toBeInstanceOf(LoginSuccess);
    expect((result as LoginSuccess).user.customer?.title).toBe('Yılmaz Oto');
    expect(calls).toEqual([
      {
        path: 'auth/login',
        auth: false,
        data: {
          email: 'bayi@velkor.test',
          password: ' p w ',
          device_name: 'Samsung SM-A525F',
          platform: 'android',
          app_version_code: 12,
        },
      },
    ]);
  });

  it('sends a given code', async () => {
    const { api, calls } = fakeApi(async () => ({ token: 'abc', user: dealerJson }));
    await new HttpAuthApi(api).login({ ...request, code: '123456' });
    expect(calls[0]!.data?.code).toBe('123456');
  });

  it.each([
    [{ two_factor_required: true, message: 'Kodu girin.' }, 'Kodu girin.'],
    [{ two_factor_required: true }, 'Doğrulama uygulamanızdaki 6 haneli kodu girin.'],
    [{ two_factor_required: true, message: '' }, 'Doğrulama uygulamanızdaki 6 haneli kodu girin.'],
  ])('asks for the code on 409 with the flag: %j', async (body, message) => {
    const { api } = fakeApi(async () => {
      throw new ApiException({ message: 'x', statusCode: 409, body });
    });
    const result = await new HttpAuthApi(api).login(request);
    expect(result).toEqual(new LoginNeedsCode(message));
  });

  it.each([
    [409, { two_factor_required: 'true' }],
    [409, {}],
    [422, { two_factor_required: true }],
  ])('raises other failures unchanged (%s %j)', async (statusCode, body) => {
    const failure = new ApiException({ message: 'Hata', statusCode, body });
    const { api } = fakeApi(async () => {
      throw failure;
    });
    await expect(new HttpAuthApi(api).login(request)).rejects.toBe(failure);
  });

  it('refuses an answer without token or readable profile', async () => {
    for (const answer of [{ user: dealerJson }, { token: 't', user: { name: 'no id' } }]) {
      const { api } = fakeApi(async () => answer);
      await expect(new HttpAuthApi(api).login(request)).rejects.toBeInstanceOf(ApiException);
    }
  });

  it('registers the device with a null push token', async () => {
    const { api, calls } = fakeApi(async () => ({}));
    await new HttpAuthApi(api).registerDevice(14, null);
    expect(calls[0]).toEqual({
      path: 'devices',
      data: { push_token: null, platform: 'android', app_version_code: 14 },
      auth: undefined,
    });
  });
});

describe('Me', () => {
  it('round-trips through toJson', () => {
    const me = Me.fromJson(dealerJson);
    expect(Me.fromJson(me.toJson())).toEqual(me);
    expect(me.toJson()).toEqual(dealerJson);
  });

  it.each([
    [{ id: 1 }, 'dealer', false],
    [{ id: 1, kind: 'staff' }, 'staff', true],
    [{ id: 1, kind: 'Staff' }, 'Staff', false],
  ])('tells staff from dealers: %j', (json, kind, isStaff) => {
    const me = Me.fromJson(json);
    expect(me.kind).toBe(kind);
    expect(me.isStaff).toBe(isStaff);
  });

  it('reads defaults and tolerates odd values', () => {
    const me = Me.fromJson({
      id: '12',
      is_admin: 'true',
      permissions: ['orders.view', 5],
      customer: 'x',
    });
    expect(me).toMatchObject({ id: 12, name: '', email: '', isAdmin: false, customer: null });
    expect(me.permissions).toEqual(['orders.view', '5']);
    const account = Me.fromJson({ id: 1, customer: { id: 3 } }).customer;
    expect(account).toMatchObject({
      code: '',
      title: '',
      currency: 'TRY',
      paymentModel: 'cash',
      level: null,
    });
  });

  it.each([{}, { id: null }, { id: 'abc' }, { id: 1, customer: { code: 'no id' } }])(
    'cannot read a profile without an id: %j',
    (json) => {
      expect(() => Me.fromJson(json)).toThrow(/id/);
    },
  );
});
