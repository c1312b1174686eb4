import type { FastifyInstance } from 'fastify';

import { divRound, parseUnits, toCents } from '../core/money';
import { apiAs, inject, SEED_NOW, testServer, tokenFor } from '../testing';

let app: FastifyInstance;
let bayiToken: string;
let bayi: ReturnType<typeof apiAs>;
let eur: ReturnType<typeof apiAs>;

beforeEach(async () => {
  app = testServer({ now: () => SEED_NOW });
  bayiToken = await tokenFor(app, 'bayi@velkor.test');
  bayi = apiAs(app, bayiToken);
  eur = apiAs(app, await tokenFor(app, 'eur@velkor.test'));
});
afterEach(() => app.close());

const BAYI = 101;
const EUR = 102;

/** Every page of a paged list, checking the paging envelope on the way. */
async function allPages(api: ReturnType<typeof apiAs>, path: string): Promise<any[]> {
  const items: any[] = [];
  for (let page = 1; ; page += 1) {
    const body = (await api.get(`${path}?page=${page}`)).json();
    expect(body.data.length).toBeLessThanOrEqual(20);
    items.push(...body.data);
    if (body.next_page === null) return items;
    expect(body.data).toHaveLength(20);
    expect(body.next_page).toBe(page + 1);
  }
}

/** A PDF whose cross-reference table points at its objects, as a reader needs. */
function expectReadablePdf(bytes: Buffer): void {
  const text = bytes.toString('latin1');
  expect(text.startsWith('%PDF-1.4\n')).toBe(true);
  const start = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)?.[1]);
  expect(text.slice(start, start + 4)).toBe('xref');
  const offsets = [...text.slice(start).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
  expect(offsets.length).toBeGreaterThan(4);
  offsets.forEach((offset, index) => {
    expect(text.startsWith(`${index + 1} 0 obj\n`, offset)).toBe(true);
  });
}

describe('access', () => {
  it.each([
    ['GET', 'dealer/ledger'],
    ['GET', 'dealer/invoices'],
    ['GET', 'dealer/payments'],
    ['GET', 'dealer/bank-accounts'],
    ['POST', 'dealer/payments/card/preview'],
    ['POST', 'dealer/payments/card'],
    ['POST', 'dealer/payments/transfer'],
  ])('%s %s: 403 for staff, 401 without a token', async (method, path) => {
    const staff = await tokenFor(app, 'yonetici@velkor.test');
    const url = `/api/mobile/v1/${path}`;
    const payload = method === 'POST' ? { amount: '10.00', entry_currency: 'TRY' } : undefined;
    const forbidden = await inject(app, {
      method,
      url,
      payload,
      headers: { authorization: `Bearer ${staff}` },
    });
    expect(forbidden.statusCode).toBe(403);
    expect((await inject(app, { method, url, payload })).statusCode).toBe(401);
  });
});

