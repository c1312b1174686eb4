import { loadSettings } from '../config';
import { createSeed } from '../seed';
import type { Campaign, Customer, PaymentModel, Product, State } from '../state';
import { book } from './account';
import { fromCents } from './money';
import { buildQuote, dealerPrice } from './pricing';

const TODAY = '2026-12-19';

function product(id: number, changes: Partial<Product> = {}): Product {
  return {
    id,
    sku: `T-${id}`,
    name: `Ürün ${id}`,
    modelCode: null,
    description: null,
    category: 'sensor',
    unit: 'adet',
    vatRate: '20',
    listPrice: '100.00',
    listCurrency: 'TRY',
    available: 100,
    stock: 'in_stock',
    preorderNote: null,
    preorderAllowed: false,
    terms: ['cash', 'deferred', 'open_account'],
    warrantyMonths: null,
    offers: [],
    tiers: [],
    specialPrices: [],
    serialized: false,
    ...changes,
  };
}

function campaign(changes: Partial<Campaign>): Campaign {
  return {
    id: 1,
    name: 'Kampanya',
    description: null,
    discountPercent: '10',
    minQuantity: 1,
    startsAt: '2026-12-01',
    endsAt: null,
    allProducts: true,
    categories: [],
    coverage: null,
    ...changes,
  };
}

let state: State;
let dealer: Customer;

beforeEach(() => {
  state = createSeed(loadSettings({}));
  // A plain account: no level discount, no history, 1 000.00 TL in credit.
  state.products = [];
  state.campaigns = [];
  state.orders = [];
  state.ledgers = new Map();
  dealer = { ...state.customers[0]!, level: null, creditLimit: '0.00' };
  dealer.allowedModels = ['cash', 'deferred', 'open_account'];
  book(state, dealer, {
    date: '2026-12-01T09:00:00Z',
    type: 'payment',
    description: 'x',
    credit: '1000.00',
  });
});

const quote = (lines: [Product, number][], model: PaymentModel = 'cash', today = TODAY) =>
  buildQuote(
    state,
    dealer,
    lines.map(([each, quantity]) => ({ product: each, quantity })),
    model,
    today,
  );

describe('unit price', () => {
  const tiered = product(1, {
    tiers: [
      { minQuantity: 10, discountPercent: '5' },
      { minQuantity: 10, discountPercent: '7' },
      { minQuantity: 50, discountPercent: '10', totalHidden: true },
    ],
  });

  it.each([
    [1, '120.00', '0'],
    [9, '120.00', '0'],
    [10, '114.00', '5'], // the first of two tiers from 10
    [49, '114.00', '5'],
    [50, '108.00', '10'], // a tier shown without total is still priced
  ])('for %i is %s with %s %% off', (quantity, unitTotal, discount) => {
    const [line] = quote([[tiered, quantity]]).lines;
    expect(fromCents(line!.unitTotal!)).toBe(unitTotal);
    expect(fromCents(line!.lineTotal)).toBe(fromCents(line!.unitTotal! * BigInt(quantity)));
    expect(line!.discountPercent).toBe(discount);
  });

  it('adds the best running campaign that the line qualifies for, and names it', () => {
    const ecu = product(1, { category: 'ecu', tiers: [{ minQuantity: 5, discountPercent: '5' }] });
    state.campaigns = [
      campaign({
        id: 1,
        name: 'Kış',
        discountPercent: '5',
        minQuantity: 1,
        allProducts: false,
        categories: ['ecu'],
      }),
      campaign({ id: 2, name: 'Toplu', discountPercent: '10', minQuantity: 5 }),
      campaign({ id: 3, name: 'Bitti', discountPercent: '50', endsAt: '2026-12-18' }),
      campaign({ id: 4, name: 'Gelecek', discountPercent: '50', startsAt: '2026-12-20' }),
      campaign({
        id: 5,
        name: 'Bobin',
        discountPercent: '50',
        allProducts: false,
        categories: ['ignition'],
      }),
    ];
    const [small, large] = quote([
      [ecu, 4],
      [product(2, { category: 'ecu', tiers: ecu.tiers }), 5],
    ]).lines;
    expect(small).toMatchObject({ discountPercent: '5', pricingNote: 'Kış (%5)' });
    expect(fromCents(small!.unitTotal!)).toBe('114.00');
    // Tier 5 % then campaign 10 %: 100 → 95 → 85.50 net, 102.60 with VAT.
    expect(large).toMatchObject({
      discountPercent: '14.5',
      pricingNote: '5+ adet fiyatı (%5) · Toplu (%10)',
    });
    expect(fromCents(large!.unitTotal!)).toBe('102.60');
    expect(fromCents(large!.unitNet!)).toBe('85.50');
  });

  it("names the dealer level's discount and writes percents as the app does", () => {
    dealer.level = 'Platin';
    const coil = product(1, { tiers: [{ minQuantity: 2, discountPercent: '2.5' }] });
    state.campaigns = [campaign({ name: 'Kış', discountPercent: '7.25' })];
    const [line] = quote([[coil, 2]]).lines;
    expect(line!.pricingNote).toBe(
      'Platin bayi iskontosu (%8) · 2+ adet fiyatı (%2,5) · Kış (%7,25)',
    );
  });

  it('applies a campaign through its last day, not after', () => {
    state.campaigns = [campaign({ endsAt: TODAY })];
    expect(quote([[product(1), 1]], 'cash', TODAY).lines[0]!.discountPercent).toBe('10');
    expect(quote([[product(1), 1]], 'cash', '2026-12-20').lines[0]!.discountPercent).toBe('0');
  });

  it.each([
    ['no level', null, [], '100.00'],
    ['Gümüş', 'Gümüş', [], '97.00'],
    ['Altın', 'Altın', [], '95.00'],
    ['a special price instead of the level', 'Altın', [12], '88.00'],
  ])('takes the dealer discount: %s', (_, level, special, net) => {
    dealer.level = level;
    const priced = product(1, {
      specialPrices: special.map((discountPercent) => ({
        customerId: dealer.id,
        discountPercent: String(discountPercent),
        note: 'Özel fiyat',
      })),
    });
    const price = dealerPrice(state, priced, dealer);
    expect(fromCents(price.net!)).toBe(net);
    expect(price.note).toBe(special.length > 0 ? 'Özel fiyat' : null);
  });

  it('prices in the account currency through the rates, or not at all without a rate', () => {
    dealer.currency = 'EUR';
    expect(fromCents(dealerPrice(state, product(1, { listPrice: '3612.50' }), dealer).net!)).toBe(
      '100.00',
    );
    expect(dealerPrice(state, product(1, { listCurrency: 'USD' }), dealer)).toMatchObject({
      net: null,
      total: null,
      tiers: [],
    });
  });
});

