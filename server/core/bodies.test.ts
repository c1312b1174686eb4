// What the back office takes from a request body before any route acts on it: text it can read
// back, bounded nesting, and a key that answers only for the record it was first sent to.
import type { FastifyInstance } from 'fastify';

import { maskBody } from '../dev/recorder';
import { apiAs, baseUrl, bearer, inject, SEED_NOW, testServer, tokenFor } from '../testing';
import { fingerprintOf, KEY_REUSED } from './idempotency';
import { ILL_FORMED_TEXT } from './validate';

const API = '/api/mobile/v1';
let app: FastifyInstance;
let tokens: Record<'bayi' | 'admin', string>;

beforeEach(async () => {
  app = testServer({ now: () => SEED_NOW, devTools: true });
  tokens = {
    bayi: await tokenFor(app, 'bayi@velkor.test'),
    admin: await tokenFor(app, 'yonetici@velkor.test'),
  };
});
afterEach(() => app.close());

const state = () => app.velkor.state;

/** A value nested `depth` levels deep, built without recursion. */
function nested(depth: number): unknown {
  let value: unknown = 'x';
  for (let i = 0; i < depth; i++) value = i % 2 ? { a: value } : [value];
  return value;
}

describe('ill-formed text', () => {
  // Order 56 (eur@, confirmed) has line 94 without serials; request 10 (bayi@) is approved.
  it.each([
    [
      'a parcel number',
      'bayi',
      'dealer/service/10/inbound',
      { carrier: 'Yurtiçi Kargo', tracking: 'AB\ud800' },
      'tracking',
    ],
    [
      'a shipment tracking number',
      'admin',
      'staff/orders/56/ship',
      {
        warehouse_id: 1,
        serials: [],
        quantities: { '94': 1 },
        carrier: 'Aras Kargo',
        tracking_number: '\udc00123',
        skip_payment_check: false,
      },
      'tracking_number',
    ],
    ['a serial in a list', 'admin', 'staff/orders/56/ship', { serials: ['VX4-\udbff'] }, 'serials'],
    [
      'an order note',
      'bayi',
      'dealer/orders',
      {
        lines: [{ product_id: 1, quantity: 1 }],
        payment_model: 'cash',
        agreement: true,
        notes: 'acil\ud83d',
      },
      'notes',
    ],
    [
      "an end customer's name",
      'bayi',
      'dealer/devices/VX4-E26-000302/activate',
      { name: 'Ahmet\udfff Koç', phone: '05321112233' },
      'name',
    ],
  ] as const)('refuses %s under its field, storing nothing', async (...row) => {
    const [, who, path, body, field] = row;
    const records = () => {
      const { orders, serviceRequests, units, payments } = state();
      return structuredClone({ orders, serviceRequests, units, payments });
    };
    const before = records();
    const response = await apiAs(app, tokens[who]).post(path, body);
    expect(response.statusCode).toBe(422);
    expect(response.json()).toEqual({
      message: ILL_FORMED_TEXT,
      errors: { [field]: [ILL_FORMED_TEXT] },
    });
    expect(records()).toEqual(before);

    const bayi = apiAs(app, tokens.bayi);
    const admin = apiAs(app, tokens.admin);
    for (const read of [
      bayi.get('dealer/service'),
      bayi.get('dealer/service/10'),
      bayi.get('dealer/orders'),
      admin.get('staff/service'),
      admin.get('staff/orders/56'),
    ]) {
      expect((await read).statusCode).toBe(200);
    }
  });

  it.each([
    [
      'a log entry',
      'dealer/devices/VX4-E25-000112/logs',
      { happened_on: '2026-12-18', kind: 'tuning' },
      'note',
    ],
    [
      'a transfer notice',
      'dealer/payments/transfer',
      { bank_account_id: '1', amount: '300.00', transferred_on: '2026-12-18' },
      'sender_name',
    ],
  ])(
    'refuses %s with a UTF-16 part holding a lone surrogate',
    async (_name, path, plain, field) => {
      // A part may name its own charset; in UTF-16 it can carry half of a pair.
      const parts = Object.entries(plain).map(
        ([key, value]) =>
          `--b\r\ncontent-disposition: form-data; name="${key}"\r\n\r\n${value}\r\n`,
      );
      const body = Buffer.concat([
        Buffer.from(parts.join('')),
        Buffer.from(
          `--b\r\ncontent-disposition: form-data; name="${field}"\r\n` +
            'content-type: text/plain; charset=utf-16le\r\n\r\n',
        ),
        Buffer.from('A\ud800', 'utf16le'),
        Buffer.from('\r\n--b--\r\n'),
      ]);
      const before = structuredClone(
        state().units.find((u) => u.serial === 'VX4-E25-000112')!.logs,
      );
      const payments = state().payments.length;
      const response = await fetch(`${await baseUrl(app)}${API}/${path}`, {
        method: 'POST',
        headers: { ...bearer(tokens.bayi), 'content-type': 'multipart/form-data; boundary=b' },
        body,
      });
      expect(response.status).toBe(422);
      expect((await response.json()).errors).toEqual({ [field]: [ILL_FORMED_TEXT] });
      expect(state().units.find((u) => u.serial === 'VX4-E25-000112')!.logs).toEqual(before);
      expect(state().payments).toHaveLength(payments);
    },
  );

  it('keeps a pair of surrogates (an emoji) as sent', async () => {
    const response = await apiAs(app, tokens.bayi).post('dealer/service/10/inbound', {
      carrier: 'Yurtiçi Kargo',
      tracking: 'AB🚚1',
    });
    expect(response.statusCode).toBe(200);
    expect(response.json().data.inbound.tracking_url).toMatch(/AB%F0%9F%9A%9A1$/);
  });

  it('builds a tracking address even from a stored lone surrogate', async () => {
    const order = state().orders.find((each) => each.shipments.length > 0)!;
    Object.assign(order.shipments[0]!, { carrier: 'Aras Kargo', trackingNumber: 'X\ud800' });
    const response = await apiAs(app, tokens.admin).get(`staff/orders/${order.id}`);
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain('X%EF%BF%BD');
  });
});

