import { ApiException, offlineMessage, type ApiClient, type JsonMap } from '@/core/api-client';
import { createMemoryFileSystem } from '@/platform/files.memory';
import { badAnswer } from '@/core/readers';
import { partsOf, withPhoneFormData } from '@/testing/form-data';
import { heldTransport } from '@/testing/held-transport';

import { DeviceOptions } from '@/features/devices/device-records';

import { catalogCacheFile, catalogTagFile, DealerApi, type TransferNotice } from './dealer-api';

/** A catalog answer with its validator, or a 304. */
class Tagged {
  constructor(
    readonly json: JsonMap,
    readonly tag: string | null,
  ) {}
}
const unchanged = 'not modified' as const;

type Answer = JsonMap | Error | Tagged | typeof unchanged;

/** An ApiClient stand-in: records every call and answers GETs by path. */
function fakeClient(answers: Record<string, Answer | Answer[]> = {}) {
  const calls: { method: string; path: string; arg?: unknown; headers?: unknown }[] = [];
  const take = async (path: string): Promise<Exclude<Answer, Error>> => {
    const queued = answers[path];
    const next = Array.isArray(queued) ? queued.shift() : queued;
    if (next === undefined) return {};
    if (next instanceof Error) throw next;
    return next;
  };
  const answer = async (path: string): Promise<JsonMap> => {
    const next = await take(path);
    if (next instanceof Tagged || next === unchanged) throw new Error(`plain GET of ${path}`);
    return next;
  };
  const client = {
    get: jest.fn((path: string, query?: unknown) => {
      calls.push({ method: 'GET', path, arg: query });
      return answer(path);
    }),
    getRevalidated: jest.fn(async (path: string, tag: string | null) => {
      calls.push({ method: 'GET', path, headers: tag === null ? {} : { 'If-None-Match': tag } });
      const next = await take(path);
      if (next === unchanged) {
        if (tag === null) throw new Error('304 to a request without a tag');
        return { notModified: true };
      }
      if (next instanceof Tagged) return { notModified: false, json: next.json, tag: next.tag };
      return { notModified: false, json: next, tag: null };
    }),
    post: jest.fn((path: string, data?: unknown, _auth?: boolean, headers?: unknown) => {
      calls.push({ method: 'POST', path, arg: data, headers });
      return answer(path);
    }),
    put: jest.fn((path: string, data: unknown) => {
      calls.push({ method: 'PUT', path, arg: data });
      return answer(path);
    }),
    delete: jest.fn((path: string) => {
      calls.push({ method: 'DELETE', path });
      return answer(path);
    }),
  };
  return { client: client as unknown as ApiClient, calls };
}

const offline = () => new ApiException({ message: offlineMessage, offline: true });
const status = (statusCode: number) =>
  new ApiException({ message: `HTTP ${statusCode}`, statusCode });

const body = {
  currency: 'EUR',
  generated_at: '2025-03-01T08:00:00Z',
  data: [{ id: 7, sku: 'QLX-7', name: 'Velkor QLX', price: { net: '100.00', total: '120.00' } }],
};

const fetchedAt = new Date(2025, 2, 14, 9, 30, 5);

function setup(answers: Record<string, Answer | Answer[]> = {}) {
  const files = createMemoryFileSystem();
  const { client, calls } = fakeClient(answers);
  // Work waiting for the engine to be idle runs when the test says the frame is drawn.
  const waiting: (() => void)[] = [];
  const api = new DealerApi(
    client,
    files,
    () => fetchedAt,
    (work) => waiting.push(work),
  );
  const drawn = async () => {
    for (const work of waiting.splice(0)) work();
    await api.cacheSaved();
  };
  return { api, files, calls, drawn };
}

/** A cache as a successful fetch leaves it. */
async function withCache(failure: Error) {
  const ctx = setup({ 'dealer/catalog': [body, failure] });
  await ctx.api.catalog();
  await ctx.drawn();
  return ctx;
}

