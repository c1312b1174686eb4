import type { FastifyInstance } from 'fastify';

import { book } from '../core/account';
import {
  apiAs,
  CODE,
  inject,
  SEED_NOW,
  stockSerials,
  testServer,
  tokenFor,
  type StockRow,
} from '../testing';

let app: FastifyInstance;
let admin: ReturnType<typeof apiAs>;

beforeEach(async () => {
  app = testServer({ now: () => SEED_NOW, devTools: true });
  admin = apiAs(app, await tokenFor(app, 'yonetici@velkor.test'));
});
afterEach(() => app.close());

const state = () => app.velkor.state;
const order = (id: number) => state().orders.find((each) => each.id === id)!;
const unit = (serial: string) => state().units.find((each) => each.serial === serial)!;
const as = async (email: string) => apiAs(app, await tokenFor(app, email));

// Seeded confirmed orders (see the README): 57 kod@ cash, VXM-1 ×2 (line 95) and LC-2 ×2
// (line 96, no serials); 56 eur@ deferred, VX4-L ×3, VX4-E ×3, line 94 ×8 without serials.
const CASH = 57;
const DEFERRED = 56;
const MAIN = 1;
const REGIONAL = 4;

const stock = (model: string, warehouse = MAIN) => stockSerials(app, model, warehouse);

const ship = (id: number, body: Record<string, unknown>) =>
  admin.post(`staff/orders/${id}/ship`, {
    warehouse_id: MAIN,
    serials: [],
    quantities: {},
    skip_payment_check: false,
    ...body,
  });

describe('stock for shipping', () => {
  it('holds at least ten units of every range in the main and the regional warehouse', async () => {
    const rows: StockRow[] = (await inject(app, { url: '/__dev/stock' })).json().data;
    for (const model of ['VX8-P', 'VX6-S', 'VX4-E', 'VX4-L', 'VX12-R', 'VXM-1']) {
      const of = rows.filter((row) => row.model_code === model);
      expect(of.length).toBeGreaterThanOrEqual(10);
      expect(new Set(of.map((row) => row.warehouse_id))).toEqual(new Set([MAIN, REGIONAL]));
    }
    expect(rows.every((row) => unit(row.serial).status === 'in_stock')).toBe(true);
  });
});

