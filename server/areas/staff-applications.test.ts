import type { FastifyInstance } from 'fastify';

import { apiAs, bearer, inject, login, SEED_NOW, testServer, tokenFor } from '../testing';

let app: FastifyInstance;
let adminToken: string;
let admin: ReturnType<typeof apiAs>;

beforeEach(async () => {
  app = testServer({ now: () => SEED_NOW });
  adminToken = await tokenFor(app, 'yonetici@velkor.test');
  admin = apiAs(app, adminToken);
});
afterEach(() => app.close());

// Seeded pending applications: 1 Aydın Oto, 2 Karadeniz (e-mail not verified, no tax office),
// 3 Ege Motor.
const valid = { price_group_id: 2, payment_model: 'deferred', credit_limit: '0.00', due_days: 30 };
const pendingIds = async () =>
  (await admin.get('staff/applications')).json().data.map((each: { id: number }) => each.id);
const waiting = async () => (await admin.get('staff/summary')).json().waiting.applications;

describe('staff/applications', () => {
  it('lists the pending applications with the price groups, for its permission only', async () => {
    const body = (await admin.get('staff/applications')).json();
    expect(body.data.map((each: { id: number }) => each.id)).toEqual([1, 2, 3]);
    expect(body.data[1]).toMatchObject({
      title: 'Karadeniz Performans Garaj',
      tax_office: null,
      tax_number: '9876543210',
      email: 'karadeniz.garaj@velkor.test',
      email_verified: false,
      applied_at: expect.stringMatching(/^2026-12-15T/),
    });
    expect(body.price_groups).toEqual([
      { id: 1, name: 'Gümüş', discount_percent: '3', is_default: true },
      { id: 2, name: 'Altın', discount_percent: '5', is_default: false },
      { id: 3, name: 'Platin', discount_percent: '8', is_default: false },
    ]);
    expect(await waiting()).toBe(3);

    const accounting = apiAs(app, await tokenFor(app, 'muhasebe@velkor.test'));
    expect((await accounting.get('staff/applications')).statusCode).toBe(403);
    expect((await accounting.post('staff/applications/1/reject', { reason: 'x' })).statusCode).toBe(
      403,
    );
    expect((await accounting.get('staff/summary')).json().waiting.applications).toBeUndefined();
  });

  it.each([
    ['due days above a year', { due_days: 366 }, 'due_days'],
    ['negative due days', { due_days: -1 }, 'due_days'],
    ['due days with a fraction', { due_days: 1.5 }, 'due_days'],
    ['no due days', { due_days: undefined }, 'due_days'],
    ['a negative limit', { credit_limit: '-1.00' }, 'credit_limit'],
    ['a limit with a comma', { credit_limit: '1,5' }, 'credit_limit'],
    ['a limit as a number', { credit_limit: 100 }, 'credit_limit'],
    ['an unknown model', { payment_model: 'barter' }, 'payment_model'],
    ['an unknown price group', { price_group_id: 99 }, 'price_group_id'],
  ])('refuses %s with a field error and opens nothing', async (_, change, field) => {
    const response = await admin.post('staff/applications/1/approve', { ...valid, ...change });
    expect(response.statusCode).toBe(422);
    expect(Object.keys(response.json().errors)).toEqual([field]);
    expect(await pendingIds()).toEqual([1, 2, 3]);
    expect((await login(app, 'aydin.oto@velkor.test')).statusCode).toBe(422);
  });

  it('approves once: the account opens, the dealer signs in, the list and count drop it', async () => {
    const send = () =>
      inject(app, {
        method: 'POST',
        url: '/api/mobile/v1/staff/applications/3/approve',
        headers: { ...bearer(adminToken), 'idempotency-key': 'approve-3' },
        payload: { ...valid, price_group_id: null, credit_limit: '2500.5', due_days: 365 },
      });
    const first = await send();
    expect(first.statusCode).toBe(200);
    const again = await send();
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect(again.json()).toEqual(first.json());

    const opened = app.velkor.state.customers.filter((each) => each.title.startsWith('Ege'));
    expect(opened).toEqual([
      expect.objectContaining({
        level: 'Gümüş',
        paymentModel: 'deferred',
        allowedModels: ['cash', 'deferred'],
        creditLimit: '2500.50',
        dueDays: 365,
      }),
    ]);
    expect(await pendingIds()).toEqual([1, 2]);
    expect(await waiting()).toBe(2);

    const dealer = apiAs(app, await tokenFor(app, 'ege.motor@velkor.test'));
    const me = (await dealer.get('me')).json();
    expect(JSON.stringify(me)).toContain('Ege Motor');
    expect((await dealer.get('dealer/summary')).statusCode).toBe(200);

    // Decided: a second decision under another key is refused.
    expect(
      (await admin.post('staff/applications/3/reject', { reason: 'Geç kaldı' })).statusCode,
    ).toBe(409);
  });

  it('rejects with a trimmed reason of at most 1000 characters', async () => {
    const path = 'staff/applications/2/reject';
    for (const reason of [undefined, '   ', 'x'.repeat(1001)]) {
      const refused = await admin.post(path, { reason });
      expect(refused.statusCode).toBe(422);
      expect(Object.keys(refused.json().errors)).toEqual(['reason']);
    }
    const done = await admin.post(path, { reason: `  Vergi levhası eksik.  ` });
    expect(done.statusCode).toBe(200);
    const stored = app.velkor.state.applications.find((each) => each.id === 2)!;
    expect(stored).toMatchObject({ status: 'rejected', reason: 'Vergi levhası eksik.' });
    expect(await pendingIds()).toEqual([1, 3]);
    expect(await waiting()).toBe(2);
    expect((await admin.post('staff/applications/2/approve', valid)).statusCode).toBe(409);
    expect((await login(app, 'karadeniz.garaj@velkor.test')).statusCode).toBe(422);
    expect((await admin.post('staff/applications/99/reject', { reason: 'x' })).statusCode).toBe(
      404,
    );
  });

  it('refuses to open a second account for an e-mail that already signs in', async () => {
    app.velkor.state.applications[0]!.email = 'BAYI@velkor.test';
    const response = await admin.post('staff/applications/1/approve', valid);
    expect(response.statusCode).toBe(409);
    expect(await pendingIds()).toEqual([1, 2, 3]);
  });
});