describe('DealerApi.catalog', () => {
  it('returns the fresh catalog, then stores the body exactly as received', async () => {
    const { api, files, drawn } = setup({ 'dealer/catalog': body });
    const result = await api.catalog();
    expect(result.fromCache).toBe(false);
    expect(result.savedAt).toBeNull();
    expect(result.catalog.currency).toBe('EUR');
    expect(result.catalog.products.map((p) => p.sku)).toEqual(['QLX-7']);
    // The list comes first: nothing is written before it has been drawn.
    expect(await files.exists('support', catalogCacheFile)).toBe(false);

    await drawn();
    const stored = JSON.parse((await files.readText('support', catalogCacheFile))!);
    expect(stored).toEqual({ saved_at: '2025-03-14T09:30:05', catalog: body });
  });

  it('writes only the copy of the latest of two loads that came before a frame', async () => {
    const newer = { ...body, currency: 'TRY' };
    const { api, files, drawn } = setup({ 'dealer/catalog': [body, newer] });
    const write = jest.spyOn(files, 'writeText');
    await api.catalog();
    await api.catalog();
    await drawn();
    expect(write).toHaveBeenCalledTimes(1);
    const stored = JSON.parse((await files.readText('support', catalogCacheFile))!);
    expect(stored.catalog.currency).toBe('TRY');
  });

  it.each([
    ['no connection', offline()],
    ['status 500', status(500)],
    ['status 404', status(404)],
    ['status 429', status(429)],
  ])('falls back to the cache on %s, with the time of the last fetch', async (_name, failure) => {
    const { api } = await withCache(failure);
    const result = await api.catalog();
    expect(result.fromCache).toBe(true);
    expect(result.savedAt).toEqual(fetchedAt);
    expect(result.catalog.products[0]!.name).toBe('Velkor QLX');
  });

  it.each([401, 403])('raises %i without reading the cache', async (code) => {
    const { api, files } = await withCache(status(code));
    const read = jest.spyOn(files, 'readText');
    await expect(api.catalog()).rejects.toMatchObject({ statusCode: code });
    expect(read).not.toHaveBeenCalledWith('support', catalogCacheFile);
  });

  it('raises an error that is not an ApiException unchanged, cache or not', async () => {
    const bug = new TypeError('boom');
    const { api } = await withCache(bug);
    await expect(api.catalog()).rejects.toBe(bug);
  });

  it.each([
    ['no cache file', null],
    ['invalid JSON', '{"saved_at": "2025-03-14T09:30:05", "catalog": '],
    ['a JSON array', '[1, 2]'],
    ['a catalog that is not an object', '{"saved_at": "2025-03-14T09:30:05", "catalog": [1]}'],
  ])('raises the transport error when there is %s', async (_name, text) => {
    const failure = offline();
    const { api, files } = setup({ 'dealer/catalog': failure });
    if (text !== null) await files.writeText('support', catalogCacheFile, text);
    await expect(api.catalog()).rejects.toBe(failure);
  });

  it.each([
    ['missing', {}],
    ['unparsable', { saved_at: 'dün akşam' }],
  ])('reads a cache whose saved_at is %s without savedAt', async (_name, extra) => {
    const { api, files } = setup({ 'dealer/catalog': status(502) });
    await files.writeText('support', catalogCacheFile, JSON.stringify({ ...extra, catalog: body }));
    const result = await api.catalog();
    expect(result).toMatchObject({ fromCache: true, savedAt: null });
    expect(result.catalog.products).toHaveLength(1);
  });

  it('still answers when the cache cannot be written', async () => {
    const { api, files, drawn } = setup({ 'dealer/catalog': body });
    files.writeText = jest.fn(async () => {
      throw new Error('disk full');
    });
    await expect(api.catalog()).resolves.toMatchObject({ fromCache: false });
    await expect(drawn()).resolves.toBeUndefined();
    expect(files.writeText).toHaveBeenCalled();
  });
});

