import fc from 'fast-check';

import { answer, offline, sentRequest, type SentRequest } from '@/testing/fake-fetch';

import {
  ApiClient,
  ApiException,
  Paged,
  _int,
  _list,
  _map,
  _str,
  type Fetch,
  type JsonMap,
} from './api-client';

type Reply = { status: number; data?: unknown; headers?: Record<string, string> } | 'offline';

/** A fetch that answers every request from a function and records what was sent. */
function fakeServer(reply: (request: SentRequest) => Reply) {
  const sent: SentRequest[] = [];
  const fetch: Fetch = async (url, init) => {
    const request = sentRequest(url, init);
    sent.push(request);
    const replied = reply(request);
    if (replied === 'offline') throw offline();
    return answer(replied.status, replied.data, replied.headers);
  };
  return { fetch, sent };
}

const apiOrigin = 'https://portal.velkor.com.tr';
const apiBase = `${apiOrigin}/api/mobile/v1/`;

function clientWith(reply: (request: SentRequest) => Reply) {
  const server = fakeServer(reply);
  const client = new ApiClient(apiBase, server.fetch);
  return { client, sent: server.sent };
}

/** A URL as the browser reads it (the browser build is served from the API's origin). */
function parse(url: string): URL | null {
  try {
    return new URL(url, apiBase);
  } catch {
    return null;
  }
}

function isApi(url: URL | null): boolean {
  const api = new URL(apiBase);
  return (
    url !== null &&
    url.protocol === api.protocol &&
    url.hostname === api.hostname &&
    url.port === api.port
  );
}

