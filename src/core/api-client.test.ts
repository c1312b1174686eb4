import {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type InternalAxiosRequestConfig,
} from 'axios';
import fc from 'fast-check';

import {
  ApiClient,
  ApiException,
  Paged,
  _int,
  _list,
  _map,
  _str,
  originOf,
  type JsonMap,
} from './api-client';

type Reply = { status: number; data?: unknown } | 'offline';

/** An adapter that answers every request from a function and records what was sent. */
function fakeServer(answer: (config: InternalAxiosRequestConfig) => Reply) {
  const sent: InternalAxiosRequestConfig[] = [];
  const adapter: AxiosAdapter = async (config) => {
    sent.push(config);
    const reply = answer(config);
    if (reply === 'offline') {
      throw new AxiosError('connect ECONNREFUSED', 'ECONNREFUSED', config);
    }
    const response = {
      status: reply.status,
      statusText: '',
      data: reply.data,
      headers: new AxiosHeaders(),
      config,
    };
    if (reply.status >= 400) {
      throw new AxiosError('failed', 'ERR_BAD_RESPONSE', config, {}, response);
    }
    return response;
  };
  return { adapter, sent };
}

function clientWith(answer: (config: InternalAxiosRequestConfig) => Reply) {
  const server = fakeServer(answer);
  const client = new ApiClient('https://portal.example.com/api/mobile/v1/', server.adapter);
  return { client, sent: server.sent };
}

async function failureOf(promise: Promise<unknown>): Promise<ApiException> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(ApiException);
    return error as ApiException;
  }
  throw new Error('expected a failure');
}

describe('ApiException from an HTTP answer', () => {
  it.each<[string, number, JsonMap | string | undefined, string]>([
    [
      '401 ignores the server message',
      401,
      { message: 'nope' },
      'Oturumunuzun süresi doldu. Lütfen yeniden giriş yapın.',
    ],
    ['403 with a server message', 403, { message: 'Bu bayi kapalı.' }, 'Bu bayi kapalı.'],
    ['403 without one', 403, {}, 'Bu işlem için yetkiniz yok.'],
    ['404 always fixed', 404, { message: 'Sipariş yok' }, 'Kayıt bulunamadı.'],
    [
      '429 always fixed',
      429,
      { message: 'x' },
      'Çok fazla deneme yapıldı. Lütfen biraz bekleyip tekrar deneyin.',
    ],
    ['422 with a server message', 422, { message: 'Tutar hatalı.' }, 'Tutar hatalı.'],
    ['422 with an empty message', 422, { message: '' }, 'İstek tamamlanamadı (422).'],
    ['409 with a text body', 409, 'Conflict', 'İstek tamamlanamadı (409).'],
    ['503 with a server message', 503, { message: 'Bakımdayız.' }, 'Bakımdayız.'],
    ['503 without one', 503, undefined, 'Sunucu hatası (503). Lütfen daha sonra tekrar deneyin.'],
    [
      '500 ignores the server message',
      500,
      { message: 'stack trace' },
      'Sunucu hatası (500). Lütfen daha sonra tekrar deneyin.',
    ],
    ['502', 502, {}, 'Sunucu hatası (502). Lütfen daha sonra tekrar deneyin.'],
  ])('%s', async (_name, status, data, message) => {
    const { client } = clientWith(() => ({ status, data }));
    const failure = await failureOf(client.get('me'));
    expect(failure.message).toBe(message);
    expect(failure.statusCode).toBe(status);
    expect(failure.offline).toBe(false);
    expect(failure.body).toEqual(typeof data === 'object' ? data : null);
  });

  it('reads field errors given as lists or single values', async () => {
    const { client } = clientWith(() => ({
      status: 422,
      data: { message: '', errors: { email: 'Geçersiz.', code: ['Hatalı kod.', 'İkinci'], n: 5 } },
    }));
    const failure = await failureOf(client.post('auth/login', {}, false));
    expect(failure.message).toBe('İstek tamamlanamadı (422).');
    expect(failure.errors).toEqual({
      email: ['Geçersiz.'],
      code: ['Hatalı kod.', 'İkinci'],
      n: ['5'],
    });
    expect(failure.fieldError('code')).toBe('Hatalı kod.');
    expect(failure.fieldError('password')).toBeNull();
  });

  it('marks a request without any answer as offline', async () => {
    const { client } = clientWith(() => 'offline');
    const failure = await failureOf(client.get('dealer/catalog'));
    expect(failure).toMatchObject({
      message: 'Sunucuya ulaşılamadı. İnternet bağlantınızı kontrol edin.',
      statusCode: null,
      offline: true,
      body: null,
    });
  });

  it('wraps errors that are not from HTTP and passes ApiExceptions through', () => {
    const own = new ApiException({ message: 'Dosya doğrulanamadı.' });
    expect(ApiException.from(own)).toBe(own);
    expect(ApiException.from(new TypeError('x is undefined')).message).toBe(
      'Beklenmeyen bir hata oluştu: x is undefined',
    );
    expect(ApiException.from('boom')).toMatchObject({ statusCode: null, offline: false });
  });
});

