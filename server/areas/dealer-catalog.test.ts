import type { FastifyInstance } from 'fastify';

import { ApiClient } from '../../src/core/api-client';
import { loadSettings } from '../config';
import { divRound, toCents } from '../core/money';
import { createSeed } from '../seed';
import {
  apiAs,
  baseUrl,
  bearer,
  CODE,
  decodedText,
  ENCODINGS_TAKEN,
  inject,
  SEED_NOW,
  testServer,
  tokenFor,
} from '../testing';

let app: FastifyInstance;
let now: number;

beforeEach(() => {
  now = SEED_NOW;
  app = testServer({ now: () => now });
});
afterEach(() => app.close());

const as = async (email: string, extra = {}) => apiAs(app, await tokenFor(app, email, extra));
const catalogOf = async (email: string, extra = {}) =>
  (await (await as(email, extra)).get('dealer/catalog')).json();

const PRODUCT_KEYS = [
  'available',
  'description',
  'id',
  'model_code',
  'name',
  'offers',
  'preorder_note',
  'price',
  'pricing_note',
  'quantity_tiers',
  'sku',
  'stock',
  'terms',
  'unit',
  'vat_rate',
  'warranty_months',
];

const withVat = (net: string) => divRound(toCents(net) * 120n, 100n);

describe('dealer/catalog', () => {
  it('lists the whole range with every key, totals at net plus 20 % VAT', async () => {
    const catalog = await catalogOf('bayi@velkor.test');
    expect(catalog).toMatchObject({ currency: 'TRY', generated_at: new Date(now).toISOString() });
    const products: any[] = catalog.data;
    expect(products.length).toBeGreaterThanOrEqual(35);
    for (const product of products) {
      expect(Object.keys(product).sort()).toEqual(PRODUCT_KEYS);
      expect(product.sku).toMatch(/^VLK-[A-Z0-9]+-[A-Z0-9]+$/);
      expect(product.vat_rate).toBe('20');
      if (product.price.total !== null) {
        expect(toCents(product.price.total)).toBe(withVat(product.price.net));
        expect(product.price.currency).toBe('TRY');
      }
      for (const tier of product.quantity_tiers) {
        if ('total' in tier) expect(toCents(tier.total)).toBe(withVat(tier.net));
      }
    }
    const has = (test: (product: any) => boolean) => products.some(test);
    expect(has((p) => p.stock === 'in_stock')).toBe(true);
    expect(has((p) => p.stock === 'preorder' && p.preorder_note)).toBe(true);
    expect(has((p) => p.stock === 'preorder' && !p.preorder_note)).toBe(true);
    expect(has((p) => p.stock === 'out_of_stock')).toBe(true);
    expect(has((p) => !['in_stock', 'preorder', 'out_of_stock'].includes(p.stock))).toBe(true);
    expect(products.filter((p) => p.price.total === null)).toHaveLength(1);
    expect(has((p) => p.terms.length === 0)).toBe(true);
    expect(has((p) => p.warranty_months === null)).toBe(true);
    expect(has((p) => p.offers.length > 0)).toBe(true);
    expect(has((p) => p.quantity_tiers.some((t: any) => !('total' in t)))).toBe(true);
    expect(
      has((p) => {
        const mins = p.quantity_tiers.map((t: any) => t.min_quantity);
        return new Set(mins).size < mins.length;
      }),
    ).toBe(true);
  });

  it('prices by dealer: level discounts, special prices and the account currency', async () => {
    const bayi = await catalogOf('bayi@velkor.test'); // Altın: 5 % off
    const kod = await catalogOf('kod@velkor.test', { code: CODE }); // Gümüş: 3 % off
    const eur = await catalogOf('eur@velkor.test');
    const find = (catalog: any, sku: string) => catalog.data.find((p: any) => p.sku === sku);
    // List price of the MAP 3 bar sensor: 1 480.00 TL net.
    expect(find(bayi, 'VLK-SNS-MAP3').price).toEqual({
      net: '1406.00',
      total: '1687.20',
      currency: 'TRY',
    });
    expect(find(kod, 'VLK-SNS-MAP3').price.net).toBe('1435.60');
    expect(find(bayi, 'VLK-ECU-8P').pricing_note).toMatch(/özel fiyat/);
    expect(find(kod, 'VLK-ECU-8P').pricing_note).toBeNull();
    expect(eur.currency).toBe('EUR');
    // Platin: 8 % off 1 480.00 TL at 36.1250 TL per euro.
    expect(find(eur, 'VLK-SNS-MAP3').price).toEqual({
      net: '37.69',
      total: '45.23',
      currency: 'EUR',
    });
  });
});

