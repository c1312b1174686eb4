/*
 * Checks the dealer and staff figures (monthly sums, month-end balances, ageing of debts) by
 * working them out again from the orders and ledgers in the server's state and comparing them with
 * what the routes answer. The date and ageing functions are also tested on their own with literal
 * values, which pins down rules that the route tests borrow from them. Months are counted in
 * Türkiye's time, and amounts are added in cents as bigint, so the sums are exact.
 */
import type { FastifyInstance } from 'fastify';

import { book, dayInTurkey } from '../core/account';
import { fromCents, toCents } from '../core/money';
import { convert } from '../core/pricing';
import { ageingOf, bucketOf, isSold, monthsUpTo } from '../core/stats';
import type { LedgerEntry } from '../state';
import { apiAs, SEED_NOW, testServer, tokenFor } from '../testing';

let app: FastifyInstance;

beforeEach(() => {
  // The literal dates below take this fixed clock to stand on 19 December 2026; moving it would
  // shift the twelve months and the days past due.
  app = testServer({ now: () => SEED_NOW });
});
afterEach(() => app.close());

const as = async (email: string) => apiAs(app, await tokenFor(app, email));
const state = () => app.velkor.state;
const customer = (id: number) => state().customers.find((each) => each.id === id)!;
const ledger = (id: number) => state().ledgers.get(id) ?? [];
/**
 * The month a moment falls in by Türkiye's calendar: 2026-10-31T21:30Z is 00:30 on 1 November
 * there, so it gives '2026-11'.
 */
const monthOf = (iso: string) => dayInTurkey(Date.parse(iso)).slice(0, 7);
const sum = (amounts: string[]) => fromCents(amounts.reduce((a, b) => a + toCents(b), 0n));

describe('months', () => {
  it('counts twelve calendar months back across the year', () => {
    expect(monthsUpTo('2026-12-19', 12)).toEqual([
      '2026-01',
      '2026-02',
      '2026-03',
      '2026-04',
      '2026-05',
      '2026-06',
      '2026-07',
      '2026-08',
      '2026-09',
      '2026-10',
      '2026-11',
      '2026-12',
    ]);
    // Stepping back from the 31st must not land in the wrong month: November has no 31st day, so
    // plain date arithmetic could spill over into December.
    expect(monthsUpTo('2027-01-31', 3)).toEqual(['2026-11', '2026-12', '2027-01']);
  });
});

describe('dealer/stats/monthly', () => {
  it('sums the orders (cancelled left out) and the ledger payments per month', async () => {
    const body = (await (await as('bayi@velkor.test')).get('dealer/stats/monthly')).json();
    expect(body.currency).toBe('TRY');
    expect(body.months.map((m: { month: string }) => m.month)).toEqual(
      monthsUpTo('2026-12-19', 12),
    );
    for (const row of body.months as { month: string; orders: string; payments: string }[]) {
      const orders = state().orders.filter(
        (o) => o.customerId === 101 && o.status !== 'cancelled' && monthOf(o.date) === row.month,
      );
      const paid = ledger(101).filter((e) => e.type === 'payment' && monthOf(e.date) === row.month);
      // The month is put on both sides so that a failure names the row it came from.
      expect([row.month, row.orders, row.payments]).toEqual([
        row.month,
        sum(orders.map((o) => o.total)),
        sum(paid.map((e) => e.credit)),
      ]);
    }
    // The seeded history fills the months since August, each with something in it.
    expect(body.months.slice(7).every((m: { orders: string }) => toCents(m.orders) > 0n)).toBe(
      true,
    );
  });

  it('puts a payment in the month it was in Türkiye, not in UTC', async () => {
    const dealer = await as('bayi@velkor.test');
    const before = (await dealer.get('dealer/stats/monthly')).json().months;
    const yilmaz = customer(101);
    // 23:59 and 00:30 in Türkiye, both on 31 October in UTC.
    book(state(), yilmaz, {
      date: '2026-10-31T20:59:00.000Z',
      type: 'payment',
      description: 'a',
      credit: '100.00',
    });
    book(state(), yilmaz, {
      date: '2026-10-31T21:30:00.000Z',
      type: 'payment',
      description: 'b',
      credit: '7.00',
    });
    const after = (await dealer.get('dealer/stats/monthly')).json().months;
    // Compares with the figures taken before the bookings, so seeded payments in the same months
    // cancel out.
    const change = (month: string) => {
      const at = (rows: { month: string; payments: string }[]) =>
        toCents(rows.find((r) => r.month === month)!.payments);
      return fromCents(at(after) - at(before));
    };
    expect([change('2026-10'), change('2026-11')]).toEqual(['100.00', '7.00']);
  });

  it('is for dealers only; a EUR account is answered in EUR', async () => {
    expect((await (await as('yonetici@velkor.test')).get('dealer/stats/monthly')).statusCode).toBe(
      403,
    );
    expect((await (await as('eur@velkor.test')).get('dealer/stats/monthly')).json().currency).toBe(
      'EUR',
    );
  });
});

