import { ApiClient, ApiException, type JsonMap } from '@/core/api-client';
import { clearDownloads } from '@/core/downloads';
import { createMemoryFileSystem } from '@/platform/files.memory';
import { testApiBase } from '@/testing/held-transport';

import { StaffApi, type ShipRequest } from './staff-api';

/** An ApiClient stand-in: records every call and answers by path. */
function setup(answers: Record<string, unknown> = {}) {
  const calls: { method: string; path: string; arg?: unknown; headers?: unknown }[] = [];
  const answer = async (path: string): Promise<JsonMap> => (answers[path] ?? {}) as JsonMap;
  const client = {
    get: jest.fn((path: string, query?: unknown) => {
      calls.push({ method: 'GET', path, arg: query });
      return answer(path);
    }),
    post: jest.fn((path: string, data?: unknown, _auth?: boolean, headers?: unknown) => {
      calls.push({ method: 'POST', path, arg: data, headers });
      return answer(path);
    }),
  };
  return { api: new StaffApi(client as unknown as ApiClient), calls };
}

const key = { 'Idempotency-Key': 'k-1' };

describe('StaffApi queries', () => {
  it.each([
    ['nothing but the page', 1, '', [], { page: 1 }],
    ['the set in its order', 2, '', ['draft', 'confirmed'], { page: 2, status: 'draft,confirmed' }],
    [
      'the search text',
      1,
      'VK-12',
      new Set(['shipped']),
      { page: 1, status: 'shipped', q: 'VK-12' },
    ],
  ])('orders sends %s', async (_name, page, q, statuses, query) => {
    const { api, calls } = setup();
    await api.orders(page, q, statuses);
    expect(calls[0]).toEqual({ method: 'GET', path: 'staff/orders', arg: query });
    expect(Object.keys(calls[0]!.arg as object)).toEqual(Object.keys(query));
  });

  it.each([
    [true, 'pending'],
    [false, 'all'],
  ])('transfers with pending only %s sends status %s', async (pendingOnly, status) => {
    const { api, calls } = setup();
    await api.transfers(3, pendingOnly);
    expect(calls[0]!.arg).toEqual({ page: 3, status });
  });

  it('customers sends q only when there is text', async () => {
    const { api, calls } = setup();
    await api.customers(1, '');
    await api.customers(2, 'Akın');
    expect(calls.map((c) => c.arg)).toEqual([{ page: 1 }, { page: 2, q: 'Akın' }]);
  });

  it.each([
    ['a space', 'QLX 100', 'staff/devices/QLX%20100'],
    ['a slash', 'QLX/7', 'staff/devices/QLX%2F7'],
    ['a question mark', 'A?b#c', 'staff/devices/A%3Fb%23c'],
  ])('device with %s encodes the serial as one segment', async (_name, serial, path) => {
    const { api, calls } = setup({ [path]: { data: { serial } } });
    expect((await api.device(serial)).serial).toBe(serial);
    expect(calls[0]!.path).toBe(path);
  });

  it.each(['', '.', '..'])('device %j is not found without a request', async (serial) => {
    const { api, calls } = setup();
    await expect(api.device(serial)).rejects.toMatchObject({ statusCode: 404 });
    expect(calls).toEqual([]);
  });
});