/** Addresses that parsers tend to read differently: slashes, user info, case, ports, blanks. */
const address = fc.oneof(
  fc
    .tuple(
      fc.constantFrom('', ' ', '\t', '\n', '\u0001'),
      fc.constantFrom('', 'https:', 'HTTPS:', 'http:', 'hTtPs:', 'ftp:', 'javascript:'),
      fc.constantFrom('', '//', '\\\\', '/\\', '\\/', '/', '///', '\t//', '/\n/'),
      fc.constantFrom('', 'evil.example@', 'u:p@', 'evil.example\\@', 'a@b@', 'x:y\\@'),
      fc.constantFrom(
        'portal.velkor.com.tr',
        'PORTAL.Velkor.COM.tr',
        'evil.example',
        'portal.velkor.com.tr.evil.example',
        'evil.example\\@portal.velkor.com.tr',
        'evil.example\\portal.velkor.com.tr',
        'port\tal.velkor.com.tr',
        'portal.velkor.com.tr%2F',
        '',
      ),
      fc.constantFrom('', ':443', ':80', ':8443', ':', ':0443', ':443\\'),
      fc.constantFrom(
        '',
        '/x',
        '\\x',
        '/@evil.example',
        '?a=\\b',
        '#@evil.example',
        'dealer/catalog',
      ),
      fc.constantFrom('', ' ', '\t', '\n'),
    )
    .map((parts) => parts.join('')),
  fc.string({
    unit: fc.constantFrom(...'htps:/\\@.evil.example portal.velkor.com.tr\t\n?#%:443'.split('')),
    maxLength: 40,
  }),
);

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
    client.token = 'tok';
    const failure = await failureOf(client.get('me'));
    expect(failure.message).toBe(message);
    expect(failure.statusCode).toBe(status);
    expect(failure.offline).toBe(false);
    expect(failure.body).toEqual(typeof data === 'object' ? data : null);
  });

  it.each([
    [
      'with the server message',
      { message: 'E-posta veya parola hatalı.' },
      'E-posta veya parola hatalı.',
    ],
    ['without one', {}, 'İstek tamamlanamadı (401).'],
  ])('a 401 on the sign-in is a refusal, not an expiry: %s', async (_name, data, message) => {
    const { client } = clientWith(() => ({ status: 401, data }));
    client.token = 'left-over';
    const onUnauthorized = jest.fn();
    client.onUnauthorized = onUnauthorized;
    const failure = await failureOf(client.post('auth/login', {}, false));
    expect(failure).toMatchObject({ message, statusCode: 401, sessionEnded: false });
    expect(onUnauthorized).not.toHaveBeenCalled();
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
  describe('getRevalidated', () => {
    const tag = 'W/"abc"';
    const answering = (status: number) =>
      clientWith(() => ({ status, data: { data: [1] }, headers: { etag: 'W/"new"' } }));

    it('names the held copy, and takes a 304 as "current"', async () => {
      const { client, sent } = answering(304);
      await expect(client.getRevalidated('dealer/catalog', tag)).resolves.toEqual({
        notModified: true,
      });
      expect(sent[0]!.headers.get('If-None-Match')).toBe(tag);
    });

    it('gives the body and the new tag on a 200; without a copy it sends no tag', async () => {
      for (const held of [tag, null]) {
        const { client, sent } = answering(200);
        await expect(client.getRevalidated('dealer/catalog', held)).resolves.toEqual({
          notModified: false,
          json: { data: [1] },
          tag: 'W/"new"',
        });
        expect(sent[0]!.headers.has('If-None-Match')).toBe(held !== null);
      }
    });

    it('fails on a 304 to a request that named no copy', async () => {
      const { client } = answering(304);
      await expect(client.getRevalidated('dealer/catalog', null)).rejects.toMatchObject({
        statusCode: 304,
      });
    });
  });

  it('hands a request to the network at the call, before any other work can run', async () => {
    const { client, sent } = clientWith(() => ({ status: 200, data: {} }));
    client.token = 'secret';
    const answered = client.get('dealer/summary');
    // Nothing awaited yet: a render that the caller starts next must not hold the request back.
    expect(sent.map((c) => [c.url, c.headers.get('Authorization')])).toEqual([
      [`${apiBase}dealer/summary`, 'Bearer secret'],
    ]);
    await answered;
  });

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
    expect(sent.map((c) => c.headers.get('Authorization'))).toEqual(['Bearer secret', null, null]);
    expect(sent[0]!.headers.get('Accept')).toBe('application/json');
    expect(sent[2]!.url).toBe(`${apiBase}app/version?platform=android`);
  });

  it('sends the headers given to one post with that post only', async () => {
    const { client, sent } = clientWith(() => ({ status: 200, data: {} }));
    client.token = 'secret';
    await client.post('dealer/orders', {}, true, { 'Idempotency-Key': 'k-1' });
    await client.post('dealer/orders', {});
    expect(sent.map((c) => c.headers.get('Idempotency-Key'))).toEqual(['k-1', null]);
    expect(sent[0]!.headers.get('Authorization')).toBe('Bearer secret');
  });

  it('sends a record as JSON, a form as it is, and no type without a body', async () => {
    const { client, sent } = clientWith(() => ({ status: 200, data: {} }));
    const form = new FormData();
    await client.put('dealer/cart', { qty: 2 });
    await client.post('dealer/receipts', form);
    await client.post('staff/orders/4/ship');
    expect(sent.map((c) => [c.method, c.headers.get('Content-Type'), c.body])).toEqual([
      ['PUT', 'application/json', '{"qty":2}'],
      ['POST', null, form],
      ['POST', null, undefined],
    ]);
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

  it.each([
    ['an API path', 'staff/transfers/4/receipt', apiBase + 'staff/transfers/4/receipt', true],
    [
      'upper case and the default port',
      'https://PORTAL.velkor.com.tr:443/f/a.pdf',
      apiOrigin + '/f/a.pdf',
      true,
    ],
    [
      'user info before the API host',
      'https://u:p@portal.velkor.com.tr/a',
      'https://u:p@portal.velkor.com.tr/a',
      true,
    ],
    ['another host', 'https://cdn.example.net/a.pdf', 'https://cdn.example.net/a.pdf', false],
    [
      'a look-alike host',
      'https://portal.velkor.com.tr.evil.example/a',
      'https://portal.velkor.com.tr.evil.example/a',
      false,
    ],
    ['plain http', 'http://portal.velkor.com.tr/a', 'http://portal.velkor.com.tr/a', false],
    [
      'another port',
      'https://portal.velkor.com.tr:8443/a',
      'https://portal.velkor.com.tr:8443/a',
      false,
    ],
    [
      'a backslash before the user info',
      'https://evil.example\\@portal.velkor.com.tr/x',
      'https://evil.example/@portal.velkor.com.tr/x',
      false,
    ],
    ['a scheme-relative address', '//evil.example/x', 'https://evil.example/x', false],
    ['a tab inside the host', 'https://evil.exa\tmple/x', 'https://evil.example/x', false],
    ['a root-relative address', '/files/a.pdf', apiOrigin + '/files/a.pdf', true],
  ])(
    'downloads %s to the address the request reads, with the token only for the API',
    async (_name, address, url, withToken) => {
      const { client } = clientWith(() => ({ status: 200, data: {} }));
      client.token = 'secret';
      const start = jest.fn(async (_url: string, _headers: Record<string, string>) => 'ok');
      await client.download(address, start);
      expect(start).toHaveBeenCalledWith(url, expect.any(Object));
      expect(start.mock.calls[0]![1].Authorization ?? null).toBe(
        withToken ? 'Bearer secret' : null,
      );
    },
  );

  it('also keeps the token off absolute addresses requested through the client', async () => {
    const { client, sent } = clientWith(() => ({ status: 200, data: {} }));
    client.token = 'secret';
    await client.get('https://elsewhere.test/x');
    await client.get('//evil.example/x');
    await client.get('https://evil.example\\@portal.velkor.com.tr/x');
    expect(sent.map((c) => [parse(c.url)?.host, c.headers.get('Authorization')])).toEqual([
      ['elsewhere.test', null],
      ['evil.example', null],
      ['evil.example', null],
    ]);
  });

  it('sends the token exactly when the request goes to the API, for any address', async () => {
    const { client, sent } = clientWith(() => ({ status: 200, data: {} }));
    client.token = 'secret';
    const downloads: [string, Record<string, string>][] = [];
    const start = async (url: string, headers: Record<string, string>) => {
      downloads.push([url, headers]);
    };
    await fc.assert(
      fc.asyncProperty(address, async (text) => {
        sent.length = 0;
        downloads.length = 0;
        await client.get(text).catch(() => undefined);
        await client.download(text, start).catch(() => undefined);
        for (const request of sent) {
          expect(request.headers.get('Authorization') === 'Bearer secret').toBe(
            isApi(parse(request.url)),
          );
        }
        for (const [url, headers] of downloads) {
          expect(headers.Authorization === 'Bearer secret').toBe(isApi(parse(url)));
        }
      }),
      { numRuns: 2000 },
    );
  });

  describe('the stall guard', () => {
    // `silent` never answers; `stalled` begins an answer and sends nothing more; `flowing` sends a
    // piece every 20 s and never ends. Each ends with the signal, as fetch does.
    const network: Fetch = (url, init) =>
      new Promise((resolve, reject) => {
        const signal = init.signal!;
        const aborted = new Promise<never>((_, fail) =>
          signal.addEventListener('abort', () => fail(new Error('aborted'))),
        );
        aborted.catch(reject);
        if (url.endsWith('silent')) return;
        const read = () =>
          Promise.race([
            aborted,
            new Promise<ReadableStreamReadResult<Uint8Array>>((next) => {
              if (url.endsWith('flowing')) {
                setTimeout(() => next({ done: false, value: new Uint8Array([32]) }), 20_000);
              }
            }),
          ]);
        resolve({
          status: 200,
          headers: new Headers(),
          body: { getReader: () => ({ read }) },
        } as unknown as Response);
      });

    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    /** Whether the request has settled after `ms` more of the clock. */
    async function settledAfter(request: Promise<unknown>, ms: number): Promise<boolean> {
      let settled = false;
      void request.then(
        () => (settled = true),
        () => (settled = true),
      );
      await jest.advanceTimersByTimeAsync(ms);
      return settled;
    }

    it.each([
      ['a silent server', 'silent', 45_000],
      ['an answer that stops arriving', 'stalled', 30_000],
    ])('gives up on %s as offline', async (_name, path, limit) => {
      const client = new ApiClient('https://portal.example.com/api/mobile/v1/', network);
      const request = failureOf(client.get(path));
      expect(await settledAfter(request, limit - 1)).toBe(false);
      expect(await settledAfter(request, 1)).toBe(true);
      expect(await request).toMatchObject({ offline: true, statusCode: null });
    });

    it('waits while the answer keeps flowing, and while an upload is sent', async () => {
      const client = new ApiClient('https://portal.example.com/api/mobile/v1/', network);
      const flowing = client.get('flowing').catch((e: unknown) => e);
      expect(await settledAfter(flowing, 120_000)).toBe(false);
      // No send limit: fetch tells nothing of an upload's progress.
      const upload = client.post('silent', new FormData()).catch((e: unknown) => e);
      expect(await settledAfter(upload, 600_000)).toBe(false);
    });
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
