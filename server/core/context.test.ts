import type { FastifyInstance } from 'fastify';

import { loadSettings } from '../config';
import { inject, testServer, tokenFor } from '../testing';

let app: FastifyInstance;
afterEach(() => app.close());

const forged = { host: 'evil.example', 'x-forwarded-host': 'evil.example' };

/** Every absolute address the API hands out, asked for with a forged Host header. */
async function addresses(): Promise<string[]> {
  const token = await tokenFor(app, 'bayi@velkor.test');
  const headers = { ...forged, authorization: `Bearer ${token}` };
  const api = (url: string, payload?: unknown) =>
    inject(app, {
      method: payload === undefined ? 'GET' : 'POST',
      url: `/api/mobile/v1/${url}`,
      headers,
      payload,
    }).then((answer) => answer.json());
  const card = await api('dealer/payments/card', {
    amount: '100.00',
    entry_currency: 'TRY',
    agreement: true,
  });
  const release = await api('app/version?platform=android');
  const invoices = await api('dealer/invoices');
  const invoice = invoices.data.find((each: { url: string | null }) => each.url !== null);
  const paid = await inject(app, {
    method: 'POST',
    url: new URL(card.url).pathname,
    headers: { ...forged, 'content-type': 'application/x-www-form-urlencoded' },
    payload: 'result=success',
  });
  return [
    card.url,
    card.success_url,
    card.fail_url,
    release.latest.url,
    invoice.url,
    paid.headers.location!,
  ];
}

describe('addresses in answers', () => {
  it('use the configured public address, whatever Host the client sends', async () => {
    app = testServer({
      settings: loadSettings({ VELKOR_PUBLIC_URL: 'https://bayi.velkor.example/' }),
    });
    for (const address of await addresses()) {
      expect(address).toMatch(/^https:\/\/bayi\.velkor\.example\/[a-z]/);
    }
  });

  it('use the listening address when none is configured', async () => {
    app = testServer();
    const found = await addresses();
    const port = (app.server.address() as { port: number }).port;
    for (const address of found) {
      expect(address.startsWith(`http://127.0.0.1:${port}/`)).toBe(true);
    }
  });
});
