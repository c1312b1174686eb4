import type { FastifyInstance } from 'fastify';

import { loadSettings } from '../config';
import { toCents } from '../core/money';
import { apiAs, inject, SEED_NOW, testServer, tokenFor } from '../testing';

let app: FastifyInstance;
let admin: ReturnType<typeof apiAs>;

beforeEach(async () => {
  app = testServer({ now: () => SEED_NOW, devTools: true });
  admin = apiAs(app, await tokenFor(app, 'yonetici@velkor.test'));
});
afterEach(() => app.close());

const as = async (email: string) => apiAs(app, await tokenFor(app, email));
const state = () => app.velkor.state;
const order = (id: number) => state().orders.find((each) => each.id === id)!;
const product = (id: number) => state().products.find((each) => each.id === id)!;
const ledger = (customerId: number) => state().ledgers.get(customerId) ?? [];
const pushes = async (email: string) =>
  (await inject(app, { url: `/__dev/push?email=${encodeURIComponent(email)}` })).json().data;
const EUR_RATE = 361250n; // TL per EUR in ten-thousandths, the seed day's rate

// Seeded orders (see the README): drafts 74 (bayi@, cash), 70 (bayi@, deferred), 71 (eur@);
// 55 confirmed (bayi@, cash); 54 partly shipped (bayi@).
const DRAFT_CASH = 74;
const DRAFT_DEFERRED = 70;
const DRAFT_EUR = 71;
const CONFIRMED = 55;
const PARTLY_SHIPPED = 54;

describe('who may call the staff endpoints', () => {
  const STAFF_PATHS: [string, string][] = [
    ['GET', 'staff/summary'],
    ['GET', 'staff/orders'],
    ['GET', `staff/orders/${DRAFT_CASH}`],
    ['POST', `staff/orders/${DRAFT_CASH}/confirm`],
    ['POST', `staff/orders/${DRAFT_CASH}/cancel`],
    ['GET', 'staff/warehouses'],
    ['GET', 'staff/transfers'],
    ['GET', 'staff/transfers/18/receipt'],
    ['POST', 'staff/transfers/18/approve'],
    ['POST', 'staff/transfers/18/reject'],
    ['GET', 'staff/service'],
    ['GET', 'staff/service/11'],
    ['POST', 'staff/service/11/move'],
    ['GET', 'staff/service-files/1'],
  ];
  const ORDER_PATHS = STAFF_PATHS.filter(([, path]) => /orders|warehouses/.test(path));

  const call = async (email: string, method: string, path: string) =>
    inject(app, {
      method,
      url: `/api/mobile/v1/${path}`,
      headers: { authorization: `Bearer ${await tokenFor(app, email)}` },
      ...(method === 'POST' ? { payload: { to: 'approved' } } : {}),
    });

  it.each(STAFF_PATHS)('a dealer gets 403 on %s %s', async (method, path) => {
    const response = await call('bayi@velkor.test', method, path);
    expect(response.statusCode).toBe(403);
    expect(response.json()).toEqual({ message: 'Bu işlem için yetkiniz yok.' });
  });

  it.each(ORDER_PATHS)('a member without orders.view gets 403 on %s %s', async (method, path) => {
    const response = await call('servis@velkor.test', method, path);
    expect(response.statusCode).toBe(403);
    expect(response.json()).toEqual({ message: 'Bu işlem için yetkiniz yok.' });
  });

  it('changes nothing on a refused call', async () => {
    await call('servis@velkor.test', 'POST', `staff/orders/${DRAFT_CASH}/cancel`);
    await call('bayi@velkor.test', 'POST', `staff/orders/${DRAFT_CASH}/confirm`);
    expect(order(DRAFT_CASH).status).toBe('pending');
  });
});