describe('ApiClient', () => {
  it('answers an empty map when the body is not a JSON object', async () => {
    const bodies = [[1, 2], 'text', null, undefined];
    for (const data of bodies) {
      const { client } = clientWith(() => ({ status: 200, data }));
      await expect(client.get('me')).resolves.toEqual({});
    }
  });

  it('sends the token only on authorised requests, with the Accept header', async () => {
    const { client, sent } = clientWith(() => ({ status: 200, data: {} }));
    client.token = 'secret';
    await client.get('me');
    await client.post('auth/login', { email: 'a' }, false);
    await client.get('app/version', { platform: 'android', page: undefined }, false);
    expect(sent.map((c) => c.headers.get('Authorization'))).toEqual([
      'Bearer secret',
      undefined,
      undefined,
    ]);
    expect(sent[0]!.headers.get('Accept')).toBe('application/json');
    expect(sent[2]!.params).toEqual({ platform: 'android' });
  });

  it('sends the headers given to one post with that post only', async () => {
    const { client, sent } = clientWith(() => ({ status: 200, data: {} }));
    client.token = 'secret';
    await client.post('dealer/orders', {}, true, { 'Idempotency-Key': 'k-1' });
    await client.post('dealer/orders', {});
    expect(sent.map((c) => c.headers.get('Idempotency-Key'))).toEqual(['k-1', undefined]);
    expect(sent[0]!.headers.get('Authorization')).toBe('Bearer secret');
  });

  it('reports a 401 once per failed authorised request, never for one sent without token', async () => {
    const { client } = clientWith(() => ({ status: 401, data: {} }));
    const onUnauthorized = jest.fn();
    client.onUnauthorized = onUnauthorized;
    client.token = 'old';

    await failureOf(client.post('auth/login', {}, false));
    expect(onUnauthorized).not.toHaveBeenCalled();

    await Promise.all([failureOf(client.get('me')), failureOf(client.get('dealer/summary'))]);
    expect(onUnauthorized).toHaveBeenCalledTimes(2);

    client.token = null;
    await failureOf(client.get('me'));
    expect(onUnauthorized).toHaveBeenCalledTimes(2);
  });

  it('never sends the token to a host the server named', async () => {
    const { client } = clientWith(() => ({ status: 200, data: {} }));
    client.token = 'secret';
    const start = jest.fn(async (_url: string, _headers: Record<string, string>) => 'ok');

    await client.download('staff/transfers/4/receipt', start);
    await client.download('https://PORTAL.example.com:443/files/a.pdf', start);
    await client.download('https://cdn.example.net/files/a.pdf', start);
    await client.download('https://portal.example.com.evil.test/a.pdf', start);
    await client.download('http://portal.example.com/files/a.pdf', start);

    const calls = start.mock.calls.map(([url, headers]) => [url, headers.Authorization ?? null]);
    expect(calls).toEqual([
      ['https://portal.example.com/api/mobile/v1/staff/transfers/4/receipt', 'Bearer secret'],
      ['https://PORTAL.example.com:443/files/a.pdf', 'Bearer secret'],
      ['https://cdn.example.net/files/a.pdf', null],
      ['https://portal.example.com.evil.test/a.pdf', null],
      ['http://portal.example.com/files/a.pdf', null],
    ]);
  });

  it('also keeps the token off absolute addresses requested through the client', async () => {
    const { client, sent } = clientWith(() => ({ status: 200, data: {} }));
    client.token = 'secret';
    await client.get('https://elsewhere.test/x');
    expect(sent[0]!.headers.get('Authorization')).toBeUndefined();
  });

  it('gives up on a silent server as offline, but not while data keeps flowing', async () => {
    jest.useFakeTimers();
    try {
      const hanging: AxiosAdapter = (config) =>
        new Promise((_resolve, reject) => {
          const progress = setInterval(
            () => config.onDownloadProgress?.({ loaded: 1 } as never),
            20_000,
          );
          config.signal?.addEventListener?.('abort', () => {
            clearInterval(progress);
            reject(new AxiosError('canceled', 'ERR_CANCELED', config));
          });
          if (config.url === 'silent') clearInterval(progress);
        });
      const client = new ApiClient('https://portal.example.com/api/mobile/v1/', hanging);
      const silent = failureOf(client.get('silent'));
      await jest.advanceTimersByTimeAsync(44_000);
      let settled = false;
      void silent.then(() => (settled = true));
      await jest.advanceTimersByTimeAsync(0);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1_000);
      expect((await silent).offline).toBe(true);

      const flowing = client.get('flowing').catch((e: unknown) => e);
      await jest.advanceTimersByTimeAsync(120_000);
      let flowingSettled = false;
      void flowing.then(() => (flowingSettled = true));
      await jest.advanceTimersByTimeAsync(0);
      expect(flowingSettled).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });

  it('turns a download failure into an ApiException', async () => {
    const { client } = clientWith(() => ({ status: 200, data: {} }));
    const failure = await failureOf(
      client.download('x', async () => {
        throw new Error('disk full');
      }),
    );
    expect(failure.message).toBe('Beklenmeyen bir hata oluştu: disk full');
  });
});