describe('DealerApi.catalog with the tag of its copy', () => {
  const tagA = 'W/"aaa"';
  const tagB = 'W/"bbb"';
  const newer = { ...body, currency: 'TRY' };
  const sentTags = (calls: { headers?: unknown }[]) =>
    calls.map((call) => (call.headers as Record<string, string>)['If-None-Match'] ?? null);

  /** A phone that holds the copy of a catalog fetched under `tagA`. */
  async function holding(...next: Answer[]) {
    const ctx = setup({ 'dealer/catalog': [new Tagged(body, tagA), ...next] });
    await ctx.api.catalog();
    await ctx.drawn();
    ctx.calls.length = 0;
    return ctx;
  }

  it('asks without a tag when it holds no copy, and keeps the tag it is given', async () => {
    const { api, calls, files, drawn } = setup({ 'dealer/catalog': new Tagged(body, tagA) });
    await api.catalog();
    expect(sentTags(calls)).toEqual([null]);
    await drawn();
    expect(await files.readText('support', catalogTagFile)).toBe(tagA);
    const stored = JSON.parse((await files.readText('support', catalogCacheFile))!);
    expect(stored).toEqual({ saved_at: '2025-03-14T09:30:05', etag: tagA, catalog: body });
  });

  it('reads the copy on a 304, as current, and writes nothing', async () => {
    const { api, calls, files } = await holding(unchanged);
    const write = jest.spyOn(files, 'writeText');
    const result = await api.catalog();
    expect(sentTags(calls)).toEqual([tagA]);
    expect(result).toMatchObject({ fromCache: false, savedAt: null });
    expect(result.catalog.products.map((p) => p.sku)).toEqual(['QLX-7']);
    await api.cacheSaved();
    expect(write).not.toHaveBeenCalled();
  });

  it.each([
    ['a new tag', tagB, tagB],
    ['no tag', null, null],
  ])('replaces the copy and the tag on a 200 with %s', async (_name, given, kept) => {
    const { api, calls, files, drawn } = await holding(new Tagged(newer, given), unchanged);
    expect((await api.catalog()).catalog.currency).toBe('TRY');
    await drawn();
    expect(await files.readText('support', catalogTagFile)).toBe(kept);
    const stored = JSON.parse((await files.readText('support', catalogCacheFile))!);
    expect(stored.catalog).toEqual(newer);
    expect(stored.etag).toBe(kept ?? undefined);
    expect(sentTags(calls)).toEqual([tagA]);
  });

  it.each([
    [
      'the copy is gone',
      async (files: ReturnType<typeof createMemoryFileSystem>) =>
        files.remove('support', catalogCacheFile),
    ],
    [
      'the copy is of another tag',
      async (files: ReturnType<typeof createMemoryFileSystem>) =>
        files.writeText('support', catalogTagFile, tagB),
    ],
  ])('downloads the whole catalog again when a 304 comes but %s', async (_name, spoil) => {
    const { api, calls, files } = await holding(unchanged, new Tagged(newer, tagB));
    await spoil(files);
    const result = await api.catalog();
    expect(result.catalog.currency).toBe('TRY');
    expect(sentTags(calls)).toEqual([await files.readText('support', catalogTagFile), null]);
  });

  it.each(['"no\nnewline"', 'tag without quotes', ''])(
    'never sends a tag file reading %j',
    async (text) => {
      const { api, calls, files } = setup({ 'dealer/catalog': body });
      await files.writeText('support', catalogTagFile, text);
      await api.catalog();
      expect(sentTags(calls)).toEqual([null]);
    },
  );

  it('forgets the tag with the copy on sign-out', async () => {
    const { api, calls, files } = await holding(body);
    await api.clearCache();
    expect(await files.exists('support', catalogTagFile)).toBe(false);
    await api.catalog();
    expect(sentTags(calls)).toEqual([null]);
  });
});

describe('DealerApi.catalog across a sign-out', () => {
  const flush = () => new Promise((resolve) => setImmediate(resolve));

  /** A catalog load of the session with token tok-1, with the file write under the test's hand. */
  async function loading() {
    const { client, held } = heldTransport();
    client.token = 'tok-1';
    const files = createMemoryFileSystem();
    const write = files.writeText.bind(files);
    let landed: () => void = () => undefined;
    files.writeText = (area, path, text) =>
      new Promise<void>((resolve) => {
        landed = () => void write(area, path, text).then(resolve);
      });
    const api = new DealerApi(
      client,
      files,
      () => fetchedAt,
      (work) => work(),
    );
    const result = api.catalog().catch((e: unknown) => e);
    await flush();
    const signOut = async () => {
      client.token = null;
      await api.clearCache();
    };
    return { files, result, signOut, answer: () => held[0]!(200, body), land: () => landed() };
  }

  it.each([
    ['the answer arrives after the sign-out', ['signOut', 'answer', 'land']],
    ['the file lands after the sign-out deleted it', ['answer', 'signOut', 'land']],
  ] as const)('leaves no cache for the next dealer when %s', async (_name, steps) => {
    const load = await loading();
    for (const step of steps) {
      await load[step]();
      await flush();
    }
    await load.result;
    expect(await load.files.exists('support', catalogCacheFile)).toBe(false);
  });

  it('keeps the copy of a load that ends in its own session', async () => {
    const load = await loading();
    load.answer();
    await flush();
    load.land();
    expect(await load.result).toMatchObject({ fromCache: false });
    expect(await load.files.exists('support', catalogCacheFile)).toBe(true);
  });
});