describe('staff/stats', () => {
  it.each([
    ['yonetici@velkor.test', 200],
    ['muhasebe@velkor.test', 200],
    ['depo@velkor.test', 403],
    ['servis@velkor.test', 403],
    ['bayi@velkor.test', 403],
  ])('lets %s see the monthly and the ageing figures: %i', async (email, status) => {
    const member = await as(email);
    expect((await member.get('staff/stats/monthly')).statusCode).toBe(status);
    expect((await member.get('staff/stats/ageing')).statusCode).toBe(status);
  });

  it('counts confirmed orders as revenue and every payment as a collection, in TL', async () => {
    const body = (await (await as('muhasebe@velkor.test')).get('staff/stats/monthly')).json();
    // A currency without a rate fails the test here, because adding null or undefined to a bigint
    // throws instead of counting as zero.
    const inTry = (amount: string, currency: 'TRY' | 'EUR' | 'USD') =>
      convert(state(), toCents(amount), currency, 'TRY')!;
    for (const row of body.months as { month: string; revenue: string; collections: string }[]) {
      let revenue = 0n;
      for (const o of state().orders) {
        // isSold comes from the code under test, so this loop checks the summing and the
        // conversion, not which statuses count as sold.
        if (isSold(o) && monthOf(o.date) === row.month) revenue += inTry(o.total, o.currency);
      }
      let collections = 0n;
      for (const c of state().customers) {
        for (const e of ledger(c.id)) {
          if (e.type === 'payment' && monthOf(e.date) === row.month) {
            collections += inTry(e.credit, c.currency);
          }
        }
      }
      expect([row.month, row.revenue, row.collections]).toEqual([
        row.month,
        fromCents(revenue),
        fromCents(collections),
      ]);
    }
    // Pending orders are not revenue yet: the seed's December holds only those.
    const december = state().orders.filter((o) => monthOf(o.date) === '2026-12');
    // The length is checked first because `every` is true for an empty list, and the zero revenue
    // below would then prove nothing.
    expect(december.length > 0 && december.every((o) => !isSold(o))).toBe(true);
    expect(body.months.at(-1).revenue).toBe('0.00');
  });

  it('ages what the dealers owe: the buckets of each account add up to what it owes', async () => {
    const admin = await as('yonetici@velkor.test');
    const { buckets } = (await admin.get('staff/stats/ageing')).json();
    expect(buckets.map((b: { bucket: string }) => b.bucket)).toEqual([
      '0_30',
      '31_60',
      '61_90',
      'over_90',
    ]);
    for (const id of [101, 102, 103, 104]) {
      const detail = (await admin.get(`staff/customers/${id}`)).json().data;
      const owed = ageingOf(ledger(id), '2026-12-19');
      const total = Object.values(owed).reduce((a, b) => a + b, 0n);
      const balance = toCents(detail.balance);
      // Debts left after settling add up to the balance as staff see it, where positive means the
      // dealer owes. An account in credit owes nothing, so its buckets have to total 0.
      expect(total).toBe(balance > 0n ? balance : 0n);
    }
    // The stalled account is the one with debts over 90 days.
    const over = buckets.find((b: { bucket: string }) => b.bucket === 'over_90');
    expect(over.customers).toBe(1);
    expect(toCents(over.amount)).toBe(ageingOf(ledger(104), '2026-12-19').over_90);
    // Guards the line above, which would also hold if both sides were zero.
    expect(toCents(over.amount) > 0n).toBe(true);
  });
});