describe('StaffApi answers', () => {
  it.each([
    ['absent data', {}, 0],
    ['null data', { data: null }, 0],
    ['a list of objects', { data: [{ id: 1 }, { id: 2 }], next_page: 2 }, 2],
  ])('reads a page from %s', async (_name, body, count) => {
    const { api } = setup({ 'staff/orders': body });
    const page = await api.orders(1, '', []);
    expect(page.items).toHaveLength(count);
  });

  it.each([
    ['data that is not a list', { data: { id: 1 } }],
    ['an element that is not an object', { data: [{ id: 1 }, 'x'] }],
  ])('fails a page with %s', async (_name, body) => {
    const { api } = setup({ 'staff/transfers': body, 'staff/warehouses': body });
    await expect(api.transfers(1, true)).rejects.toBeInstanceOf(ApiException);
    await expect(api.warehouses()).rejects.toBeInstanceOf(ApiException);
  });

  it.each([
    ['missing', {}],
    ['a list', { data: [] }],
    ['a text', { data: 'x' }],
  ])('fails a single record whose data is %s', async (_name, body) => {
    const { api } = setup({ 'staff/orders/5': body, 'staff/customers/5': body });
    await expect(api.order(5)).rejects.toBeInstanceOf(ApiException);
    await expect(api.customer(5)).rejects.toBeInstanceOf(ApiException);
  });

  it('reads the shipment number and the new balance, with their defaults', async () => {
    const { api } = setup({ 'staff/customers/4/collect': { balance: 1500.25 } });
    expect(await api.collect(4, collection, 'k')).toBe('1500.25');
    const ship: ShipRequest = { ...shipment, carrier: null, trackingNumber: '' };
    expect(await api.ship(9, ship, 'k')).toBe('');
    expect(await setup().api.collect(4, collection, 'k')).toBe('0');
  });
});

const shipment: ShipRequest = {
  warehouseId: 2,
  serials: ['QLX-9', 'QLX-3'],
  quantities: new Map([
    [14, 2],
    [15, 0],
  ]),
  carrier: 'Yurtiçi Kargo',
  trackingNumber: 'YK123',
  skipPaymentCheck: false,
};

const collection = { amount: '250.00', currency: 'TRY', method: 'cash', note: '', reference: '' };

describe('StaffApi actions', () => {
  it.each([
    [
      'with carrier and tracking',
      shipment,
      ['warehouse_id', 'serials', 'quantities', 'carrier', 'tracking_number', 'skip_payment_check'],
    ],
    [
      'without either',
      { ...shipment, carrier: '', trackingNumber: '', skipPaymentCheck: true },
      ['warehouse_id', 'serials', 'quantities', 'skip_payment_check'],
    ],
    [
      'without a chosen carrier',
      { ...shipment, carrier: null },
      ['warehouse_id', 'serials', 'quantities', 'tracking_number', 'skip_payment_check'],
    ],
  ])('ship sends its body %s, in order', async (_name, request, keys) => {
    const { api, calls } = setup();
    await api.ship(9, request, 'k-1');
    const call = calls[0]!;
    expect([call.path, call.headers]).toEqual(['staff/orders/9/ship', key]);
    expect(Object.keys(call.arg as object)).toEqual(keys);
    expect(call.arg).toMatchObject({
      warehouse_id: 2,
      serials: ['QLX-9', 'QLX-3'],
      quantities: { '14': 2, '15': 0 },
      skip_payment_check: request.skipPaymentCheck,
    });
  });

  it.each([
    ['exactly three keys when reference and note are empty', collection, collection],
    [
      'reference and note when given',
      { ...collection, note: 'elden', reference: 'MK-1' },
      { ...collection, note: 'elden', reference: 'MK-1' },
    ],
  ])('collect sends %s', async (_name, input, body) => {
    const { api, calls } = setup();
    await api.collect(4, input, 'k-1');
    const expected: JsonMap = { method: body.method, amount: body.amount, currency: body.currency };
    if (body.reference !== '') expected.reference = body.reference;
    if (body.note !== '') expected.note = body.note;
    expect(calls[0]).toMatchObject({ path: 'staff/customers/4/collect', headers: key });
    expect(calls[0]!.arg).toStrictEqual(expected);
  });

  it.each([
    [null, null],
    [3, 3],
  ])('approveApplication sends price group %j as %j', async (group, sent) => {
    const { api, calls } = setup();
    const approval = { creditLimit: '5000.00', dueDays: 30, paymentModel: 'deferred' };
    await api.approveApplication(8, { ...approval, priceGroupId: group }, 'k-1');
    expect(calls[0]).toEqual({
      method: 'POST',
      path: 'staff/applications/8/approve',
      arg: {
        price_group_id: sent,
        payment_model: 'deferred',
        credit_limit: '5000.00',
        due_days: 30,
      },
      headers: key,
    });
  });

  it('sends keys with the creating actions, bodies only where they belong', async () => {
    const { api, calls } = setup();
    await api.confirmOrder(5, 'k-1');
    await api.cancelOrder(5, 'k-1');
    await api.approveTransfer(6, 'k-1');
    await api.rejectTransfer(6, 'Tutar tutmuyor');
    await api.rejectApplication(8, 'Eksik belge');
    expect(calls).toEqual([
      { method: 'POST', path: 'staff/orders/5/confirm', arg: undefined, headers: key },
      { method: 'POST', path: 'staff/orders/5/cancel', arg: undefined, headers: key },
      { method: 'POST', path: 'staff/transfers/6/approve', arg: undefined, headers: key },
      {
        method: 'POST',
        path: 'staff/transfers/6/reject',
        arg: { reason: 'Tutar tutmuyor' },
        headers: undefined,
      },
      {
        method: 'POST',
        path: 'staff/applications/8/reject',
        arg: { reason: 'Eksik belge' },
        headers: undefined,
      },
    ]);
  });
});

