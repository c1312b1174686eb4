import type { FastifyInstance } from 'fastify';

import { bearer, inject, testServer, tokenFor } from '../testing';
import { requireDealer, requireStaff } from './auth';

let app: FastifyInstance;

beforeAll(() => {
  app = testServer();
  app.get('/probe/dealer', async (request) => ({ title: requireDealer(request).customer.title }));
  app.get('/probe/staff', async (request) => ({ id: requireStaff(request).user.id }));
  app.get('/probe/review', async (request) => ({
    id: requireStaff(request, 'payments.review').user.id,
  }));
});
afterAll(() => app.close());

it.each([
  ['bayi@velkor.test', [200, 403, 403]],
  ['depo@velkor.test', [403, 200, 403]],
  ['yonetici@velkor.test', [403, 200, 200]],
])('gates %s by kind and permission', async (email, expected) => {
  const headers = bearer(await tokenFor(app, email));
  const statuses = [];
  for (const probe of ['dealer', 'staff', 'review']) {
    const response = await inject(app, { url: `/probe/${probe}`, headers });
    if (response.statusCode === 403) {
      expect(response.json()).toEqual({ message: 'Bu işlem için yetkiniz yok.' });
    }
    statuses.push(response.statusCode);
  }
  expect(statuses).toEqual(expected);
});