describe('ageing buckets', () => {
  it.each([
    [-5, '0_30'],
    [0, '0_30'],
    [30, '0_30'],
    [31, '31_60'],
    [60, '31_60'],
    [61, '61_90'],
    [90, '61_90'],
    [91, 'over_90'],
  ])('puts %i days past due in %s', (days, bucket) => {
    // The clamp is done here, before bucketOf is called: -5, a debt not yet due, goes in as 0.
    // Upper limits belong to the younger bucket, so 30 stays in '0_30' and 31 moves on.
    expect(bucketOf(Math.max(0, days))).toBe(bucket);
  });

  const entry = (date: string, debit: string, credit: string, dueDate: string | null = null) =>
    ({ date, debit, credit, dueDate }) as LedgerEntry;

  it('settles the oldest debits first and ages the rest from its due day', () => {
    const entries = [
      entry('2026-08-01T09:00:00.000Z', '100.00', '0.00', '2026-09-19'), // 91 days past due
      entry('2026-09-01T09:00:00.000Z', '50.00', '0.00', '2026-09-20'), // 90 days
      entry('2026-10-01T09:00:00.000Z', '0.00', '120.00'),
      entry('2026-12-18T21:30:00.000Z', '40.00', '0.00'), // booked 19 Dec in Türkiye: due today
    ];
    // The 120.00 credit pays the 100.00 in full and 20.00 of the 50.00. The remaining 30.00 is 90
    // days past due, still in '61_90', and the debt of 91 days leaves nothing in 'over_90'. The
    // 40.00 has no due date and so ages from its booking day.
    expect(ageingOf(entries, '2026-12-19')).toEqual({
      '0_30': 40_00n,
      '31_60': 0n,
      '61_90': 30_00n,
      over_90: 0n,
    });
  });
});

describe('staff/customers?ageing=', () => {
  it('lists the accounts owing in a bucket; refuses an unknown bucket', async () => {
    const accounting = await as('muhasebe@velkor.test');
    const ids = async (query: string) =>
      (await accounting.get(`staff/customers?page=1&${query}`))
        .json()
        .data.map((row: { id: number }) => row.id);
    expect(await ids('ageing=over_90')).toEqual([104]);
    expect(await ids('ageing=over_90&q=kaya')).toEqual([]);
    // 104 appears again: an account can be listed under several buckets. sort compares numbers as
    // text, which is fine for ids of equal length.
    expect((await ids('ageing=0_30')).sort()).toEqual([102, 104]);
    const refused = await accounting.get('staff/customers?page=1&ageing=120');
    expect(refused.statusCode).toBe(422);
    expect(refused.json().errors.ageing).toBeDefined();
  });
});

describe('staff/customers/:id/balances', () => {
  it('gives the balance at each month end as staff read it, from the ledger', async () => {
    const accounting = await as('muhasebe@velkor.test');
    const body = (await accounting.get('staff/customers/104/balances')).json();
    expect(body.currency).toBe('TRY');
    for (const row of body.months as { month: string; balance: string }[]) {
      // Taking entries up to the month, not just within it, carries a balance over months without
      // bookings. The sign is turned because the ledger holds debt as negative, whereas staff read
      // it as positive; no entry yet means 0.
      const last = ledger(104)
        .filter((e) => monthOf(e.date) <= row.month)
        .at(-1);
      expect([row.month, row.balance]).toEqual([
        row.month,
        fromCents(last ? -toCents(last.balance) : 0n),
      ]);
    }
    expect(toCents(body.months.at(-1).balance)).toBeGreaterThan(0n);
    expect((await accounting.get('staff/customers/999/balances')).statusCode).toBe(404);
    const depot = await as('depo@velkor.test');
    expect((await depot.get('staff/customers/104/balances')).statusCode).toBe(403);
  });

  it('counts a booking just after midnight in Türkiye in the new month', async () => {
    const accounting = await as('muhasebe@velkor.test');
    book(state(), customer(104), {
      date: '2026-11-30T21:15:00.000Z',
      type: 'payment',
      description: 'Tahsilat',
      credit: '1000.00',
    });
    const months = (await accounting.get('staff/customers/104/balances')).json().months;
    const november = months.find((m: { month: string }) => m.month === '2026-11');
    const december = months.find((m: { month: string }) => m.month === '2026-12');
    // Booked at 00:15 on 1 December in Türkiye, the payment leaves November's figure untouched and
    // lowers December's debt by 1000.00, that is 100000 cents.
    expect(toCents(november.balance) - toCents(december.balance)).toBe(1000_00n);
  });
});
