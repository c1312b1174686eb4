import type { FastifyInstance } from 'fastify';

import { deliveryNotePdf } from '../core/papers';
import { pdfTextLines } from '../core/pdf';
import { apiAs, SEED_NOW, testServer, tokenFor, type TestResponse } from '../testing';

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

// Seeded confirmed orders: 56 eur@ deferred, VX4-L ×3, VX4-E ×3 and a line of 8 without serials;
// 57 kod@ cash, VXM-1 ×2 and LC-2 ×2 without serials.
const DEFERRED = 56;
const CASH = 57;
const MAIN = 1;
const SERVICE = 2;
const REGIONAL = 4;

interface PickLineJson {
  line_id: number;
  product_id: number;
  serialized: boolean;
  remaining: number;
  stock: number | null;
  serials: string[];
  missing: number;
}

async function pickList(id: number, warehouse: number): Promise<PickLineJson[]> {
  const response = await admin.get(`staff/orders/${id}/pick-list?warehouse_id=${warehouse}`);
  expect(response.statusCode).toBe(200);
  expect(response.headers['cache-control']).toBe('private, no-store');
  return response.json().data.lines;
}

/** The words of a printout that are serials of the seeded units, in the order printed. */
const printedSerials = (pdf: Buffer) =>
  pdfTextLines(pdf)
    .flatMap((line) => line.split(' '))
    .filter((word) => state().units.some((each) => each.serial === word));

/** A PDF download kept by nobody on the way, under its name; its text lines. */
function pdfLinesOf(response: TestResponse, name: string): string[] {
  expect(response.statusCode).toBe(200);
  expect(response.headers['content-type']).toBe('application/pdf');
  expect(response.headers['cache-control']).toBe('private, no-store');
  expect(response.headers['content-disposition']).toContain(`filename="${name}"`);
  return pdfTextLines(response.rawPayload);
}

const ship = (id: number, warehouse: number, serials: string[], quantities = {}) =>
  admin.post(`staff/orders/${id}/ship`, {
    warehouse_id: warehouse,
    serials,
    quantities,
    carrier: 'Aras Kargo',
    tracking_number: 'AR-5521',
    skip_payment_check: true,
  });