describe('dealer/ledger', () => {
  it('pages the whole ledger newest first, each balance following from the one before', async () => {
    const entries = await allPages(bayi, 'dealer/ledger');
    const booked = app.velkor.state.ledgers.get(BAYI)!;
    expect(entries.length).toBe(booked.length);
    expect(entries.length).toBeGreaterThan(20);
    expect(Object.keys(entries[0]).sort()).toEqual(
      ['amount', 'balance', 'currency', 'date', 'description', 'due_date', 'id', 'type'].sort(),
    );
    expect(entries[0].id).toBe(booked.at(-1)!.id);
    expect(entries.at(-1)).toMatchObject({ type: 'opening', amount: '18000.00' });
    for (let i = 0; i < entries.length - 1; i += 1) {
      expect(entries[i].date >= entries[i + 1].date).toBe(true);
      expect(toCents(entries[i].balance)).toBe(
        toCents(entries[i + 1].balance) + toCents(entries[i].amount),
      );
    }
    const summary = (await bayi.get('dealer/summary')).json();
    expect(entries[0].balance).toBe(summary.balance.amount);
  });

  it('signs debits negative and shows the due day of deferred invoices', async () => {
    const entries = await allPages(eur, 'dealer/ledger');
    const invoice = entries.find((e) => e.type === 'invoice')!;
    expect(toCents(invoice.amount)).toBeLessThan(0n);
    expect(invoice.due_date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(invoice.currency).toBe('EUR');
    expect(toCents(entries.find((e) => e.type === 'payment')!.amount)).toBeGreaterThan(0n);
  });

  it('answers an empty last page past the end', async () => {
    expect((await bayi.get('dealer/ledger?page=99')).json()).toEqual({ data: [], next_page: null });
  });
});

describe('dealer/invoices', () => {
  const KEYS = [
    'account_total',
    'date',
    'fx_rate',
    'id',
    'number',
    'order_number',
    'status',
    'total_try',
    'url',
  ];

  it('lists issued invoices with a document and prepared ones without, in TRY', async () => {
    const invoices = await allPages(bayi, 'dealer/invoices');
    expect(Object.keys(invoices[0]).sort()).toEqual(KEYS);
    const issued = invoices.filter((i) => i.status === 'issued');
    const preparing = invoices.filter((i) => i.status === 'preparing');
    expect(issued.length).toBeGreaterThan(5);
    expect(preparing.length).toBeGreaterThan(0);
    for (const invoice of issued) {
      expect(invoice.number).toMatch(/^VLK2026\d{6}$/);
      expect(invoice.url).toMatch(
        new RegExp(`^http://127\\.0\\.0\\.1:\\d+/files/invoices/${invoice.number}\\.pdf\\?key=`),
      );
      expect(invoice).toMatchObject({ account_total: null, fx_rate: null });
    }
    for (const invoice of preparing) expect(invoice).toMatchObject({ number: null, url: null });
    const dates = invoices.map((i) => i.date);
    expect(dates).toEqual([...dates].sort().reverse());
  });

  it('gives the EUR account its total, the rate, and the TRY total at that rate', async () => {
    const invoices = await allPages(eur, 'dealer/invoices');
    const state = app.velkor.state;
    for (const invoice of invoices.filter((i) => i.status === 'issued')) {
      expect(invoice.account_total).toEqual({ amount: expect.any(String), currency: 'EUR' });
      const rate = parseUnits(invoice.fx_rate, 4);
      expect(toCents(invoice.total_try)).toBe(
        divRound(toCents(invoice.account_total.amount) * rate, 10000n),
      );
      // The ledger debited the same amount when the order was invoiced.
      const order = state.orders.find((o) => o.number === invoice.order_number)!;
      const entry = state.ledgers.get(EUR)!.find((e) => e.orderId === order.id);
      expect(entry).toMatchObject({ type: 'invoice', debit: invoice.account_total.amount });
    }
  });

  it('serves the document as a real PDF only with its key', async () => {
    const [invoice] = (await bayi.get('dealer/invoices'))
      .json()
      .data.filter((i: any) => i.status === 'issued');
    const url = new URL(invoice.url);
    const document = await inject(app, { url: url.pathname + url.search });
    expect(document.statusCode).toBe(200);
    expect(document.headers['content-type']).toBe('application/pdf');
    expectReadablePdf(document.rawPayload);
    expect(document.rawPayload.toString('latin1')).toContain(invoice.number);

    const wrongKey = `${url.pathname}?key=${'0'.repeat(32)}`;
    expect((await inject(app, { url: wrongKey })).statusCode).toBe(404);
    expect((await inject(app, { url: url.pathname })).statusCode).toBe(404);
  });

  it('prepares the invoice of a cash order as it is placed', async () => {
    const product = app.velkor.state.products.find(
      (p) => p.stock === 'in_stock' && p.terms.includes('cash'),
    )!;
    const placed = await bayi.post('dealer/orders', {
      lines: [{ product_id: product.id, quantity: 1 }],
      payment_model: 'cash',
      agreement: true,
    });
    expect(placed.statusCode).toBe(201);
    const [newest] = (await bayi.get('dealer/invoices')).json().data;
    expect(newest).toMatchObject({
      order_number: placed.json().data.number,
      status: 'preparing',
      number: null,
      total_try: placed.json().data.total,
    });
  });
});

describe('dealer/payments', () => {
  const KEYS = [
    'account_amount',
    'account_currency',
    'amount',
    'currency',
    'date',
    'fx_rate',
    'id',
    'method',
    'method_label',
    'note',
    'reference',
    'status',
    'status_label',
  ];

  it('lists card payments and notices in every state, newest first', async () => {
    const payments = await allPages(bayi, 'dealer/payments');
    expect(payments.length).toBeGreaterThanOrEqual(12);
    expect(Object.keys(payments[0]).sort()).toEqual(KEYS);
    const dates = payments.map((p) => p.date);
    expect(dates).toEqual([...dates].sort().reverse());
    const kinds = new Set(payments.map((p) => `${p.method}/${p.status}/${p.status_label}`));
    expect(kinds).toEqual(
      new Set([
        'card/paid/Onaylandı',
        'card/failed/Başarısız',
        'transfer/paid/Onaylandı',
        'transfer/pending/Onay bekliyor',
        'transfer/failed/Reddedildi',
      ]),
    );
    expect(payments.find((p) => p.method === 'card').method_label).toBe('Kredi kartı');
    expect(payments.find((p) => p.method === 'transfer').method_label).toBe('Havale/EFT');
    expect(payments.find((p) => p.status_label === 'Reddedildi').note).toMatch(/\S/);
  });

  it('shows a EUR account its TL payments with the amount booked and the rate', async () => {
    const payments = await allPages(eur, 'dealer/payments');
    const converted = payments.filter((p) => p.currency === 'TRY' && p.status === 'paid');
    expect(converted.length).toBeGreaterThan(2);
    for (const payment of converted) {
      expect(payment).toMatchObject({ account_currency: 'EUR', fx_rate: expect.any(String) });
      const rate = parseUnits(payment.fx_rate, 4);
      expect(toCents(payment.amount)).toBe(
        divRound(toCents(payment.account_amount) * rate, 10000n),
      );
    }
    // A TL notice waiting for accounting has no EUR amount until it is booked.
    expect(payments.find((p) => p.status === 'pending' && p.currency === 'TRY')).toMatchObject({
      account_currency: 'EUR',
      account_amount: null,
    });
  });

  it('has a payment record behind every payment booked to the ledger, and none behind others', () => {
    const state = app.velkor.state;
    for (const customer of state.customers) {
      const credits = state.ledgers.get(customer.id)!.filter((e) => e.type === 'payment');
      const booked = state.payments.filter((p) => p.customerId === customer.id && p.ledgerEntryId);
      expect(booked.map((p) => p.ledgerEntryId).sort()).toEqual(credits.map((e) => e.id).sort());
      for (const payment of booked) {
        const entry = credits.find((e) => e.id === payment.ledgerEntryId)!;
        expect(payment).toMatchObject({ status: 'paid', accountAmount: entry.credit });
      }
      const unbooked = state.payments.filter(
        (p) => p.customerId === customer.id && !p.ledgerEntryId,
      );
      expect(unbooked.every((p) => p.status !== 'paid')).toBe(true);
    }
  });
});

describe('dealer/bank-accounts', () => {
  const ibanIsValid = (iban: string) => {
    const compact = iban.replaceAll(' ', '');
    const digits = `${compact.slice(4)}2927${compact.slice(2, 4)}`;
    return [...digits].reduce((rest, d) => (rest * 10 + Number(d)) % 97, 0) === 1;
  };

  it("lists the maker's accounts with spaced, valid IBANs", async () => {
    const { data } = (await bayi.get('dealer/bank-accounts')).json();
    expect(data.length).toBeGreaterThanOrEqual(3);
    for (const account of data) {
      expect(Object.keys(account).sort()).toEqual(
        ['bank', 'branch', 'currency', 'holder', 'iban', 'id', 'swift'].sort(),
      );
      expect(account.iban).toMatch(/^TR\d{2}( \d{4}){5} \d{2}$/);
      expect(ibanIsValid(account.iban)).toBe(true);
      expect(account.holder).toBe('Velkor Elektronik San. ve Tic. A.Ş.');
    }
    expect(data.find((a: any) => a.currency === 'EUR')).toMatchObject({
      bank: 'İş Bankası',
      swift: expect.stringMatching(/^[A-Z]{6}[A-Z0-9]{2,5}$/),
    });
  });
});

describe('card payment preview', () => {
  it.each([
    ['bayi', '1250.5', 'TRY', '1250.50', '1250.50', 'TRY', null],
    ['eur', '100.00', 'EUR', '3612.50', '100.00', 'EUR', '36.1250'],
    // 10.8375 TL: half a cent and more rounds up.
    ['eur', '0.30', 'EUR', '10.84', '0.30', 'EUR', '36.1250'],
    ['eur', '1000.00', 'TRY', '1000.00', '27.68', 'EUR', '36.1250'],
    ['eur', '36.13', 'TRY', '36.13', '1.00', 'EUR', '36.1250'],
  ])(
    '%s enters %s %s: charge %s TL, books %s %s',
    async (who, amount, entry, charge, booked, currency, rate) => {
      const response = await (who === 'bayi' ? bayi : eur).post('dealer/payments/card/preview', {
        amount,
        entry_currency: entry,
      });
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({
        charge_try: charge,
        account_amount: { amount: booked, currency },
        rate,
        rate_label: rate === null ? null : 'TCMB döviz satış 19.12.2026',
      });
    },
  );

  it.each([
    ['bayi', { amount: '12,50', entry_currency: 'TRY' }, ['amount']],
    ['bayi', { amount: '1.234', entry_currency: 'TRY' }, ['amount']],
    ['bayi', { amount: '0.00', entry_currency: 'TRY' }, ['amount']],
    ['bayi', { amount: '-5', entry_currency: 'TRY' }, ['amount']],
    ['bayi', { amount: 12.5, entry_currency: 'TRY' }, ['amount']],
    ['bayi', { amount: '100', entry_currency: 'EUR' }, ['entry_currency']],
    ['eur', { amount: '100', entry_currency: 'USD' }, ['entry_currency']],
    ['eur', { amount: '0.01', entry_currency: 'TRY' }, ['amount']],
    ['eur', {}, ['amount', 'entry_currency']],
    ['eur', [1, 2], ['amount', 'entry_currency']],
  ])('%s %j: 422 on %j', async (who, body, keys) => {
    const response = await (who === 'bayi' ? bayi : eur).post('dealer/payments/card/preview', body);
    expect(response.statusCode).toBe(422);
    expect(Object.keys(response.json().errors).sort()).toEqual(keys);
  });

  it('answers a malformed body with 422', async () => {
    const response = await inject(app, {
      method: 'POST',
      url: '/api/mobile/v1/dealer/payments/card/preview',
      headers: { authorization: `Bearer ${bayiToken}`, 'content-type': 'application/json' },
      payload: '{"amount": ',
    });
    expect(response.statusCode).toBe(422);
  });
});

describe('card payment start', () => {
  it('needs the agreement', async () => {
    const response = await eur.post('dealer/payments/card', {
      amount: '100',
      entry_currency: 'EUR',
    });
    expect(response.statusCode).toBe(422);
    expect(Object.keys(response.json().errors)).toEqual(['agreement']);
  });

  it('creates a pending payment behind a page address with a random token', async () => {
    const response = await eur.post('dealer/payments/card', {
      amount: '100.00',
      entry_currency: 'EUR',
      agreement: true,
    });
    expect(response.statusCode).toBe(201);
    const start = response.json();
    const origin = /^http:\/\/127\.0\.0\.1:\d+/.exec(start.url)![0];
    expect(start).toEqual({
      payment_id: expect.any(Number),
      url: expect.stringMatching(/\/paytr\/pay\/[0-9a-f]{48}$/),
      success_url: `${origin}/paytr/return/success`,
      fail_url: `${origin}/paytr/return/fail`,
      charge_try: '3612.50',
      account_amount: { amount: '100.00', currency: 'EUR' },
      rate: '36.1250',
      rate_label: 'TCMB döviz satış 19.12.2026',
    });
    const [newest] = (await eur.get('dealer/payments')).json().data;
    expect(newest).toMatchObject({
      id: start.payment_id,
      method: 'card',
      status: 'pending',
      amount: '3612.50',
      currency: 'TRY',
      account_amount: '100.00',
      account_currency: 'EUR',
      fx_rate: '36.1250',
    });
    const again = await eur.post('dealer/payments/card', {
      amount: '100.00',
      entry_currency: 'EUR',
      agreement: true,
    });
    expect(again.json().url).not.toBe(start.url);
  });
});