describe('DealerApi.clearCache', () => {
  it('deletes the cache, so an offline catalog then fails', async () => {
    const { api, files } = await withCache(offline());
    await api.clearCache();
    expect(await files.exists('support', catalogCacheFile)).toBe(false);
    await expect(api.catalog()).rejects.toMatchObject({ offline: true });
  });

  it('never fails', async () => {
    const { api, files } = setup();
    files.remove = jest.fn(async () => {
      throw new Error('read-only');
    });
    await expect(api.clearCache()).resolves.toBeUndefined();
  });
});

describe('DealerApi.placeOrder', () => {
  const lines = new Map([
    [12, 3],
    [5, 1],
  ]);

  it.each([
    ['', '', ['lines', 'payment_model', 'agreement']],
    ['PO-77', '', ['lines', 'payment_model', 'agreement', 'external_reference']],
    ['PO-77', 'Kargo ile', ['lines', 'payment_model', 'agreement', 'external_reference', 'notes']],
  ])('reference %j and notes %j send keys %j', async (reference, notes, keys) => {
    const { api, calls } = setup({ 'dealer/orders': { data: { id: 1 } } });
    await api.placeOrder(lines, reference, notes, 'deferred', 'key-1');
    const sent = calls[0]!.arg as JsonMap;
    expect(Object.keys(sent)).toEqual(keys);
    expect(sent).toMatchObject({
      lines: [
        { product_id: 12, quantity: 3 },
        { product_id: 5, quantity: 1 },
      ],
      payment_model: 'deferred',
      agreement: true,
    });
  });
});

describe('requests that change something', () => {
  it.each<[string, (api: DealerApi) => Promise<unknown>]>([
    ['placeOrder', (api) => api.placeOrder(new Map([[1, 1]]), '', '', 'cash', 'key-7')],
    ['startCardPayment', (api) => api.startCardPayment('10.00', 'TRY', 'key-7')],
    [
      'reportTransfer',
      (api) =>
        api.reportTransfer(
          {
            amount: '10.00',
            bankAccountId: 1,
            note: '',
            receiptName: null,
            receiptPath: null,
            reference: '',
            senderName: 'Ayşe',
            transferredOn: '2025-03-14',
          },
          'key-7',
        ),
    ],
    ['addLog', (api) => api.addLog('QLX26-1', { kind: 'dyno', note: 'x' }, [], 'key-7')],
    ['updateLog', (api) => api.updateLog(4, { kind: 'dyno', note: 'x' }, [], [], 'key-7')],
    ['activateDevice', (api) => api.activateDevice('QLX26-1', 'Ayşe', '05321234567', '', 'key-7')],
  ])('%s sends its Idempotency-Key', async (_name, call) => {
    const { api, calls } = setup({ 'dealer/orders': { data: { id: 1 } } });
    await call(api);
    expect(calls[0]!.headers).toEqual({ 'Idempotency-Key': 'key-7' });
  });
});

