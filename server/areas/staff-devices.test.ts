import type { FastifyInstance } from 'fastify';

import { apiAs, inject, SEED_NOW, testServer, tokenFor } from '../testing';

let app: FastifyInstance;
let depo: ReturnType<typeof apiAs>;

beforeEach(async () => {
  app = testServer({ now: () => SEED_NOW });
  depo = apiAs(app, await tokenFor(app, 'depo@velkor.test'));
});
afterEach(() => app.close());

const as = async (email: string) => apiAs(app, await tokenFor(app, email));
const path = (serial: string) => `staff/devices/${encodeURIComponent(serial)}`;

async function lookUp(serial: string) {
  const response = await depo.get(path(serial));
  expect(response.statusCode).toBe(200);
  return response.json().data;
}

describe('staff/devices/<serial>', () => {
  it('shows a unit the dealer registered with its records and history', async () => {
    const unit = await lookUp('VX4-E25-000112');
    expect(unit).toMatchObject({
      serial: 'VX4-E25-000112',
      product: expect.any(String),
      status: 'activated',
      status_label: 'Son kullanıcıda',
      warehouse: null,
      customer: expect.stringContaining('Yılmaz'),
      end_user: 'Emre Şahin',
      firmware: expect.any(String),
      sold_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      warranty_ends_on: '2027-03-14',
      installation: { vehicle_label: expect.stringContaining('Golf'), plate: '34 KLM 482' },
    });
    const labels = unit.events.map((event: { label: string }) => event.label);
    expect(labels).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^Bayiye sevk edildi: /),
        expect.stringMatching(/^Bayi montaj kaydı girdi: Volkswagen Golf/),
        'Son kullanıcıya kaydedildi: Emre Şahin',
      ]),
    );
    const times = unit.events.map((event: { at: string }) => event.at);
    expect(times).toEqual([...times].sort().reverse());
    expect(unit.logs.length).toBeGreaterThan(0);
    const files = unit.logs.flatMap((log: { files: { url: string }[] }) => log.files);
    expect(files.length).toBeGreaterThan(0);
    for (const file of files)
      expect(file.url).toMatch(/\/api\/mobile\/v1\/staff\/device-files\/\d+$/);
  });

  it.each([
    ['in stock', 'VX4-E26-000151', 'in_stock', 'Depoda', 'Ankara Merkez Depo (Ostim)', null],
    ['at a dealer', 'VX4-E26-000302', 'shipped', 'Bayide', null, 'Yılmaz'],
    ['at the service', 'VX6-S26-000041', 'in_service', 'Serviste', 'Servis', 'Yılmaz'],
  ])('answers a unit %s', async (_, serial, status, label, warehouse, customer) => {
    const unit = await lookUp(serial);
    expect(unit).toMatchObject({ serial, status, status_label: label });
    if (warehouse === null) expect(unit.warehouse).toBeNull();
    else expect(unit.warehouse).toContain(warehouse);
    if (customer === null) expect(unit.customer).toBeNull();
    else expect(unit.customer).toContain(customer);
    expect(Array.isArray(unit.logs)).toBe(true);
  });

  it('lists the requests opened for the unit and what the service did', async () => {
    const labels = (await lookUp('VX4-E25-000170')).events.map(
      (event: { label: string }) => event.label,
    );
    expect(labels).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^Arıza talebi açıldı · /),
        expect.stringMatching(/ile değiştirildi · /),
      ]),
    );
    const returned = (await lookUp('VX6-S26-000055')).events.map(
      (event: { label: string }) => event.label,
    );
    expect(returned).toContainEqual(expect.stringMatching(/^İade talebi açıldı · /));
  });

  it('matches the serial exactly and says so when it is unknown', async () => {
    for (const serial of ['vx4-e25-000112', ' VX4-E25-000112', 'VX4-E25-00011', 'NOPE/1', '..']) {
      const response = await depo.get(path(serial));
      expect(response.statusCode).toBe(404);
      expect(response.json()).toEqual({ message: 'Bu seri numarası kayıtlı değil.' });
    }
  });

  it('is for staff who may view units', async () => {
    const bayi = await as('bayi@velkor.test');
    expect((await bayi.get(path('VX4-E25-000112'))).statusCode).toBe(403);
    const accounting = await as('muhasebe@velkor.test');
    expect((await accounting.get(path('VX4-E25-000112'))).statusCode).toBe(403);
    const servis = await as('servis@velkor.test');
    expect((await servis.get(path('VX4-E25-000112'))).statusCode).toBe(200);
    expect(
      (await inject(app, { url: `/api/mobile/v1/${path('VX4-E25-000112')}` })).statusCode,
    ).toBe(401);
  });
});

describe('staff/device-files/<id>', () => {
  it('hands the dealer’s log files to staff, not to dealers or without a token', async () => {
    const unit = await lookUp('VX4-E25-000112');
    const file = unit.logs
      .flatMap((log: { files: { name: string; url: string; mime: string }[] }) => log.files)
      .find((each: { name: string }) => each.name === 'dyno-raporu.pdf');
    const url = new URL(file.url).pathname;
    const headers = (token: string) => ({ authorization: `Bearer ${token}` });

    const staff = await inject(app, {
      url,
      headers: headers(await tokenFor(app, 'depo@velkor.test')),
    });
    expect(staff.statusCode).toBe(200);
    expect(staff.headers['content-type']).toBe('application/pdf');
    expect(staff.body.startsWith('%PDF-')).toBe(true);

    // Even the dealer who owns the file uses its own path, not the staff one.
    const dealer = await inject(app, {
      url,
      headers: headers(await tokenFor(app, 'bayi@velkor.test')),
    });
    expect(dealer.statusCode).toBe(403);
    expect((await inject(app, { url })).statusCode).toBe(401);
    const accounting = await inject(app, {
      url,
      headers: headers(await tokenFor(app, 'muhasebe@velkor.test')),
    });
    expect(accounting.statusCode).toBe(403);
    expect((await depo.get('staff/device-files/999999')).statusCode).toBe(404);
    expect((await depo.get('staff/device-files/1x')).statusCode).toBe(404);
  });
});