describe('staff/summary', () => {
  it('sends each member the sections that its permissions cover', async () => {
    const everything = (await admin.get('staff/summary')).json();
    expect(Object.keys(everything).sort()).toEqual([
      'ecus_in_stock',
      'ecus_in_stock_order',
      'finance',
      'open_orders',
      'waiting',
      'waiting_order',
    ]);
    expect(Object.keys(everything.waiting)).toEqual([
      'draft_orders',
      'transfers',
      'applications',
      'failed_invoices',
      'service_submitted',
      'service_approved',
      'service_received',
      'service_in_repair',
      'service_resolved',
    ]);
    expect(everything.finance).toMatchObject({ currency: 'TRY' });
    for (const key of ['turnover_month', 'collections_month', 'receivable', 'overdue']) {
      expect(everything.finance[key]).toMatch(/^-?\d+\.\d{2}$/);
    }

    const depo = (await (await as('depo@velkor.test')).get('staff/summary')).json();
    expect(Object.keys(depo).sort()).toEqual([
      'ecus_in_stock',
      'ecus_in_stock_order',
      'open_orders',
      'waiting',
      'waiting_order',
    ]);
    expect(Object.keys(depo.waiting)).toEqual(['draft_orders']);

    // The service queue's stages go to those who move requests.
    const servis = (await (await as('servis@velkor.test')).get('staff/summary')).json();
    const queue = ['submitted', 'approved', 'received', 'in_repair', 'resolved'];
    const inStage = (status: string) =>
      app.velkor.state.serviceRequests.filter((each) => each.status === status).length;
    expect(servis).toEqual({
      ecus_in_stock: everything.ecus_in_stock,
      ecus_in_stock_order: everything.ecus_in_stock_order,
      waiting: Object.fromEntries(queue.map((status) => [`service_${status}`, inStage(status)])),
      waiting_order: queue.map((status) => `service_${status}`),
    });
    expect(servis.waiting.service_submitted).toBeGreaterThan(0);

    const muhasebe = (await (await as('muhasebe@velkor.test')).get('staff/summary')).json();
    expect(Object.keys(muhasebe).sort()).toEqual([
      'finance',
      'open_orders',
      'waiting',
      'waiting_order',
    ]);
    expect(muhasebe.waiting_order).toEqual(['transfers', 'failed_invoices']);
    expect(muhasebe.finance).toEqual(everything.finance);
  });

  it('counts the serial-numbered units in the main warehouse by model', async () => {
    expect((await admin.get('staff/summary')).json().ecus_in_stock).toEqual({
      'Velkor V8 Pro ECU': 7,
      'Velkor V6 Sport ECU': 8,
      'Velkor V4 Eco ECU': 9,
      'Velkor V4 LPG/CNG ECU': 6,
      'Velkor V12 Race ECU': 6,
      'Velkor Mini ECU (motosiklet)': 7,
      'Velkor V3 Legacy ECU': 6,
    });
    // A unit taken to the service workshop is not stock, nor one in the regional warehouse.
    state().units.find((unit) => unit.serial === 'VX4-E26-000151')!.warehouseId = 2;
    expect((await admin.get('staff/summary')).json().ecus_in_stock['Velkor V4 Eco ECU']).toBe(8);
  });

  it('sends the models in catalog order, digit-only names too', async () => {
    for (const unit of state().units) {
      if (unit.productName === 'Velkor V4 Eco ECU') unit.productName = '326';
    }
    const summary = (await admin.get('staff/summary')).json();
    expect(summary.ecus_in_stock_order).toEqual([
      'Velkor V8 Pro ECU',
      'Velkor V6 Sport ECU',
      '326',
      'Velkor V4 LPG/CNG ECU',
      'Velkor V12 Race ECU',
      'Velkor Mini ECU (motosiklet)',
      'Velkor V3 Legacy ECU',
    ]);
    expect(summary.ecus_in_stock['326']).toBe(9);
  });

  it('counts pending work and open orders in TL as orders are decided', async () => {
    const before = (await admin.get('staff/summary')).json();
    const drafts = state().orders.filter((each) => each.status === 'pending').length;
    expect(before.waiting.draft_orders).toBe(drafts);
    // The e-invoice service refused two invoices (orders 62 and 63); a cancelled order has none.
    expect(before.waiting.failed_invoices).toBe(2);
    expect(before.waiting.transfers).toBe(
      state().payments.filter((p) => p.method === 'transfer' && p.status === 'pending').length,
    );

    await admin.post(`staff/orders/${DRAFT_CASH}/confirm`);
    const confirmed = (await admin.get('staff/summary')).json();
    expect(confirmed.waiting.draft_orders).toBe(drafts - 1);
    expect(confirmed.open_orders).toEqual(before.open_orders);

    await admin.post(`staff/orders/${DRAFT_EUR}/cancel`);
    await admin.post('staff/orders/63/cancel');
    const cancelled = (await admin.get('staff/summary')).json();
    expect(cancelled.waiting.failed_invoices).toBe(1);
    const order63InTl = toCents(order(63).total);
    const eurInTl = (toCents(order(DRAFT_EUR).total) * EUR_RATE + 5000n) / 10000n;
    expect(cancelled.open_orders).toEqual({
      count: before.open_orders.count - 2,
      value: before.open_orders.value - Number(eurInTl + order63InTl),
    });
    // A cancelled order is no sale this month.
    const thisMonth = (id: number, cents: bigint) =>
      order(id).date.slice(0, 7) === '2026-12' ? cents : 0n;
    expect(toCents(cancelled.finance.turnover_month)).toBe(
      toCents(before.finance.turnover_month) -
        thisMonth(DRAFT_EUR, eurInTl) -
        thisMonth(63, order63InTl),
    );
  });
});

