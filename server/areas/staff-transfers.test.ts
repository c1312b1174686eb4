import type { FastifyInstance } from 'fastify';

import { toCents } from '../core/money';
import { createTransferNotice } from '../core/payments';
import { apiAs, inject, SEED_NOW, testServer, tokenFor } from '../testing';

let app: FastifyInstance;
let accounting: ReturnType<typeof apiAs>;

beforeEach(async () => {
  app = testServer({ now: () => SEED_NOW });
  accounting = apiAs(app, await tokenFor(app, 'muhasebe@velkor.test'));
});
afterEach(() => app.close());

const as = async (email: string) => apiAs(app, await tokenFor(app, email));
const payment = (id: number) => app.velkor.state.payments.find((each) => each.id === id)!;
const ledger = (customerId: number) => app.velkor.state.ledgers.get(customerId) ?? [];
const pushesOf = (userId: number) => {
  const queued = app.velkor.state.pushQueues.get(userId) ?? [];
  app.velkor.state.pushQueues.delete(userId);
  return queued;
};

// Seeded pending notices: 18 (bayi@, 24 750 TL, PDF receipt), 36 (eur@, 150 000 TL into a EUR
// account, PNG receipt), 19 (bayi@, no receipt); 16 was rejected.
const BAYI_PENDING = 18;
const EUR_IN_TL = 36;

