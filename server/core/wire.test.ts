/*
 * Drives a test server through injected requests and checks how answers travel: when they are
 * gzipped, how a keyed replay matches its first answer, and when a tag earns a 304. A new server
 * with its clock fixed at SEED_NOW is built before each test and closed after it, so orders placed
 * in one do not carry over.
 */
import { gunzipSync } from 'node:zlib';

import type { FastifyInstance } from 'fastify';

import { bearer, inject, SEED_NOW, testServer, tokenFor } from '../testing';

const API = '/api/mobile/v1';
let app: FastifyInstance;

beforeEach(() => {
  app = testServer({ now: () => SEED_NOW });
});
afterEach(() => app.close());

/**
 * The caller's headers are spread last, so they win over the bearer header on a clash.
 */
const get = async (email: string, path: string, headers: Record<string, string> = {}) =>
  inject(app, {
    url: `${API}/${path}`,
    headers: { ...bearer(await tokenFor(app, email)), ...headers },
  });

describe('compression', () => {
  it('leaves a small answer plain whatever the client takes', async () => {
    const response = await get('bayi@velkor.test', 'me', { 'accept-encoding': 'br, gzip' });
    expect(response.statusCode).toBe(200);
    // Guards the premise: an answer grown past 1 KB fails here, not at the encoding check.
    expect(response.rawPayload.length).toBeLessThan(1024);
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.json().data).toBeDefined();
  });

  it('stores the plain first answer of a keyed request, so its replay is compressed alike', async () => {
    const token = await tokenFor(app, 'bayi@velkor.test');
    const product = (sku: string) => app.velkor.state.products.find((p) => p.sku === sku)!.id;
    const lines = ['VLK-SNS-MAP4', 'VLK-ECU-M1', 'VLK-ECU-8P', 'VLK-ECU-6S', 'VLK-ECU-4E'].map(
      (sku) => ({
        product_id: product(sku),
        quantity: 1,
      }),
    );
    // Both calls send the same key and payload, which makes the second a replay.
    const post = () =>
      inject(app, {
        method: 'POST',
        url: `${API}/dealer/orders`,
        headers: { ...bearer(token), 'idempotency-key': 'k-1', 'accept-encoding': 'gzip' },
        payload: { lines, payment_model: 'cash', agreement: true },
      });
    const before = app.velkor.state.orders.length;
    const first = await post();
    const again = await post();
    expect([first.statusCode, again.statusCode]).toEqual([201, 201]);
    expect(again.headers['idempotent-replayed']).toBe('true');
    for (const response of [first, again])
      expect(response.headers['content-encoding']).toBe('gzip');
    // Unpacked once before comparing: a stored answer that was already gzipped would be packed
    // twice and differ here.
    expect(gunzipSync(again.rawPayload).toString()).toBe(gunzipSync(first.rawPayload).toString());
    expect(app.velkor.state.orders.length).toBe(before + 1);
  });
});

describe('validators of the option lists', () => {
  it.each([
    ['bayi@velkor.test', 'carriers'],
    ['bayi@velkor.test', 'dealer/bank-accounts'],
    ['yonetici@velkor.test', 'staff/warehouses'],
  ])('%s: %s answers its own tag with 304', async (email, path) => {
    const first = await get(email, path);
    expect(first.statusCode).toBe(200);
    const tag = first.headers.etag!;
    expect(tag).toMatch(/^W\/"/);
    const again = await get(email, path, { 'if-none-match': tag });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
    // A tag that does not match brings the full body, so the header alone does not cause the 304.
    expect((await get(email, path, { 'if-none-match': 'W/"other"' })).body).toBe(first.body);
  });
});