describe('POST staff/orders/<id>/ship', () => {
  it('ships serials and quantities: units to the dealer, invoice issued, dealer told', async () => {
    const [a, b] = await stock('VXM-1');
    const response = await ship(CASH, {
      serials: [a, b!.toLowerCase()],
      quantities: { '96': 1 },
      carrier: 'Aras Kargo',
      tracking_number: 'AR123',
    });
    expect(response.statusCode).toBe(201);
    const number = response.json().shipment;
    expect(number).toMatch(/^IRS-/);

    expect(order(CASH)).toMatchObject({ status: 'partially_shipped' });
    expect(order(CASH).lines.map((line) => line.shipped)).toEqual([2, 1]);
    for (const serial of [a!, b!]) {
      expect(unit(serial)).toMatchObject({ customerId: 103, warehouseId: null, status: 'shipped' });
    }
    expect(await stock('VXM-1')).not.toContain(a);
    expect(state().invoices.find((each) => each.orderId === CASH)).toMatchObject({
      status: 'issued',
    });

    const dealer = apiAs(app, await tokenFor(app, 'kod@velkor.test', { code: CODE }));
    const seen = (await dealer.get(`dealer/orders/${CASH}`)).json().data;
    expect(seen.shipments.at(-1)).toMatchObject({
      number,
      carrier: 'Aras Kargo',
      tracking_number: 'AR123',
    });
    const devices = (await dealer.get('dealer/devices')).json().data;
    expect(devices.map((each: { serial: string }) => each.serial)).toEqual(
      expect.arrayContaining([a, b]),
    );
    const pushes = await inject(app, { url: '/__dev/push?email=kod@velkor.test' });
    expect(pushes.json().data).toEqual([
      expect.objectContaining({
        title: 'Siparişiniz sevk edildi',
        data: { screen: 'order', id: '57' },
      }),
    ]);

    // The rest of the plain line completes the order.
    const rest = await ship(CASH, { quantities: { '96': 1 } });
    expect(rest.statusCode).toBe(201);
    expect(order(CASH).status).toBe('shipped');
  });

  it('names every refused serial and a wrong warehouse, changing nothing', async () => {
    const [own] = await stock('VX4-E');
    const [regional] = await stock('VX4-L', REGIONAL);
    const [foreign] = await stock('VX6-S');
    const shipped = state().units.find((each) => each.status === 'shipped')!.serial;
    const response = await ship(DEFERRED, {
      serials: [own, own, regional, foreign, shipped, 'NOPE-1'],
    });
    expect(response.statusCode).toBe(422);
    const errors = response.json().errors;
    expect(Object.keys(errors)).toEqual(['serials']);
    const message: string = errors.serials[0];
    expect(message).toContain(`${own} (listede iki kez var)`);
    expect(message).toContain(`${regional} (seçilen depoda değil)`);
    expect(message).toContain(`${foreign} (bu siparişteki ürünlerden değil)`);
    expect(message).toContain(`${shipped} (stokta değil`);
    expect(message).toContain('NOPE-1 (kayıtlı değil)');
    expect(unit(own!).status).toBe('in_stock');
    expect(order(DEFERRED).shipments).toEqual([]);

    const both = await ship(DEFERRED, { warehouse_id: 2, serials: [foreign] });
    expect(Object.keys(both.json().errors).sort()).toEqual(['serials', 'warehouse_id']);
  });

  it.each([
    ['more serials than remain', { serials: 'four' }, 'serials', /kalan 3 adet, 4 seri/],
    ['a quantity above what remains', { quantities: { '94': 9 } }, 'quantities', /en fazla 8/],
    [
      'a quantity for a serialised line',
      { quantities: { '93': 1 } },
      'quantities',
      /seri numarasız/,
    ],
    ['no warehouse', { warehouse_id: null, quantities: { '94': 1 } }, 'warehouse_id', /Depo seçin/],
    [
      'a service workshop',
      { warehouse_id: 3, quantities: { '94': 1 } },
      'warehouse_id',
      /yapılamaz/,
    ],
    [
      'a long tracking number',
      { tracking_number: 'x'.repeat(65), quantities: { '94': 1 } },
      'tracking_number',
      /64/,
    ],
  ])('refuses %s', async (_, body, field, message) => {
    const sent: Record<string, unknown> = { ...body };
    if (sent.serials === 'four') sent.serials = (await stock('VX4-E')).slice(0, 4);
    const response = await ship(DEFERRED, sent);
    expect(response.statusCode).toBe(422);
    expect(response.json().errors[field][0]).toMatch(message);
  });

  it('refuses nothing to ship, and an order that cannot ship now', async () => {
    const empty = await ship(DEFERRED, { quantities: { '94': 0 } });
    expect(empty.statusCode).toBe(422);
    expect(empty.json().message).toBe(
      'Sevk edilecek ürün yok: seri numarası okutun ya da adet girin.',
    );
    const draft = await ship(74, { quantities: {} });
    expect(draft.statusCode).toBe(409);
  });

  it('ships an unpaid cash order only on a skip request by a member allowed to skip', async () => {
    const customer = state().customers.find((each) => each.id === 103)!;
    book(state(), customer, {
      date: new Date(SEED_NOW).toISOString(),
      type: 'adjustment',
      description: 'test',
      debit: '999999.00',
      orderId: null,
      reference: null,
    });
    const body = { quantities: { '96': 1 } };
    expect((await ship(CASH, body)).statusCode).toBe(409);

    // depo@ ships but may not skip the payment, whatever the switch says.
    const depo = await as('depo@velkor.test');
    const path = `staff/orders/${CASH}/ship`;
    const withSkip = { warehouse_id: MAIN, serials: [], ...body, skip_payment_check: true };
    const refused = await depo.post(path, withSkip);
    expect(refused.statusCode).toBe(403);
    expect((await depo.get(`staff/orders/${CASH}`)).json().data.can.skip_payment_check).toBe(false);
    expect(order(CASH).shipments).toEqual([]);

    expect((await admin.post(path, withSkip)).statusCode).toBe(201);
  });

  it('answers a repeated Idempotency-Key with the first answer, shipping once', async () => {
    const send = async () =>
      inject(app, {
        method: 'POST',
        url: `/api/mobile/v1/staff/orders/${DEFERRED}/ship`,
        headers: {
          'idempotency-key': 'ship-56',
          authorization: `Bearer ${await tokenFor(app, 'yonetici@velkor.test')}`,
        },
        payload: {
          warehouse_id: MAIN,
          serials: [],
          quantities: { '94': 2 },
          skip_payment_check: false,
        },
      });
    const first = await send();
    const second = await send();
    expect(second.headers['idempotent-replayed']).toBe('true');
    expect(second.body).toBe(first.body);
    expect(order(DEFERRED).shipments).toHaveLength(1);
    expect(order(DEFERRED).lines.find((line) => line.id === 94)!.shipped).toBe(2);
  });

  it('is for members with orders.view', async () => {
    const servis = await as('servis@velkor.test');
    expect((await servis.post(`staff/orders/${DEFERRED}/ship`, {})).statusCode).toBe(403);
    const bayi = await as('bayi@velkor.test');
    expect((await bayi.post(`staff/orders/${DEFERRED}/ship`, {})).statusCode).toBe(403);
  });
});