describe('originOf', () => {
  it.each([
    ['https://a.test/x', 'https://a.test'],
    ['HTTPS://A.test:443/x?y', 'https://a.test'],
    ['http://a.test:80', 'http://a.test'],
    ['http://a.test:8080/api', 'http://a.test:8080'],
    ['https://user:pw@a.test/x', 'https://a.test'],
    ['/relative/path', null],
    ['', null],
  ])('%s → %s', (address, origin) => {
    expect(originOf(address)).toBe(origin);
  });
});

describe('tolerant readers', () => {
  it.each<[unknown, number]>([
    ['7', 7],
    [7.9, 7],
    [-7.9, -7],
    [null, 0],
    [undefined, 0],
    ['7.5', 0],
    ['abc', 0],
    [' 12 ', 12],
    [true, 0],
    [Number.NaN, 0],
  ])('_int(%p) = %p', (value, expected) => {
    expect(_int(value)).toBe(expected);
  });

  it('reads maps, lists and texts without dropping elements', () => {
    expect(_map([1])).toEqual({});
    expect(_map('x')).toEqual({});
    expect(_list([{ a: 1 }, 3, null])).toEqual([{ a: 1 }, {}, {}]);
    expect(_list({ a: 1 })).toEqual([]);
    expect(_str(null)).toBeNull();
    expect(_str(12.5)).toBe('12.5');
    expect(_str('x')).toBe('x');
  });

  it('never throws on arbitrary JSON', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        _map(value);
        _list(value);
        _str(value);
        expect(Number.isInteger(_int(value))).toBe(true);
        Paged.fromJson(_map(value), (item) => item);
      }),
    );
  });
});

describe('Paged', () => {
  it.each<[JsonMap, number, number | null]>([
    [{ data: [{ id: 1 }, { id: 2 }], next_page: 2 }, 2, 2],
    [{ data: [{ id: 1 }], next_page: 3.7 }, 1, 3],
    [{ data: [{ id: 1 }] }, 1, null],
    [{ data: null, next_page: null }, 0, null],
    [{ data: 'x', next_page: '2' }, 0, 2],
    [{ data: [], next_page: 0 }, 0, null],
  ])('%j', (json, count, nextPage) => {
    const page = Paged.fromJson(json, (item) => item.id);
    expect(page.items).toHaveLength(count);
    expect(page.nextPage).toBe(nextPage);
  });
});