describe('GET staff/orders/<id>/pick-list', () => {
  it.each([
    ['the main warehouse', MAIN],
    ['the regional warehouse', REGIONAL],
  ])('offers, from %s, serials in stock there that fill each line and ship', async (_, from) => {
    const lines = await pickList(DEFERRED, from);
    const serialized = lines.filter((line) => line.serialized);
    expect(serialized).toHaveLength(2);
    for (const line of serialized) {
      expect(line.serials).toHaveLength(line.remaining);
      expect(line.missing).toBe(0);
      for (const serial of line.serials) {
        expect(unit(serial)).toMatchObject({
          status: 'in_stock',
          warehouseId: from,
          productId: line.product_id,
        });
      }
    }
    // The ship endpoint takes exactly what the list offers.
    const serials = serialized.flatMap((line) => line.serials);
    expect(new Set(serials).size).toBe(serials.length);
    expect((await ship(DEFERRED, from, serials)).statusCode).toBe(201);
    expect(order(DEFERRED).lines.filter((line) => line.shipped === line.quantity)).toHaveLength(2);
  });

  it('asks only for what is left, and says what the warehouse cannot give', async () => {
    const [first] = (await pickList(DEFERRED, REGIONAL)).filter((line) => line.serialized);
    // One unit of the line ships; all but one of the rest of the regional stock leaves.
    expect((await ship(DEFERRED, REGIONAL, first!.serials.slice(0, 1))).statusCode).toBe(201);
    const others = state().units.filter(
      (each) =>
        each.productId === first!.product_id &&
        each.warehouseId === REGIONAL &&
        each.status === 'in_stock',
    );
    for (const each of others.slice(1)) each.warehouseId = MAIN;

    const again = (await pickList(DEFERRED, REGIONAL)).find(
      (line) => line.line_id === first!.line_id,
    )!;
    expect(again).toMatchObject({ remaining: 2, stock: 1, missing: 1 });
    expect(again.serials).toEqual([others[0]!.serial]);
    // Plain lines are counted in the main warehouse only.
    const plain = (lines: PickLineJson[]) => lines.find((line) => !line.serialized)!;
    expect(plain(await pickList(DEFERRED, REGIONAL)).stock).toBeNull();
    expect(plain(await pickList(DEFERRED, MAIN)).stock).toBeGreaterThanOrEqual(8);
  });

  it('prints the lines, the stock and the same serials', async () => {
    const lines = await pickList(CASH, MAIN);
    const response = await admin.get(`staff/orders/${CASH}/pick-list/pdf?warehouse_id=${MAIN}`);
    const text = pdfLinesOf(response, `toplama-listesi-${order(CASH).number}.pdf`);
    expect(text[0]).toBe(`Toplama Listesi · ${order(CASH).number}`);
    expect(text).toContain('Depo: Ankara Merkez Depo (Ostim)');
    expect(printedSerials(response.rawPayload)).toEqual(lines.flatMap((line) => line.serials));
  });

  it.each([
    ['no warehouse', `${DEFERRED}/pick-list`, 422, { warehouse_id: ['Depo seçin.'] }],
    [
      'a service workshop',
      `${DEFERRED}/pick-list?warehouse_id=${SERVICE}`,
      422,
      { warehouse_id: ['Bu depodan sevkiyat yapılamaz.'] },
    ],
    [
      'an unknown warehouse',
      `${DEFERRED}/pick-list/pdf?warehouse_id=99`,
      422,
      { warehouse_id: ['Bu depodan sevkiyat yapılamaz.'] },
    ],
    ['an unknown order', `999999/pick-list?warehouse_id=${MAIN}`, 404, undefined],
  ])('refuses %s', async (_, path, status, errors) => {
    const response = await admin.get(`staff/orders/${path}`);
    expect(response.statusCode).toBe(status);
    expect(response.json().errors).toEqual(errors);
  });

  it('refuses an order with nothing to ship now', async () => {
    const drafts = state().orders.filter((each) => each.status === 'pending');
    const shipped = state().orders.filter((each) => each.status === 'shipped');
    for (const each of [drafts[0]!, shipped[0]!]) {
      const response = await admin.get(`staff/orders/${each.id}/pick-list?warehouse_id=${MAIN}`);
      expect(response.statusCode).toBe(409);
      expect(response.json().message).toMatch(/toplama listesi hazırlanamaz\.$/);
    }
  });

  it.each([
    ['a member without the orders permission', 'servis@velkor.test'],
    ['a dealer', 'eur@velkor.test'],
  ])('is not for %s', async (_, email) => {
    const api = await as(email);
    for (const path of ['pick-list', 'pick-list/pdf']) {
      const response = await api.get(`staff/orders/${DEFERRED}/${path}?warehouse_id=${MAIN}`);
      expect(response.statusCode).toBe(403);
    }
  });
});