describe('DealerApi.reportTransfer', () => {
  withPhoneFormData();

  const notice: TransferNotice = {
    amount: '1250.00',
    bankAccountId: 3,
    note: '',
    receiptName: null,
    receiptPath: null,
    reference: '',
    senderName: 'Ayşe Yılmaz',
    transferredOn: '2025-03-14',
  };

  async function send(over: Partial<TransferNotice>) {
    const { api, calls } = setup();
    await api.reportTransfer({ ...notice, ...over }, 'key-1');
    expect(calls[0]).toMatchObject({ method: 'POST', path: 'dealer/payments/transfer' });
    return partsOf(calls[0]!.arg);
  }

  it('sends only the required parts, in order, without a receipt, reference or note', async () => {
    const parts = await send({});
    expect(parts).toEqual([
      ['bank_account_id', '3'],
      ['amount', '1250.00'],
      ['transferred_on', '2025-03-14'],
      ['sender_name', 'Ayşe Yılmaz'],
    ]);
  });

  it.each([
    ['the display name', 'dekont.pdf', 'dekont.pdf'],
    ['the end of the path without one', null, 'IMG_0042.jpg'],
  ])('adds reference, note and the receipt under %s', async (_name, receiptName, fileName) => {
    const parts = await send({
      reference: 'EFT-991',
      note: 'Mart ödemesi',
      receiptName,
      receiptPath: '/data/cache/picker/IMG_0042.jpg',
    });
    expect(parts.map(([name]) => name)).toEqual([
      'bank_account_id',
      'amount',
      'transferred_on',
      'sender_name',
      'reference',
      'note',
      'receipt',
    ]);
    expect(parts[4]![1]).toBe('EFT-991');
    expect(parts[5]![1]).toBe('Mart ödemesi');
    expect(parts[6]![1]).toMatchObject({ uri: '/data/cache/picker/IMG_0042.jpg', name: fileName });
  });
});

describe('top-level lists', () => {
  it.each([
    ['no data', {}],
    ['data null', { data: null }],
  ])('bankAccounts reads %s as an empty list', async (_name, answer) => {
    const { api } = setup({ 'dealer/bank-accounts': answer });
    await expect(api.bankAccounts()).resolves.toEqual([]);
  });

  it.each([
    ['data that is not an array', { data: { id: 1 } }],
    ['an element that is not an object', { data: [{ id: 1 }, 'Ziraat'] }],
  ])('bankAccounts fails on %s', async (_name, answer) => {
    const { api } = setup({ 'dealer/bank-accounts': answer });
    await expect(api.bankAccounts()).rejects.toBeInstanceOf(ApiException);
  });

  // Read as empty, such an answer would have the stars kept offline replace every other star.
  it.each([
    ['no data', {}],
    ['a text id', { data: [1, '2'] }],
    ['a fraction', { data: [1.5] }],
  ])('favorites fails on %s', async (_name, answer) => {
    const { api } = setup({ 'dealer/favorites': answer });
    await expect(api.favorites()).rejects.toMatchObject({ message: badAnswer });
  });

  it('pages send the page number and read next_page', async () => {
    const { api, calls } = setup({
      'dealer/ledger': { data: [{ id: 1 }, { id: 2 }], next_page: 3 },
    });
    const page = await api.ledger(2);
    expect(calls[0]).toEqual({ method: 'GET', path: 'dealer/ledger', arg: { page: 2 } });
    expect(page.items).toHaveLength(2);
    expect(page.nextPage).toBe(3);
  });

  it('a page with an element that is not an object fails instead of skipping it', async () => {
    const { api } = setup({ 'dealer/orders': { data: [{ id: 1 }, null], next_page: null } });
    await expect(api.orders(1)).rejects.toBeInstanceOf(ApiException);
  });
});