describe('downloadReceipt', () => {
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
  });

  /** The real transport and the memory file system over a fetch that answers with `headers`. */
  function setupReceipt(headers: Record<string, string>) {
    const client = new ApiClient(testApiBase);
    client.token = 'tok-1';
    const files = createMemoryFileSystem();
    const fetch = jest.fn(async (_url: string, _init?: RequestInit) => ({
      ok: true,
      status: 200,
      headers: { get: (name: string) => headers[name] ?? null },
      arrayBuffer: async () => new TextEncoder().encode('%PDF').buffer,
    }));
    global.fetch = fetch as unknown as typeof global.fetch;
    return { api: new StaffApi(client, files), client, files, fetch };
  }

  it.each([
    [{ 'content-disposition': 'attachment; filename="../../Dekont.JPEG"' }, 'dekont-12.jpg'],
    [{ 'content-type': 'application/pdf' }, 'dekont-12.pdf'],
    [{ 'content-disposition': 'attachment; filename="a.p/df"' }, 'dekont-12.bin'],
  ])('stores %j as receipts/%s, fetched with the token', async (headers, name) => {
    const { api, files, fetch } = setupReceipt(headers);
    const local = await api.downloadReceipt(12);
    expect(local.path).toBe(`receipts/${name}`);
    expect([...files.entries.keys()]).toEqual([`temp/receipts/${name}`]);
    const [url, init] = fetch.mock.calls[0]!;
    expect(url).toBe(`${testApiBase}staff/transfers/12/receipt`);
    expect((init?.headers as Record<string, string>).Authorization).toBe('Bearer tok-1');
  });

  it('fetches again over an earlier copy, and leaves nothing once signed out', async () => {
    const { api, client, files, fetch } = setupReceipt({ 'content-type': 'image/png' });
    await api.downloadReceipt(3);
    await api.downloadReceipt(3);
    expect(fetch).toHaveBeenCalledTimes(2);
    expect([...files.entries.keys()]).toEqual(['temp/receipts/dekont-3.png']);

    // A sign-out while the receipt is on its way: the file must not land after the clearing.
    let land: () => void = () => undefined;
    const arrived = new Promise<void>((resolve) => (land = resolve));
    fetch.mockImplementationOnce(async () => {
      await arrived;
      return {
        ok: true,
        status: 200,
        headers: { get: () => 'image/png' },
        arrayBuffer: async () => new Uint8Array([1]).buffer,
      };
    });
    const result = api.downloadReceipt(4).catch((e: unknown) => e);
    await new Promise((resolve) => setImmediate(resolve));
    client.token = null;
    await clearDownloads(files);
    land();
    expect(await result).toMatchObject({ sessionEnded: true });
    expect(files.entries.size).toBe(0);
  });

  it('raises an ApiException and keeps no file when the server refuses', async () => {
    const { api, files, fetch } = setupReceipt({});
    fetch.mockResolvedValueOnce({
      ok: false,
      status: 404,
      headers: { get: () => null },
      arrayBuffer: async () => new ArrayBuffer(0),
    });
    await expect(api.downloadReceipt(5)).rejects.toBeInstanceOf(ApiException);
    expect(files.entries.size).toBe(0);
  });
});