describe('deeply nested bodies', () => {
  // 6,000 levels of arrays and objects under a field.
  const deep = `{"lines":${'[{"a":'.repeat(3000)}1${'}]'.repeat(3000)}}`;
  it.each([
    ['dealer/orders', 'bayi'],
    ['dealer/orders/quote', 'bayi'],
    ['dealer/devices/VX4-E26-000302/activate', 'bayi'],
    ['dealer/service/10/inbound', 'bayi'],
    ['staff/orders/67/confirm', 'admin'],
    ['staff/customers/101/collect', 'admin'],
  ] as const)('answer 422 on %s, with and without a key', async (path, who) => {
    for (const key of [undefined, 'deep-1']) {
      const response = await inject(app, {
        method: 'POST',
        url: `${API}/${path}`,
        headers: {
          ...bearer(tokens[who]),
          'content-type': 'application/json',
          ...(key ? { 'idempotency-key': key } : {}),
        },
        payload: deep,
      });
      expect(response.statusCode).toBe(422);
      expect(response.json()).toEqual({ message: 'İstek gövdesi okunamadı.' });
    }
    const faults = await inject(app, {
      method: 'POST',
      url: '/__dev/faults',
      headers: { 'content-type': 'application/json' },
      payload: deep,
    });
    expect(faults.statusCode).toBe(422);
  });

  it('takes brackets inside texts as text', async () => {
    const response = await apiAs(app, tokens.bayi).post('dealer/service/10/inbound', {
      carrier: 'Yurtiçi Kargo',
      tracking: `\\"${'[{'.repeat(20)}`,
    });
    expect(response.statusCode).toBe(200);
  });

  it('are digested and masked without running out of stack', () => {
    const value = nested(100_000);
    expect(fingerprintOf(value)).toMatch(/^[0-9a-f]{64}$/);
    expect(fingerprintOf({ b: [1, { d: null, c: 'x' }], a: true })).toBe(
      fingerprintOf({ a: true, b: [1, { c: 'x', d: null }] }),
    );
    expect(fingerprintOf([1, 2])).not.toBe(fingerprintOf([2, 1]));
    expect(() => maskBody(value, false)).not.toThrow();
    expect(maskBody({ password: 'p', code: '1', list: [{ secret: 's', n: 1 }] }, true)).toEqual({
      password: '***',
      code: '***',
      list: [{ secret: '***', n: 1 }],
    });
  });
});