describe('DealerApi device endpoints', () => {
  withPhoneFormData();

  it.each([
    ['', { page: 2 }],
    ['golf', { page: 2, q: 'golf' }],
  ])(
    'devices with the search %j sends %j and reads units with the built-in lists',
    async (q, query) => {
      const { api, calls } = setup({
        'dealer/devices': { data: [{ serial: 'QLX26-1' }], next_page: null },
      });
      const page = await api.devices(2, q);
      expect(calls[0]).toEqual({ method: 'GET', path: 'dealer/devices', arg: query });
      expect(page.items[0]!.options).toBe(DeviceOptions.fallback);
    },
  );

  it.each([
    ['missing', undefined, DeviceOptions.fallback.fuel],
    ['not an object', ['petrol'], DeviceOptions.fallback.fuel],
    [
      'an object',
      { fuel: [{ value: 'h2', label: 'Hidrojen' }] },
      [{ value: 'h2', label: 'Hidrojen' }],
    ],
  ])('device reads options that are %s', async (_name, options, fuel) => {
    const path = 'dealer/devices/QLX26%2F1%20A';
    const { api, calls } = setup({ [path]: { data: { serial: 'QLX26/1 A' }, options } });
    const device = await api.device('QLX26/1 A');
    expect(calls[0]!.path).toBe(path);
    expect(device.serial).toBe('QLX26/1 A');
    expect(device.options.fuel).toEqual(fuel);
  });

  it.each(['', '.', '..'])(
    'refuses the serial %j as a unit that is not there, sending nothing',
    async (serial) => {
      const { api, calls } = setup();
      await expect(api.device(serial)).rejects.toMatchObject({ statusCode: 404 });
      await expect(api.saveInstallation(serial, {})).rejects.toMatchObject({ statusCode: 404 });
      expect(calls).toEqual([]);
    },
  );

  it('saves the installation with PUT and the payload as given', async () => {
    const { api, calls } = setup();
    await api.saveInstallation('QLX26-1', { vin: 'X', cylinders: null });
    expect(calls[0]).toEqual({
      method: 'PUT',
      path: 'dealer/devices/QLX26-1/installation',
      arg: { vin: 'X', cylinders: null },
    });
  });

  it('adds a log entry without an empty note or a missing odometer, one files[] per file', async () => {
    const { api, calls } = setup();
    const files = [
      { path: 'file:///cache/a.msq', name: 'a.msq' },
      { path: 'file:///cache/b.jpg', name: 'b.jpg' },
    ];
    await api.addLog(
      'QLX26-1',
      { happened_on: '2025-03-14', kind: 'tuning', odometer_km: null, note: '' },
      files,
      'key-1',
    );
    expect(calls[0]!.path).toBe('dealer/devices/QLX26-1/logs');
    const parts = partsOf(calls[0]!.arg);
    expect(parts.map(([name]) => name)).toEqual(['happened_on', 'kind', 'files[]', 'files[]']);
    expect(parts[2]![1]).toMatchObject({ uri: 'file:///cache/a.msq', name: 'a.msq' });
    expect(parts[3]![1]).toMatchObject({ uri: 'file:///cache/b.jpg', name: 'b.jpg' });
  });

  it('changes a log entry: fields, then one remove_files[] per id, then the new files', async () => {
    const { api, calls } = setup();
    await api.updateLog(
      9,
      { happened_on: '2025-03-14', kind: 'dyno', odometer_km: 125000, note: '260 hp' },
      [{ path: 'file:///cache/run.mlg', name: 'run.mlg' }],
      new Set([3, 5]),
      'key-1',
    );
    expect(calls[0]!.path).toBe('dealer/device-logs/9');
    expect(
      partsOf(calls[0]!.arg).map(([name, value]) => [
        name,
        typeof value === 'string' ? value : 'file',
      ]),
    ).toEqual([
      ['happened_on', '2025-03-14'],
      ['kind', 'dyno'],
      ['odometer_km', '125000'],
      ['note', '260 hp'],
      ['remove_files[]', '3'],
      ['remove_files[]', '5'],
      ['files[]', 'file'],
    ]);
  });

  it('deletes a log entry', async () => {
    const { api, calls } = setup();
    await api.deleteLog(9);
    expect(calls[0]).toEqual({ method: 'DELETE', path: 'dealer/device-logs/9' });
  });

  it.each([
    ['', { name: 'Ayşe Yılmaz', phone: '05321234567' }],
    ['ayse@example.com', { name: 'Ayşe Yılmaz', phone: '05321234567', email: 'ayse@example.com' }],
  ])('activates with the e-mail %j sending %j and reads the unit back', async (email, body) => {
    const { api, calls } = setup({
      'dealer/devices/QLX26-1/activate': { data: { serial: 'QLX26-1', can_activate: false } },
    });
    const device = await api.activateDevice('QLX26-1', 'Ayşe Yılmaz', '05321234567', email, 'k');
    expect(calls[0]!.arg).toEqual(body);
    expect(device).toMatchObject({ serial: 'QLX26-1', canActivate: false });
  });
});
