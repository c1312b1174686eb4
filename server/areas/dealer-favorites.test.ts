import type { FastifyInstance } from 'fastify';

import { apiAs, testServer, tokenFor } from '../testing';
import { MAX_FAVORITES } from './dealer-favorites';

let app: FastifyInstance;

beforeEach(() => {
  app = testServer();
});
afterEach(() => app.close());

const as = async (email: string) => apiAs(app, await tokenFor(app, email));
const idsOf = async (email: string) => (await (await as(email)).get('dealer/favorites')).json().data;
const productCount = () => app.velkor.state.products.length;

describe('dealer/favorites', () => {
  it('belongs to the user: seeded for bayi@, empty for another dealer, refused to staff', async () => {
    expect(await idsOf('bayi@velkor.test')).toEqual([1, 2]);
    expect(await idsOf('eur@velkor.test')).toEqual([]);
    const staff = await as('yonetici@velkor.test');
    expect((await staff.get('dealer/favorites')).statusCode).toBe(403);
    expect((await staff.put('dealer/favorites', { product_ids: [1] })).statusCode).toBe(403);
  });

  it('replaces the set, without repeats, the same when sent twice; other dealers keep theirs', async () => {
    const bayi = await as('bayi@velkor.test');
    for (let i = 0; i < 2; i++) {
      const response = await bayi.put('dealer/favorites', { product_ids: [7, 3, 7] });
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({ data: [7, 3] });
    }
    expect(await idsOf('bayi@velkor.test')).toEqual([7, 3]);
    expect(await idsOf('eur@velkor.test')).toEqual([]);
    expect((await bayi.put('dealer/favorites', { product_ids: [] })).json()).toEqual({ data: [] });
    expect(await idsOf('bayi@velkor.test')).toEqual([]);
  });

  it.each([
    ['no list', {}, 'Favori listesi okunamadı.'],
    ['a list in a text', { product_ids: '1,2' }, 'Favori listesi okunamadı.'],
    ['an id in a text', { product_ids: ['1'] }, 'Favori listesi okunamadı.'],
    ['a fraction', { product_ids: [1.5] }, 'Favori listesi okunamadı.'],
    ['zero', { product_ids: [0] }, 'Favori listesi okunamadı.'],
    ['an object', { product_ids: [{ id: 1 }] }, 'Favori listesi okunamadı.'],
    ['an unknown product', { product_ids: [1, 999_999] }, 'Ürün bulunamadı: 999999.'],
    [
      'too many',
      { product_ids: Array.from({ length: MAX_FAVORITES + 1 }, (_, i) => (i % 30) + 1) },
      `En fazla ${MAX_FAVORITES} ürün favorilere eklenebilir.`,
    ],
  ])('refuses %s with a 422 and keeps the set', async (_name, body, message) => {
    const bayi = await as('bayi@velkor.test');
    const response = await bayi.put('dealer/favorites', body);
    expect(response.statusCode).toBe(422);
    expect(response.json()).toEqual({ message, errors: { product_ids: [message] } });
    expect(await idsOf('bayi@velkor.test')).toEqual([1, 2]);
  });

  it('takes the largest set allowed, and names no product that left the catalog', async () => {
    expect(productCount()).toBeGreaterThan(30);
    const bayi = await as('bayi@velkor.test');
    const body = { product_ids: [...Array(MAX_FAVORITES - 1).fill(5), 6] };
    expect((await bayi.put('dealer/favorites', body)).json()).toEqual({ data: [5, 6] });
    app.velkor.state.products = app.velkor.state.products.filter((p) => p.id !== 5);
    expect(await idsOf('bayi@velkor.test')).toEqual([6]);
  });
});