describe('staff/orders', () => {
  const list = async (query = '') => (await admin.get(`staff/orders${query}`)).json();
  const all = async (query = '') => {
    const rows = [];
    for (let page = 1; page < 50; page += 1) {
      const answer = await list(`?page=${page}${query}`);
      rows.push(...answer.data);
      if (answer.next_page === null) return rows;
      expect(answer.next_page).toBe(page + 1);
    }
    throw new Error('no last page');
  };

  it('pages every dealer’s orders, newest first', async () => {
    const first = await list();
    expect(first.data).toHaveLength(20);
    expect(first.next_page).toBe(2);
    const rows = await all();
    expect(rows).toHaveLength(state().orders.length);
    const dates = rows.map((row) => row.date);
    expect(dates).toEqual([...dates].sort().reverse());
    expect(new Set(rows.map((row) => row.customer.id))).toEqual(new Set([101, 102, 103, 104]));
    expect(first.data[0]).toMatchObject({
      customer: { code: expect.any(String), title: expect.any(String) },
      status_label: expect.any(String),
      payment_model: expect.any(String),
      currency: expect.any(String),
      total: expect.stringMatching(/^\d+\.\d{2}$/),
    });
  });

  it.each([
    ['draft', ['draft']],
    ['draft,confirmed,partially_shipped', ['draft', 'confirmed', 'partially_shipped']],
    ['shipped,bogus', ['shipped']],
    ['bogus', ['draft', 'confirmed', 'partially_shipped', 'shipped', 'cancelled']],
  ])('filters by status %s', async (status, wanted) => {
    const rows = await all(`&status=${status}`);
    expect(rows.length).toBeGreaterThan(0);
    expect(new Set(rows.map((row) => row.status))).toEqual(new Set(wanted));
  });

  it('shows a delivered order as shipped with its own label', async () => {
    const delivered = state().orders.find((each) => each.status === 'delivered')!;
    const row = (await all('&status=shipped')).find((each) => each.id === delivered.id);
    expect(row).toMatchObject({ status: 'shipped', status_label: 'Teslim edildi' });
  });

  it.each([
    ['the customer title, without Turkish letters or case', 'YILMAZ elektrik', [101]],
    ['the title with Turkish letters', 'kaya enerji', [102]],
    ['the customer code', '120.01.0215', [103]],
    ['a part of the code', '120.0', [101, 102, 103, 104]],
    ['nothing known', 'zzz', []],
  ])('searches %s', async (_case, q, customers) => {
    const rows = await all(`&q=${encodeURIComponent(q)}`);
    expect([...new Set(rows.map((row) => row.customer.id))].sort()).toEqual(customers);
  });

  it('searches the order number, also together with a status', async () => {
    const rows = await all(`&q=${encodeURIComponent(' sp-2026-001110 ')}`);
    expect(rows.map((row) => row.id)).toEqual([DRAFT_DEFERRED]);
    expect(await all('&q=001110&status=cancelled')).toEqual([]);
  });

  it('answers 404 for an unknown order', async () => {
    expect((await admin.get('staff/orders/99999')).statusCode).toBe(404);
    expect((await admin.get('staff/orders/x')).statusCode).toBe(404);
  });

  it('gives the lines with what is left to ship and the shipments', async () => {
    const data = (await admin.get(`staff/orders/${PARTLY_SHIPPED}`)).json().data;
    expect(data).toMatchObject({ status: 'partially_shipped', customer: { code: '120.01.0042' } });
    expect(data.shipments).toHaveLength(1);
    const [first, second] = data.lines;
    expect(first).toMatchObject({ serialized: expect.any(Boolean), quantity: 3, shipped: 3 });
    expect(first.remaining).toBe(0);
    expect(second).toMatchObject({ quantity: 2, shipped: 0, remaining: 2 });
    const ids = data.lines.map((line: { id: number }) => line.id);
    expect(new Set(ids).size).toBe(ids.length);
    const ecu = (await admin.get(`staff/orders/${CONFIRMED}`)).json().data.lines[0];
    const serialized = product(order(CONFIRMED).lines[0]!.productId).serialized;
    expect(ecu.serialized).toBe(serialized);
    expect(ecu.model_code).toBe(
      serialized ? product(order(CONFIRMED).lines[0]!.productId).modelCode : null,
    );
  });

  it.each([
    [
      DRAFT_CASH,
      'yonetici',
      { confirm: true, cancel: true, ship: false, skip_payment_check: false },
    ],
    [CONFIRMED, 'yonetici', { confirm: false, cancel: true, ship: true, skip_payment_check: true }],
    [CONFIRMED, 'depo', { confirm: false, cancel: true, ship: true, skip_payment_check: false }],
    [
      PARTLY_SHIPPED,
      'yonetici',
      { confirm: false, cancel: false, ship: true, skip_payment_check: true },
    ],
  ])('order %i for %s@ may be %j', async (id, who, can) => {
    const viewer = await as(`${who}@velkor.test`);
    expect((await viewer.get(`staff/orders/${id}`)).json().data.can).toEqual(can);
  });

  it('lists the warehouses shipments leave from', async () => {
    expect((await admin.get('staff/warehouses')).json()).toEqual({
      data: [
        { id: 1, name: 'Ankara Merkez Depo (Ostim)', type: 'main' },
        { id: 4, name: 'İstanbul Bölge Deposu (Hadımköy)', type: 'regional' },
      ],
    });
  });
});