describe('staff/transfers', () => {
  it('lists pending notices oldest first, every notice newest first', async () => {
    const pending = (await accounting.get('staff/transfers?page=1&status=pending')).json().data;
    expect(pending.map((each: { status: string }) => each.status)).toEqual(
      pending.map(() => 'pending'),
    );
    const dates = pending.map((each: { date: string }) => each.date);
    expect(dates).toEqual([...dates].sort());
    expect(pending.find((each: { id: number }) => each.id === BAYI_PENDING)).toMatchObject({
      customer: { code: '120.01.0042', title: expect.stringContaining('Yılmaz') },
      amount: '24750.00',
      currency: 'TRY',
      bank: expect.any(String),
      transferred_on: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      sender_name: expect.any(String),
      has_receipt: true,
    });
    expect(pending.find((each: { id: number }) => each.id === 19).has_receipt).toBe(false);
    // The account as the app writes one: "TL", not the code in brackets.
    const banks = pending.map((each: { bank: string }) => each.bank);
    expect(banks).toContain('Ziraat Bankası · TL');
    expect(banks.filter((bank: string) => bank.includes('('))).toEqual([]);

    const all = (await accounting.get('staff/transfers?page=1&status=all')).json();
    const allDates = all.data.map((each: { date: string }) => each.date);
    expect(allDates).toEqual([...allDates].sort().reverse());
    expect(new Set(all.data.map((each: { status: string }) => each.status))).toEqual(
      new Set(['pending', 'paid', 'failed']),
    );
  });

  it('hands out the receipt as it was stored', async () => {
    const pdf = await accounting.get(`staff/transfers/${BAYI_PENDING}/receipt`);
    expect(pdf.statusCode).toBe(200);
    expect(pdf.headers['content-type']).toBe('application/pdf');
    expect(pdf.body.startsWith('%PDF-')).toBe(true);
    const png = await accounting.get(`staff/transfers/${EUR_IN_TL}/receipt`);
    expect(png.headers['content-type']).toBe('image/png');
    expect((await accounting.get('staff/transfers/19/receipt')).statusCode).toBe(404);
  });

  it('approves a notice once: booked to the account, the dealer told', async () => {
    const before = toCents(ledger(101).at(-1)!.balance);
    const entries = ledger(101).length;
    const response = await accounting.post(`staff/transfers/${BAYI_PENDING}/approve`);
    expect(response.statusCode).toBe(200);
    expect(response.json().data).toMatchObject({ status: 'paid', account_amount: '24750.00' });
    expect(toCents(ledger(101).at(-1)!.balance)).toBe(before + toCents('24750.00'));
    expect(pushesOf(1)).toEqual([
      expect.objectContaining({
        title: 'Havale bildiriminiz onaylandı',
        // Written as the app writes money, not as the wire does.
        body: '24.750,00 TL hesabınıza işlendi.',
        data: { screen: 'payments' },
      }),
    ]);
    const bayi = await as('bayi@velkor.test');
    const mine = (await bayi.get('dealer/payments')).json().data;
    expect(mine.find((each: { id: number }) => each.id === BAYI_PENDING).status).toBe('paid');

    const again = await accounting.post(`staff/transfers/${BAYI_PENDING}/approve`);
    expect(again.statusCode).toBe(409);
    expect(
      (await accounting.post(`staff/transfers/${BAYI_PENDING}/reject`, { reason: 'x' })).statusCode,
    ).toBe(409);
    expect(ledger(101)).toHaveLength(entries + 1);
  });

  it('converts a notice in TL into a EUR account at the day’s rate', async () => {
    await accounting.post(`staff/transfers/${EUR_IN_TL}/approve`);
    // 150 000 TL at 36.1250 TL per EUR.
    expect(payment(EUR_IN_TL)).toMatchObject({ accountAmount: '4152.25', fxRate: '36.1250' });
  });

  it('converts a notice in EUR into a TL account at the day’s rate', async () => {
    const state = app.velkor.state;
    const bayi = state.customers.find((each) => each.id === 101)!;
    const eurAccount = state.bankAccounts.find((each) => each.currency === 'EUR')!;
    const notice = createTransferNotice(
      state,
      bayi,
      eurAccount,
      '100.00',
      { transferredOn: '2026-12-19', senderName: 'Yılmaz Oto', dealerNote: null, receipt: null },
      null,
      new Date(SEED_NOW).toISOString(),
    );
    const before = toCents(ledger(101).at(-1)!.balance);
    const response = await accounting.post(`staff/transfers/${notice.id}/approve`);
    expect(response.json().data).toMatchObject({
      account_amount: '3612.50',
      account_currency: 'TRY',
    });
    expect(notice.fxRate).toBe('36.1250');
    expect(toCents(ledger(101).at(-1)!.balance)).toBe(before + toCents('3612.50'));
  });

  it('rejects with a reason the dealer reads', async () => {
    const blank = await accounting.post(`staff/transfers/${BAYI_PENDING}/reject`, { reason: '  ' });
    expect(blank.statusCode).toBe(422);
    expect(blank.json().errors).toEqual({ reason: ['Red nedenini yazın.'] });
    expect(payment(BAYI_PENDING).status).toBe('pending');

    const response = await accounting.post(`staff/transfers/${BAYI_PENDING}/reject`, {
      reason: ' Tutar hesabımıza ulaşmadı. ',
    });
    expect(response.json().data).toMatchObject({
      status: 'failed',
      review_note: 'Tutar hesabımıza ulaşmadı.',
    });
    expect(pushesOf(1)).toEqual([
      expect.objectContaining({ body: 'Tutar hesabımıza ulaşmadı.', data: { screen: 'payments' } }),
    ]);
    const mine = (await (await as('bayi@velkor.test')).get('dealer/payments')).json().data;
    expect(mine.find((each: { id: number }) => each.id === BAYI_PENDING)).toMatchObject({
      status: 'failed',
      status_label: 'Reddedildi',
      note: 'Tutar hesabımıza ulaşmadı.',
    });
    const summary = (await accounting.get('staff/summary')).json();
    expect(summary.waiting.transfers).toBe(
      app.velkor.state.payments.filter((p) => p.method === 'transfer' && p.status === 'pending')
        .length,
    );
  });

  it('keeps the list to payments.view and the decision to payments.review', async () => {
    const depo = await as('depo@velkor.test');
    for (const path of ['staff/transfers', `staff/transfers/${BAYI_PENDING}/receipt`]) {
      expect((await depo.get(path)).statusCode).toBe(403);
    }
    const viewer = app.velkor.state.users.find((user) => user.email === 'muhasebe@velkor.test')!;
    viewer.permissions = ['payments.view'];
    expect((await accounting.get('staff/transfers')).statusCode).toBe(200);
    expect((await accounting.post(`staff/transfers/${BAYI_PENDING}/approve`)).statusCode).toBe(403);
    expect(
      (await accounting.post(`staff/transfers/${BAYI_PENDING}/reject`, { reason: 'x' })).statusCode,
    ).toBe(403);
    const bayi = await as('bayi@velkor.test');
    expect((await bayi.get('staff/transfers')).statusCode).toBe(403);
    expect((await inject(app, { url: '/api/mobile/v1/staff/transfers' })).statusCode).toBe(401);
    expect(payment(BAYI_PENDING).status).toBe('pending');
  });

  it('knows only transfer notices', async () => {
    const card = app.velkor.state.payments.find((each) => each.method === 'card')!;
    expect((await accounting.post(`staff/transfers/${card.id}/approve`)).statusCode).toBe(404);
  });
});