describe('terms', () => {
  it.each<[string, PaymentModel[], PaymentModel[][], PaymentModel[]]>([
    [
      'all open',
      ['open_account', 'cash', 'deferred'],
      [['deferred', 'cash', 'open_account']],
      ['cash', 'deferred', 'open_account'],
    ],
    [
      'the products agree on two',
      ['cash', 'deferred', 'open_account'],
      [
        ['open_account', 'deferred', 'cash'],
        ['deferred', 'open_account'],
      ],
      ['deferred', 'open_account'],
    ],
    ['the dealer allows fewer', ['cash'], [['cash', 'deferred']], ['cash']],
    ['the dealer allows none of them', ['deferred', 'open_account'], [['cash']], []],
    ['a product without terms', ['cash', 'deferred'], [['cash'], []], []],
  ])('%s', (_, allowed, productTerms, expected) => {
    dealer.allowedModels = allowed;
    const lines = productTerms.map((terms, index): [Product, number] => [
      product(index + 1, { terms }),
      1,
    ]);
    expect(quote(lines).terms).toEqual(expected);
  });
});

describe('stock', () => {
  it.each<[string, Partial<Product>, number, 'ok' | 'preorder' | 'unavailable']>([
    ['in stock, enough', { available: 3 }, 3, 'ok'],
    ['in stock, short', { available: 3 }, 4, 'unavailable'],
    ['in stock, short, pre-order allowed', { available: 3, preorderAllowed: true }, 4, 'preorder'],
    ['awaiting stock', { stock: 'preorder', available: 0 }, 1, 'preorder'],
    ['awaiting stock, some on hand', { stock: 'preorder', available: 5 }, 5, 'ok'],
    ['out of stock', { stock: 'out_of_stock', available: 0 }, 1, 'unavailable'],
    ['out of stock with a stale count', { stock: 'out_of_stock', available: 9 }, 1, 'unavailable'],
    ['discontinued, from what is left', { stock: 'discontinued', available: 6 }, 6, 'ok'],
    ['discontinued, more than is left', { stock: 'discontinued', available: 6 }, 7, 'unavailable'],
    ['no exchange rate', { listCurrency: 'USD' }, 1, 'unavailable'],
  ])('%s', (_, changes, quantity, outcome) => {
    const result = quote([[product(1, { preorderNote: 'Ocakta gelir.', ...changes }), quantity]]);
    expect(result.preorder).toBe(outcome === 'preorder');
    expect(result.preorderItems).toEqual(
      outcome === 'preorder'
        ? [
            {
              name: 'Ürün 1',
              wanted: quantity,
              available: changes.available,
              note: 'Ocakta gelir.',
            },
          ]
        : [],
    );
    expect(result.unavailable).toEqual(
      outcome === 'unavailable' ? [{ name: 'Ürün 1', available: changes.available ?? 100 }] : [],
    );
  });
});

describe('balance', () => {
  // 1 000.00 TL in credit; one unit costs 120.00 with VAT.
  it.each<[PaymentModel, number, string, string | null]>([
    ['cash', 8, '40.00', null],
    ['cash', 25, '-2000.00', '2000.00'],
    ['deferred', 25, '-2000.00', null],
    ['open_account', 25, '-2000.00', null],
  ])('%s for %i units leaves %s, short by %s', (model, quantity, after, shortfall) => {
    const result = quote([[product(1), quantity]], model);
    expect(fromCents(result.account.available)).toBe('1000.00');
    expect(fromCents(result.afterOrder)).toBe(after);
    expect(result.shortfall === null ? null : fromCents(result.shortfall)).toBe(shortfall);
  });

  it('has no shortfall when the total is exactly the balance', () => {
    book(state, dealer, {
      date: '2026-12-02T09:00:00Z',
      type: 'invoice',
      description: 'x',
      debit: '40.00',
    });
    expect(quote([[product(1), 8]]).shortfall).toBeNull();
  });
});