describe('confirming and cancelling', () => {
  it('confirms a draft once: its invoice is prepared and the dealer is told', async () => {
    const key = { 'idempotency-key': 'confirm-70' };
    const first = await inject(app, {
      method: 'POST',
      url: `/api/mobile/v1/staff/orders/${DRAFT_DEFERRED}/confirm`,
      headers: { ...key, authorization: `Bearer ${await tokenFor(app, 'depo@velkor.test')}` },
    });
    expect(first.statusCode).toBe(200);
    expect(first.json().data).toMatchObject({
      status: 'confirmed',
      status_label: 'Onaylandı',
      can: { confirm: false, ship: true },
    });
    expect(state().invoices.find((each) => each.orderId === DRAFT_DEFERRED)).toMatchObject({
      status: 'preparing',
    });
    expect(await pushes('bayi@velkor.test')).toEqual([
      expect.objectContaining({
        title: 'Siparişiniz onaylandı',
        data: { screen: 'order', id: String(DRAFT_DEFERRED) },
      }),
    ]);

    const again = await admin.post(`staff/orders/${DRAFT_DEFERRED}/confirm`);
    expect(again.statusCode).toBe(409);
    expect(again.json().message).toMatch(/Onaylandı.*onaylanamaz/);
    expect(await pushes('bayi@velkor.test')).toEqual([]);
  });

  it('answers a repeated Idempotency-Key with the first answer, acting once', async () => {
    const send = async () =>
      inject(app, {
        method: 'POST',
        url: `/api/mobile/v1/staff/orders/${DRAFT_CASH}/cancel`,
        headers: {
          'idempotency-key': 'cancel-74',
          authorization: `Bearer ${await tokenFor(app, 'yonetici@velkor.test')}`,
        },
      });
    const first = await send();
    const second = await send();
    expect(second.statusCode).toBe(200);
    expect(second.headers['idempotent-replayed']).toBe('true');
    expect(second.body).toBe(first.body);
    const refunds = ledger(101).filter(
      (entry) => entry.orderId === DRAFT_CASH && entry.credit !== '0.00',
    );
    expect(refunds).toHaveLength(1);
  });

  it('cancels a cash draft: stock back, the debit credited back, no invoice, the dealer told', async () => {
    const target = order(DRAFT_CASH);
    const line = target.lines[0]!;
    const stockBefore = product(line.productId).available;
    const balanceBefore = toCents(ledger(101).at(-1)!.balance);
    expect(state().invoices.some((each) => each.orderId === DRAFT_CASH)).toBe(true);

    const response = await admin.post(`staff/orders/${DRAFT_CASH}/cancel`);
    expect(response.statusCode).toBe(200);
    expect(response.json().data).toMatchObject({
      status: 'cancelled',
      can: { confirm: false, cancel: false, ship: false, skip_payment_check: false },
    });
    expect(product(line.productId).available).toBe(stockBefore + line.quantity);
    expect(ledger(101).at(-1)).toMatchObject({
      type: 'adjustment',
      description: `İptal iadesi · ${target.number}`,
      credit: target.total,
    });
    expect(toCents(ledger(101).at(-1)!.balance)).toBe(balanceBefore + toCents(target.total));
    expect(state().invoices.some((each) => each.orderId === DRAFT_CASH)).toBe(false);
    expect(await pushes('bayi@velkor.test')).toEqual([
      expect.objectContaining({
        title: 'Siparişiniz iptal edildi',
        data: { screen: 'order', id: String(DRAFT_CASH) },
      }),
    ]);
    // The dealer sees it at once.
    const bayi = await as('bayi@velkor.test');
    expect((await bayi.get(`dealer/orders/${DRAFT_CASH}`)).json().data.status).toBe('cancelled');

    const again = await admin.post(`staff/orders/${DRAFT_CASH}/cancel`);
    expect(again.statusCode).toBe(409);
    expect(again.json().message).toMatch(/zaten iptal/);
    expect(
      ledger(101).filter((entry) => entry.orderId === DRAFT_CASH && entry.credit !== '0.00'),
    ).toHaveLength(1);
  });

  it('cancels a deferred draft without booking anything; its limit is free again', async () => {
    const bayi = await as('bayi@velkor.test');
    const before = (await bayi.get('dealer/summary')).json();
    const entries = ledger(101).length;
    await admin.post(`staff/orders/${DRAFT_DEFERRED}/cancel`);
    expect(ledger(101)).toHaveLength(entries);
    const after = (await bayi.get('dealer/summary')).json();
    expect(toCents(after.committed.amount)).toBe(
      toCents(before.committed.amount) - toCents(order(DRAFT_DEFERRED).total),
    );
  });

  it('gives back only what the order took from stock, and an order placed now at once', async () => {
    const bayi = await as('bayi@velkor.test');
    const scarce = state().products.find((each) => each.sku === 'VLK-ECU-4L')!;
    const stock = scarce.available;
    const placed = await bayi.post('dealer/orders', {
      lines: [{ product_id: scarce.id, quantity: stock + 2 }],
      payment_model: 'deferred',
      agreement: true,
    });
    expect(placed.statusCode).toBe(201);
    const id = placed.json().data.id;
    expect(scarce).toMatchObject({ available: 0, stock: 'preorder' });
    const seen = (await admin.get('staff/orders?status=draft')).json().data[0];
    expect(seen).toMatchObject({ id, status: 'draft', channel: 'dealer_portal', preorder: true });
    await admin.post(`staff/orders/${id}/cancel`);
    expect(scarce).toMatchObject({ available: stock, stock: 'in_stock' });
  });

  it.each([
    ['partly shipped', PARTLY_SHIPPED, 'cancel', /Sevkiyatı başlamış/],
    ['confirmed', CONFIRMED, 'confirm', /onaylanamaz/],
  ])('refuses with 409 a %s order: %s', async (_case, id, action, message) => {
    const before = structuredClone(order(id));
    const response = await admin.post(`staff/orders/${id}/${action}`);
    expect(response.statusCode).toBe(409);
    expect(response.json().message).toMatch(message);
    expect(order(id)).toEqual(before);
  });
});