describe('an Idempotency-Key sent again for another record', () => {
  const logForm = () => {
    const form = new FormData();
    form.append('happened_on', '2026-12-18');
    form.append('kind', 'tuning');
    form.append('note', 'Harita yüklendi.');
    return form;
  };
  const logsOf = (serial: string) => state().units.find((u) => u.serial === serial)!.logs.length;
  const orderStatus = (id: number) => state().orders.find((each) => each.id === id)!.status;
  const requestStatus = (id: number) =>
    state().serviceRequests.find((each) => each.id === id)!.status;
  const ledgerLength = (id: number) => state().ledgers.get(id)!.length;
  const paymentStatus = (id: number) => state().payments.find((each) => each.id === id)!.status;

  it.each([
    ['confirm', 'admin', 'staff/orders/%/confirm', 67, 68, undefined, orderStatus],
    ['cancel', 'admin', 'staff/orders/%/cancel', 72, 73, undefined, orderStatus],
    ['transfer approve', 'admin', 'staff/transfers/%/approve', 18, 19, undefined, paymentStatus],
    [
      'collect',
      'admin',
      'staff/customers/%/collect',
      101,
      103,
      { method: 'cash', amount: '10.00', currency: 'TRY' },
      ledgerLength,
    ],
    [
      'service cancel',
      'bayi',
      'dealer/service/%/cancel',
      11,
      12,
      { note: 'Vazgeçtik.' },
      requestStatus,
    ],
    [
      'log entry',
      'bayi',
      'dealer/devices/%/logs',
      'VX4-E25-000112',
      'VX4-E26-000301',
      logForm,
      logsOf,
    ],
    [
      'activation',
      'bayi',
      'dealer/devices/%/activate',
      'VX4-E26-000302',
      'VX4-E26-000303',
      { name: 'Ahmet Koç', phone: '05321112233' },
      (serial: string) => state().units.find((u) => u.serial === serial)!.status,
    ],
  ] as const)('%s: refused with 422, the other record untouched', async (...row) => {
    const [, who, pattern, first, other, body, probe] = row;
    const probeOf = probe as (record: number | string) => unknown;
    const send = async (record: number | string) => {
      const path = pattern.replace('%', String(record));
      const key = { 'idempotency-key': 'same-key' };
      const api = apiAs(app, tokens[who]);
      if (typeof body === 'function') {
        const response = await api.postForm(path, body(), key);
        return { status: response.status, text: await response.text() };
      }
      const response = await inject(app, {
        method: 'POST',
        url: `${API}/${path}`,
        headers: { ...bearer(tokens[who]), ...key },
        payload: body,
      });
      return { status: response.statusCode, text: response.body };
    };

    const done = await send(first);
    expect(done.status).toBeLessThan(300);
    const untouched = probeOf(other);
    const elsewhere = await send(other);
    expect(elsewhere.status).toBe(422);
    expect(JSON.parse(elsewhere.text)).toEqual({ message: KEY_REUSED });
    expect(probeOf(other)).toEqual(untouched);
    // On its own record the key still gets the first answer.
    expect((await send(first)).text).toBe(done.text);
  });
});