describe('dealer/campaigns', () => {
  it('lists the running campaigns with every key', async () => {
    const { data } = (await (await as('bayi@velkor.test')).get('dealer/campaigns')).json();
    expect(data.map((c: any) => [c.min_quantity, c.ends_at])).toEqual([
      [1, '2027-01-31'],
      [5, '2027-02-28'],
      [20, null],
    ]);
    for (const campaign of data) {
      expect(Object.keys(campaign).sort()).toEqual(
        [
          'all_products',
          'coverage',
          'description',
          'discount_percent',
          'ends_at',
          'id',
          'min_quantity',
          'name',
          'starts_at',
        ].sort(),
      );
    }
  });

  it('drops a campaign after its last day', async () => {
    now = Date.parse('2027-03-01T09:00:00+03:00');
    const dealer = await as('bayi@velkor.test');
    const { data } = (await dealer.get('dealer/campaigns')).json();
    expect(data.map((c: any) => c.name)).toEqual(['Toplu Alım Avantajı']);
  });
});

describe('dealer/summary', () => {
  const money = (amount: unknown, currency: string) => ({ amount, currency });

  it.each([
    ['bayi@velkor.test', 101, 'TRY', 'cash'],
    ['eur@velkor.test', 102, 'EUR', 'deferred'],
  ])(
    '%s: figures that follow from the ledger and the open orders',
    async (email, id, currency, model) => {
      const summary = (await (await as(email)).get('dealer/summary')).json();
      const state = app.velkor.state;
      const entries = state.ledgers.get(id)!;
      const balance = entries.at(-1)!.balance;
      const committed = state.orders
        .filter(
          (o) =>
            o.customerId === id &&
            o.paymentModel !== 'cash' &&
            ['pending', 'confirmed'].includes(o.status),
        )
        .reduce((sum, o) => sum + toCents(o.total), 0n);
      const limit = toCents(summary.credit_limit.amount);
      expect(summary).toMatchObject({
        currency,
        balance: money(balance, currency),
        committed: money(expect.any(String), currency),
        payment_model: model,
        open_orders: state.orders.filter(
          (o) =>
            o.customerId === id && ['pending', 'confirmed', 'partially_shipped'].includes(o.status),
        ).length,
        pending_transfers: state.payments.filter(
          (p) => p.customerId === id && p.method === 'transfer' && p.status === 'pending',
        ).length,
      });
      expect(toCents(summary.committed.amount)).toBe(committed);
      expect(toCents(summary.available.amount)).toBe(toCents(balance) + limit - committed);
      expect(summary.devices).toBeGreaterThan(0);
    },
  );

  it('gives the EUR account its TRY equivalent and overdue debt, the TRY account neither', async () => {
    const eur = (await (await as('eur@velkor.test')).get('dealer/summary')).json();
    const balance = toCents(eur.balance.amount);
    expect(balance).toBeLessThan(0n);
    expect(eur.balance_try).toEqual({
      amount: expect.any(String),
      rate: '36.1250',
      label: 'TCMB döviz satış 19.12.2026',
    });
    expect(toCents(eur.balance_try.amount)).toBe(divRound(balance * 361250n, 10000n));
    expect(toCents(eur.overdue.amount)).toBeGreaterThan(0n);
    expect(toCents(eur.overdue.amount)).toBeLessThanOrEqual(-balance);

    const bayi = (await (await as('bayi@velkor.test')).get('dealer/summary')).json();
    expect(bayi).not.toHaveProperty('balance_try');
    expect(bayi.overdue).toEqual(money('0.00', 'TRY'));
  });
});