describe('VELKOR_BIG_ORDERS', () => {
  it('seeds that many more orders over the dealers, older than the usual history', async () => {
    const usual = (await admin.get('staff/orders')).json().data;
    const big = testServer({
      now: () => SEED_NOW,
      settings: loadSettings({ VELKOR_BIG_ORDERS: '90' }),
    });
    try {
      const staff = apiAs(big, await tokenFor(big, 'yonetici@velkor.test'));
      expect(big.velkor.state.orders).toHaveLength(state().orders.length + 90);
      expect((await staff.get('staff/orders')).json().data).toEqual(usual);
      const extra = big.velkor.state.orders[0]!;
      const found = (await staff.get(`staff/orders?q=${extra.number}`)).json().data;
      expect(found.map((row: { id: number }) => row.id)).toEqual([extra.id]);
      const customers = new Set(big.velkor.state.orders.slice(0, 90).map((o) => o.customerId));
      expect(customers).toEqual(new Set([101, 102, 103, 104]));
      // They bind no dealer's limit.
      const eur = apiAs(big, await tokenFor(big, 'eur@velkor.test'));
      const plain = apiAs(app, await tokenFor(app, 'eur@velkor.test'));
      expect((await eur.get('dealer/summary')).json().committed).toEqual(
        (await plain.get('dealer/summary')).json().committed,
      );
    } finally {
      await big.close();
    }
  });
});