describe('the delivery note of a shipment', () => {
  async function shipped(): Promise<{ number: string; serials: string[] }> {
    const lines = await pickList(DEFERRED, MAIN);
    const serials = lines.flatMap((line) => line.serials);
    const plain = lines.find((line) => !line.serialized)!;
    const response = await ship(DEFERRED, MAIN, serials, { [plain.line_id]: 5 });
    expect(response.statusCode).toBe(201);
    return { number: response.json().shipment, serials };
  }

  it('names the shipment, both sides, the carrier and every serial that went', async () => {
    const { number, serials } = await shipped();
    for (const [api, path] of [
      [admin, `staff/orders/${DEFERRED}/shipments/${number}/delivery-note`],
      [await as('eur@velkor.test'), `dealer/orders/${DEFERRED}/shipments/${number}/delivery-note`],
    ] as const) {
      const response = await api.get(path);
      const text = pdfLinesOf(response, `irsaliye-${number}.pdf`);
      expect(text).toEqual(
        expect.arrayContaining([
          `Sevk İrsaliyesi · ${number}`,
          `İrsaliye no: ${number}`,
          `Sipariş: ${order(DEFERRED).number}`,
          'Çıkış deposu: Ankara Merkez Depo (Ostim)',
          'Kargo firması: Aras Kargo',
          'Takip no: AR-5521',
          'Velkor Elektronik San. ve Tic. A.Ş.',
          state().customers.find((each) => each.id === order(DEFERRED).customerId)!.title,
          'Toplam: 3 kalem, 11 birim',
        ]),
      );
      expect(printedSerials(response.rawPayload).sort()).toEqual([...serials].sort());
    }
  });

  it('runs on over pages, every serial printed once, nothing below the margin', () => {
    const line = order(DEFERRED).lines[0]!;
    const model = state().units.find((each) => each.productId === line.productId)!;
    const serials = Array.from({ length: 400 }, (_, n) => `T${String(n).padStart(4, '0')}`);
    for (const serial of serials) state().units.push({ ...model, serial });
    const shipment = {
      id: 1,
      number: 'IRS-2026-000001',
      date: '2026-12-19T10:00:00.000Z',
      carrier: null,
      trackingNumber: null,
      items: [{ productId: line.productId, quantity: serials.length }],
      serials,
      warehouseId: MAIN,
    };
    const pdf = deliveryNotePdf(state(), order(DEFERRED), shipment);
    const lines = pdfTextLines(pdf);
    const words = lines.flatMap((text) => text.split(' '));
    expect(words.filter((word) => /^T\d{4}$/.test(word))).toEqual(serials);
    // Each page is numbered out of the whole, and each goes on under the table's heading.
    const footers = lines.filter((text) => text.includes('İrsaliye IRS-2026-000001 · Sayfa'));
    expect(footers.length).toBeGreaterThan(1);
    expect(footers.map((text) => text.slice(text.indexOf('Sayfa')))).toEqual(
      footers.map((_, index) => `Sayfa ${index + 1} / ${footers.length}`),
    );
    expect(lines.filter((text) => text === 'Ürün Stok kodu Miktar')).toHaveLength(footers.length);
    const baselines = [...pdf.toString('latin1').matchAll(/1 0 0 1 [\d.]+ ([\d.]+) Tm/g)].map(
      (match) => Number(match[1]),
    );
    // Only the footnote sits under the bottom margin.
    expect(baselines.filter((y) => y < 60 && y !== 30)).toEqual([]);
  });

  it('lists the serials of the seeded history', async () => {
    const seeded = state()
      .orders.filter((each) => each.customerId === 101)
      .flatMap((each) => each.shipments.map((shipment) => ({ order: each, shipment })))
      .find(({ shipment }) => shipment.serials.length > 1)!;
    const response = await (
      await as('bayi@velkor.test')
    ).get(`dealer/orders/${seeded.order.id}/shipments/${seeded.shipment.number}/delivery-note`);
    expect(response.statusCode).toBe(200);
    const received = state().units.filter((each) =>
      each.events.some((event) => event.label.endsWith(` · ${seeded.shipment.number}`)),
    );
    expect(printedSerials(response.rawPayload).sort()).toEqual(
      received.map((each) => each.serial).sort(),
    );
  });

  it.each([
    ["another dealer's shipment", 'bayi@velkor.test', 'dealer', 404],
    ['a shipment of another order', 'eur@velkor.test', 'dealer', 404],
    ['an unknown shipment', 'yonetici@velkor.test', 'staff', 404],
    ['a member without the orders permission', 'servis@velkor.test', 'staff', 403],
    ['a dealer on the staff side', 'eur@velkor.test', 'staff', 403],
    ['staff on the dealer side', 'yonetici@velkor.test', 'dealer', 403],
  ])('refuses %s', async (name, email, side, status) => {
    const { number } = await shipped();
    const elsewhere = state().orders.find(
      (each) => each.customerId === 102 && each.id !== DEFERRED,
    )!;
    const id = name === 'a shipment of another order' ? elsewhere.id : DEFERRED;
    const shipment = name === 'an unknown shipment' ? 'IRS-2026-999999' : number;
    const response = await (
      await as(email)
    ).get(`${side}/orders/${id}/shipments/${shipment}/delivery-note`);
    expect(response.statusCode).toBe(status);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
  });
});