describe('VELKOR_CATALOG_SIZE', () => {
  it('seeds that many generated products, the same on every seed, orders drawn from them', () => {
    const settings = loadSettings({ VELKOR_CATALOG_SIZE: '250' });
    const first = createSeed(settings);
    expect(first.products).toHaveLength(250);
    expect(new Set(first.products.map((p) => p.sku)).size).toBe(250);
    expect(new Set(first.products.map((p) => p.stock))).toEqual(
      new Set(['in_stock', 'preorder', 'out_of_stock', 'discontinued']),
    );
    const second = createSeed(settings);
    expect(second.products).toEqual(first.products);
    expect(second.orders).toEqual(first.orders);
    expect(second.ledgers).toEqual(first.ledgers);
    expect(second.payments).toEqual(first.payments);
    expect(second.invoices).toEqual(first.invoices);
    const skus = new Set(first.products.map((p) => p.sku));
    expect(first.orders.flatMap((o) => o.lines).every((line) => skus.has(line.sku))).toBe(true);
    expect(createSeed(loadSettings({})).products).toHaveLength(41);
  });

  it.each(['-5', 'kırk', '100001'])('refuses %s', (raw) => {
    expect(() => loadSettings({ VELKOR_CATALOG_SIZE: raw })).toThrow(/VELKOR_CATALOG_SIZE/);
  });
});

describe('dealer/catalog over the wire', () => {
  const plainOf = async (email: string, extra = {}) =>
    (await (await as(email, extra)).get('dealer/catalog')).body;
  const get = (token: string, headers: Record<string, string>) =>
    inject(app, {
      url: '/api/mobile/v1/dealer/catalog',
      headers: { ...bearer(token), ...headers },
    });

  it.each(ENCODINGS_TAKEN)(
    'answers "%s" with %s, the same JSON inside',
    async (accept, encoding) => {
      const token = await tokenFor(app, 'bayi@velkor.test');
      const plain = await plainOf('bayi@velkor.test');
      const response = await get(token, { 'accept-encoding': accept });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-encoding']).toBe(encoding);
      expect(response.headers.vary).toMatch(/accept-encoding/i);
      const bytes = response.rawPayload;
      expect(decodedText(encoding, bytes)).toBe(plain);
      if (encoding) expect(bytes.length).toBeLessThan(Buffer.byteLength(plain) / 3);
    },
  );

  it('answers a held tag with 304 and no body, until what the dealer sees changes', async () => {
    const token = await tokenFor(app, 'bayi@velkor.test');
    const first = await get(token, {});
    const tag = first.headers.etag!;
    expect(tag).toMatch(/^W\/"[\w-]+"$/);
    expect(first.headers['cache-control']).toBe('private, no-cache');

    // The moment of the answer moves; the tag does not.
    now += 60_000;
    for (const held of [tag, `"x", ${tag}`, tag.slice(2)]) {
      const again = await get(token, { 'if-none-match': held, 'accept-encoding': 'gzip' });
      expect(again.statusCode).toBe(304);
      expect(again.rawPayload.length).toBe(0);
      expect(again.headers.etag).toBe(tag);
    }

    app.velkor.state.products[0]!.stock = 'out_of_stock';
    const changed = await get(token, { 'if-none-match': tag });
    expect(changed.statusCode).toBe(200);
    expect(changed.headers.etag).not.toBe(tag);
    expect(changed.json().data[0].stock).toBe('out_of_stock');
    expect((await get(token, { 'if-none-match': changed.headers.etag! })).statusCode).toBe(304);
  });

  it("does not take another dealer's tag", async () => {
    const tag = (await get(await tokenFor(app, 'bayi@velkor.test'), {})).headers.etag!;
    for (const [email, extra] of [
      ['eur@velkor.test', {}],
      ['kod@velkor.test', { code: CODE }],
    ] as const) {
      const response = await get(await tokenFor(app, email, extra), { 'if-none-match': tag });
      expect(response.statusCode).toBe(200);
      expect(response.headers.etag).not.toBe(tag);
    }
  });
});

describe("dealer/catalog through the app's transport", () => {
  it('gets the catalog with its tag, then a 304 for the tag it holds', async () => {
    const client = new ApiClient(`${await baseUrl(app)}/api/mobile/v1/`);
    client.token = await tokenFor(app, 'bayi@velkor.test');
    const first = await client.getRevalidated('dealer/catalog', null);
    if (first.notModified) throw new Error('a 304 to a request without a tag');
    expect(first.tag).toMatch(/^W\/"/);
    expect((first.json.data as unknown[]).length).toBeGreaterThanOrEqual(35);
    expect(await client.getRevalidated('dealer/catalog', first.tag)).toEqual({ notModified: true });
    app.velkor.state.products[0]!.stock = 'out_of_stock';
    const changed = await client.getRevalidated('dealer/catalog', first.tag);
    expect(changed.notModified).toBe(false);
    expect(!changed.notModified && changed.tag).not.toBe(first.tag);
  });
});
