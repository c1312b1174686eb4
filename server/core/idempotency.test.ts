import type { FastifyInstance } from 'fastify';

import { apiAs, baseUrl, bearer, inject, SEED_NOW, testServer, tokenFor } from '../testing';
import { IdempotencyStore, KEY_REUSED } from './idempotency';

const API = '/api/mobile/v1';
let app: FastifyInstance;
let token: string;

beforeEach(async () => {
  app = testServer({ now: () => SEED_NOW, devTools: true });
  token = await tokenFor(app, 'bayi@velkor.test');
});
afterEach(() => app.close());

const idOf = (sku: string) => app.velkor.state.products.find((each) => each.sku === sku)!.id;
const orderBody = () => ({
  lines: [{ product_id: idOf('VLK-SNS-MAP4'), quantity: 1 }],
  payment_model: 'cash',
  agreement: true,
});

const post = (path: string, payload: unknown, key?: string, as = token) =>
  inject(app, {
    method: 'POST',
    url: `${API}/${path}`,
    headers: { ...bearer(as), ...(key ? { 'idempotency-key': key } : {}) },
    payload,
  });

const orderCount = () => app.velkor.state.orders.length;
const paymentCount = () => app.velkor.state.payments.length;

describe('Idempotency-Key', () => {
  it.each([
    ['an order', 'dealer/orders', orderBody, orderCount],
    [
      'a card payment',
      'dealer/payments/card',
      () => ({ amount: '100.00', entry_currency: 'TRY', agreement: true }),
      paymentCount,
    ],
  ])('answers a repeated key for %s with the first answer, acting once', async (...row) => {
    const [, path, body, count] = row;
    const before = count();
    const first = await post(path, body(), 'k-1');
    expect(first.statusCode).toBe(201);
    const again = await post(path, { ...body() }, 'k-1');
    expect(again.statusCode).toBe(201);
    expect(again.body).toBe(first.body);
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect(count()).toBe(before + 1);

    // Another key, or none, is another request.
    expect((await post(path, body(), 'k-2')).statusCode).toBe(201);
    expect((await post(path, body())).statusCode).toBe(201);
    expect(count()).toBe(before + 3);
  });

  it('answers a transfer notice repeated with its receipt once', async () => {
    const form = () => {
      const data = new FormData();
      data.append('bank_account_id', '1');
      data.append('amount', '300.00');
      data.append('transferred_on', '2026-12-18');
      data.append('sender_name', 'Yılmaz Elektrik');
      data.append('receipt', new Blob([new TextEncoder().encode('%PDF-1.4\n')]), 'dekont.pdf');
      return data;
    };
    const address = `${await baseUrl(app)}${API}/dealer/payments/transfer`;
    const send = (body: FormData) =>
      fetch(address, {
        method: 'POST',
        headers: { ...bearer(token), 'idempotency-key': 'notice-1' },
        body,
      });
    const before = paymentCount();
    const first = await send(form());
    const again = await send(form());
    expect([first.status, again.status]).toEqual([201, 201]);
    expect(await again.json()).toEqual(await first.json());
    expect(paymentCount()).toBe(before + 1);

    const other = form();
    other.set('amount', '301.00');
    expect((await send(other)).status).toBe(422);
    expect(paymentCount()).toBe(before + 1);
  });

  it('refuses a key used again for other content, without acting', async () => {
    await post('dealer/orders', orderBody(), 'k-1');
    const before = orderCount();
    const changed = await post('dealer/orders', { ...orderBody(), notes: 'başka' }, 'k-1');
    expect(changed.statusCode).toBe(422);
    expect(changed.json()).toEqual({ message: KEY_REUSED });
    expect(orderCount()).toBe(before);
  });

  it('keeps keys apart per account and per route', async () => {
    const other = await tokenFor(app, 'kod@velkor.test', { code: '123456' });
    const before = orderCount();
    const mine = await post('dealer/orders', orderBody(), 'shared');
    const theirs = await post('dealer/orders', orderBody(), 'shared', other);
    expect(theirs.body).not.toBe(mine.body);
    const card = await post(
      'dealer/payments/card',
      { amount: '100.00', entry_currency: 'TRY', agreement: true },
      'shared',
    );
    expect(card.statusCode).toBe(201);
    expect(orderCount()).toBe(before + 2);
  });

  it('repeats a refusal, but not a server fault', async () => {
    const refused = await post('dealer/orders', { ...orderBody(), agreement: false }, 'k-1');
    expect(refused.statusCode).toBe(422);
    const again = await post('dealer/orders', { ...orderBody(), agreement: false }, 'k-1');
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect(again.body).toBe(refused.body);

    // A fault before the handler answers 500; the retry with the same key then acts.
    await inject(app, {
      method: 'POST',
      url: '/__dev/faults',
      payload: { path: 'dealer/orders', status: 500, times: 1 },
    });
    expect((await post('dealer/orders', orderBody(), 'k-2')).statusCode).toBe(500);
    expect((await post('dealer/orders', orderBody(), 'k-2')).statusCode).toBe(201);
  });

  it('lets a repeat sent while the first is handled wait for its answer', async () => {
    const before = orderCount();
    const answers = await Promise.all(
      Array.from({ length: 5 }, () => post('dealer/orders', orderBody(), 'burst')),
    );
    expect(new Set(answers.map((answer) => answer.body)).size).toBe(1);
    expect(orderCount()).toBe(before + 1);
  });

  it.each([
    ['a key too long', 'x'.repeat(256)],
    ['a key with a space', 'a b'],
  ])('refuses %s', async (_case, key) => {
    const before = orderCount();
    expect((await post('dealer/orders', orderBody(), key)).statusCode).toBe(422);
    expect(orderCount()).toBe(before);
  });

  it('answers the resend after a connection lost once the order was placed', async () => {
    await inject(app, {
      method: 'POST',
      url: '/__dev/faults',
      payload: { path: 'dealer/orders', method: 'POST', drop_after: true, times: 1 },
    });
    const before = orderCount();
    await expect(post('dealer/orders', orderBody(), 'lost')).rejects.toThrow(
      /socket hang up|ECONNRESET/,
    );
    expect(orderCount()).toBe(before + 1);
    const resent = await post('dealer/orders', orderBody(), 'lost');
    expect(resent.statusCode).toBe(201);
    expect(resent.json().data.id).toBe(app.velkor.state.orders.at(-1)!.id);
    expect(orderCount()).toBe(before + 1);

    const listed = await apiAs(app, token).get('dealer/orders');
    expect(listed.json().data.filter((o: any) => o.id === resent.json().data.id)).toHaveLength(1);
  });

  it('forgets every kept answer at a reset', async () => {
    await post('dealer/orders', orderBody(), 'k-1');
    expect(app.velkor.idempotency.size).toBe(1);
    await inject(app, { method: 'POST', url: '/__dev/reset' });
    expect(app.velkor.idempotency.size).toBe(0);
  });
});

describe('IdempotencyStore', () => {
  it('keeps at most its limit, and each answer a day', async () => {
    let now = 0;
    const store = new IdempotencyStore(() => now, 2);
    const request = (key: string) =>
      ({ headers: { 'idempotency-key': key }, method: 'POST', routeOptions: { url: '/x' } }) as any;
    const first = async (key: string) => {
      const each = request(key);
      expect(await store.replay(each, 1, () => 'f')).toBeNull();
      store.answered(each, 201, 'application/json', `"${key}"`);
    };
    await first('a');
    await first('b');
    expect(await store.replay(request('a'), 1, () => 'f')).toMatchObject({ body: '"a"' });
    await first('c');
    expect(store.size).toBe(2);
    expect(await store.replay(request('a'), 1, () => 'f')).toBeNull();

    now += 24 * 60 * 60 * 1000;
    expect(await store.replay(request('c'), 1, () => 'f')).toBeNull();
  });
});
