import type { FastifyInstance } from 'fastify';

import { toCents } from '../core/money';
import { apiAs, inject, SEED_NOW, testServer, tokenFor } from '../testing';

let app: FastifyInstance;
let admin: ReturnType<typeof apiAs>;

beforeEach(async () => {
  app = testServer({ now: () => SEED_NOW });
  admin = apiAs(app, await tokenFor(app, 'yonetici@velkor.test'));
});
afterEach(() => app.close());

const as = async (email: string) => apiAs(app, await tokenFor(app, email));
const ledger = (customerId: number) => app.velkor.state.ledgers.get(customerId) ?? [];
const customer = (id: number) => app.velkor.state.customers.find((each) => each.id === id)!;
const titles = async (query: string) =>
  (await admin.get(`staff/customers?page=1&q=${encodeURIComponent(query)}`))
    .json()
    .data.map((each: { id: number }) => each.id);

// Seeded accounts: 101 Yılmaz Elektrik (TRY), 102 Kaya Enerji (EUR, owes, some overdue),
// 103 Demir Teknik (TRY, no phone or e-mail), 104 Akdeniz Oto (TRY, stopped paying months ago).
describe('staff/customers', () => {
  it('finds accounts by title, account code and tax number, Turkish letters folded', async () => {
    const searches: [string, number[]][] = [
      ['', [104, 103, 102, 101]],
      ['YILMAZ', [101]],
      ['yilmaz elektrik', [101]],
      ['120.02', [102]],
      ['5230098765', [102]],
      ['DEMİR', [103]],
      ['nothing like it', []],
    ];
    const found: [string, number[]][] = [];
    for (const [query] of searches) found.push([query, await titles(query)]);
    expect(found).toEqual(searches);
    const rows = (await admin.get('staff/customers?page=1')).json();
    expect(rows.next_page).toBeNull();
    expect(rows.data[2]).toEqual({
      id: 102,
      code: '120.02.0107',
      title: 'Kaya Enerji Sistemleri A.Ş.',
      city: 'İzmir',
      currency: 'EUR',
      is_active: true,
    });
  });

  it('gives the account card with the balance as staff read it: positive when owed', async () => {
    const detail = (await admin.get('staff/customers/102')).json().data;
    const ledgerBalance = toCents(ledger(102).at(-1)!.balance);
    expect(toCents(detail.balance)).toBe(-ledgerBalance);
    expect(toCents(detail.balance) > 0n).toBe(true);
    expect(toCents(detail.overdue) > 0n).toBe(true);
    expect(detail).toMatchObject({
      id: 102,
      phone: '+90 232 555 17 07',
      email: 'finans@kayaenerji.test',
      currency: 'EUR',
      payment_model: 'deferred',
      level: 'Platin',
      credit_limit: '40000.00',
      can_collect: true,
    });
    const plain = (await admin.get('staff/customers/103')).json().data;
    expect(plain).toMatchObject({ phone: null, email: null, city: 'Bursa' });
    expect((await admin.get('staff/customers/999')).statusCode).toBe(404);
  });

  it('lets only staff with customers.view in, and only reviewers collect', async () => {
    const dealer = await as('eur@velkor.test');
    expect((await dealer.get('staff/customers?page=1')).statusCode).toBe(403);
    const depot = await as('depo@velkor.test');
    expect((await depot.get('staff/customers/101')).statusCode).toBe(403);
    const accounting = await as('muhasebe@velkor.test');
    expect((await accounting.get('staff/customers/101')).json().data.can_collect).toBe(true);

    app.velkor.state.users.find((u) => u.email === 'muhasebe@velkor.test')!.permissions = [
      'customers.view',
    ];
    expect((await accounting.get('staff/customers/101')).json().data.can_collect).toBe(false);
    const refused = await accounting.post('staff/customers/101/collect', {
      method: 'cash',
      amount: '10.00',
      currency: 'TRY',
    });
    expect(refused.statusCode).toBe(403);
    expect(ledger(101).at(-1)!.description).not.toMatch(/Tahsilat/);
  });

  it('books lira paid into a EUR account at the day rate and tells the dealer', async () => {
    const before = toCents(ledger(102).at(-1)!.balance);
    const response = await admin.post('staff/customers/102/collect', {
      method: 'bank_transfer',
      amount: '36125.00',
      currency: 'TRY',
      reference: 'DK-7781',
    });
    expect(response.statusCode).toBe(200);
    const entry = ledger(102).at(-1)!;
    // 36 125 TL at 36.1250 TL per euro.
    expect(entry).toMatchObject({
      type: 'payment',
      credit: '1000.00',
      currency: 'EUR',
      reference: 'DK-7781',
      description: 'Tahsilat · Havale/EFT (36.125,00 TL, kur 36,1250)',
    });
    expect(toCents(entry.balance)).toBe(before + 100000n);
    expect(response.json().balance).toBe(response.json().data.balance);
    expect(toCents(response.json().balance)).toBe(-(before + 100000n));
    expect(app.velkor.state.pushQueues.get(2)).toEqual([
      expect.objectContaining({
        title: 'Tahsilatınız kaydedildi',
        body: '1.000,00 EUR hesabınıza işlendi.',
        data: { screen: 'payments' },
      }),
    ]);

    // The dealer's own ledger is the same book.
    const dealer = await as('eur@velkor.test');
    const first = (await dealer.get('dealer/ledger?page=1')).json().data[0];
    expect(first).toMatchObject({ amount: '1000.00', currency: 'EUR', type: 'payment' });
  });

  it('books a collection in the account currency as it was paid', async () => {
    await admin.post('staff/customers/101/collect', {
      method: 'cheque',
      amount: '1250.5',
      currency: 'TRY',
      note: ' elden teslim ',
    });
    expect(ledger(101).at(-1)).toMatchObject({
      credit: '1250.50',
      description: 'Tahsilat · Çek · elden teslim',
      reference: null,
    });
  });

  it('refuses a malformed collection with a message for the field and books nothing', async () => {
    const cases: [object, string][] = [
      [{ amount: '10.00', currency: 'TRY' }, 'method'],
      [{ method: 'card', amount: '10.00', currency: 'TRY' }, 'method'],
      [{ method: 'cash', currency: 'TRY' }, 'amount'],
      [{ method: 'cash', amount: '0.00', currency: 'TRY' }, 'amount'],
      [{ method: 'cash', amount: '-5', currency: 'TRY' }, 'amount'],
      [{ method: 'cash', amount: '1,5', currency: 'TRY' }, 'amount'],
      [{ method: 'cash', amount: 12, currency: 'TRY' }, 'amount'],
      [{ method: 'cash', amount: '10.00', currency: 'USD' }, 'currency'],
      [
        { method: 'cash', amount: '10.00', currency: 'TRY', reference: 'x'.repeat(65) },
        'reference',
      ],
      [{ method: 'cash', amount: '10.00', currency: 'TRY', note: 'x'.repeat(256) }, 'note'],
    ];
    const entries = ledger(102).length;
    const answers: [object, number, string][] = [];
    for (const [body] of cases) {
      const response = await admin.post('staff/customers/102/collect', body);
      answers.push([body, response.statusCode, Object.keys(response.json().errors ?? {}).join()]);
    }
    expect(answers).toEqual(cases.map(([body, field]) => [body, 422, field]));
    expect(ledger(102)).toHaveLength(entries);
  });

  it('refuses EUR for a lira account, and lira for a EUR account without a rate', async () => {
    const eur = await admin.post('staff/customers/101/collect', {
      method: 'cash',
      amount: '10.00',
      currency: 'EUR',
    });
    expect(eur.json().errors.currency).toEqual(['Tahsilat yalnızca TL olabilir.']);
    delete app.velkor.state.rates.EUR;
    const entries = ledger(102).length;
    const noRate = await admin.post('staff/customers/102/collect', {
      method: 'cash',
      amount: '10.00',
      currency: 'TRY',
    });
    expect(noRate.statusCode).toBe(409);
    expect(ledger(102)).toHaveLength(entries);
  });

  it('refuses a collection on a closed account, which lists as inactive', async () => {
    customer(103).isActive = false;
    const row = (await admin.get('staff/customers?page=1&q=demir')).json().data[0];
    expect(row.is_active).toBe(false);
    expect((await admin.get('staff/customers/103')).json().data.can_collect).toBe(false);
    const response = await admin.post('staff/customers/103/collect', {
      method: 'cash',
      amount: '10.00',
      currency: 'TRY',
    });
    expect(response.statusCode).toBe(409);
  });

  it('books a retried collection once under the same Idempotency-Key', async () => {
    const token = await tokenFor(app, 'yonetici@velkor.test');
    const send = () =>
      inject(app, {
        method: 'POST',
        url: '/api/mobile/v1/staff/customers/101/collect',
        headers: { authorization: `Bearer ${token}`, 'idempotency-key': 'collect-1' },
        payload: { method: 'cash', amount: '500.00', currency: 'TRY' },
      });
    const entries = ledger(101).length;
    const first = await send();
    const again = await send();
    expect(again.json()).toEqual(first.json());
    expect(ledger(101)).toHaveLength(entries + 1);
  });
});
