// Numbers copied from a screen carry non-breaking hyphens (or another dash); every search and
// every serial reads them as "-".
import type { FastifyInstance } from 'fastify';

import { apiAs, SEED_NOW, testServer, tokenFor } from '../testing';

let app: FastifyInstance;
let bayi: ReturnType<typeof apiAs>;
let admin: ReturnType<typeof apiAs>;

// One server and two signed-in clients serve the whole file, so the unit shipped further down
// stays shipped for whatever runs after it.
beforeAll(async () => {
  app = testServer({ now: () => SEED_NOW, devTools: true });
  bayi = apiAs(app, await tokenFor(app, 'bayi@velkor.test'));
  admin = apiAs(app, await tokenFor(app, 'yonetici@velkor.test'));
});
afterAll(() => app.close());

/**
 * Each character gets its own run of the block below. They are written as escapes because several
 * look alike on screen.
 */
const DASHES = [
  '\u2010',
  '\u2011',
  '\u2012',
  '\u2013',
  '\u2014',
  '\u2015',
  '\u2212',
  '\ufe63',
  '\uff0d',
];
/**
 * Swaps every hyphen, not just the first: both dashes of SP-2026-001114 change.
 */
const dashed = (text: string, dash: string) => text.replace(/-/g, dash);
/**
 * The swapped characters lie outside ASCII, so they are percent-encoded before they go into an
 * address.
 */
const q = (text: string) => encodeURIComponent(text);

describe.each(DASHES.map((dash) => [dash.charCodeAt(0).toString(16).toUpperCase(), dash]))(
  'a number written with U+%s',
  (_code, dash) => {
    it.each([
      ['staff/orders', 'SP-2026-001114', 'number'],
      ['dealer/devices', 'VX4-E25-000112', 'serial'],
    ])('is found by %s?q=', async (path, number, key) => {
      const api = path.startsWith('staff') ? admin : bayi;
      const { data } = (await api.get(`${path}?q=${q(dashed(number, dash))}`)).json();
      // Comparing the whole list also fails a search that finds extra rows beside the wanted one.
      expect(data.map((row: Record<string, unknown>) => row[key])).toEqual([number]);
    });

    it.each([['dealer/devices/'], ['staff/devices/']])(
      'opens the unit under %s<serial>',
      async (path) => {
        const response = await (path.startsWith('staff') ? admin : bayi).get(
          `${path}${q(dashed('VX4-E25-000112', dash))}`,
        );
        expect(response.statusCode).toBe(200);
        // The answer carries the stored serial with plain hyphens, not the spelling that was sent.
        expect(response.json().data.serial).toBe('VX4-E25-000112');
      },
    );
  },
);

describe('serials in a body', () => {
  it('ships a unit named with non-breaking hyphens', async () => {
    // Taken from the state by status, so no fixed serial has to stay in stock.
    const stock = app.velkor.state.units.find(
      (unit) => unit.serial.startsWith('VX4-E26-0009') && unit.status === 'in_stock',
    )!;
    // Order 56 (eur@, confirmed) takes VX4-E units.
    const response = await admin.post('staff/orders/56/ship', {
      warehouse_id: stock.warehouseId,
      serials: [dashed(stock.serial, '\u2011')],
      quantities: {},
      skip_payment_check: false,
    });
    expect(response.statusCode).toBe(201);
    // `stock` is the object found in the state before the request, so this reads what the shipment
    // changed on it.
    expect(stock.status).toBe('shipped');
  });

  it('opens a service request for a serial with an en dash', async () => {
    const form = new FormData();
    form.append('type', 'fault');
    form.append('serial', dashed('VX4-E25-000131', '\u2013'));
    form.append('description', 'Rölantide stop ediyor.');
    const response = await bayi.postForm('dealer/service', form);
    expect(response.status).toBe(201);
    expect((await response.json()).data.serial).toBe('VX4-E25-000131');
  });
});
