/*
 * Drives the hosted card page from start to return address against an in-process server, with the
 * clock under the tests' control. A test starts a payment through the dealer API, takes the token
 * from the page address, presses a button by posting the form, and follows the redirect. Results
 * are checked both in the server's own ledger and in what the dealer API lists, so a booking that
 * shows up in only one of them would fail.
 */
import type { FastifyInstance } from 'fastify';

import { toCents } from '../core/money';
import { apiAs, inject, SEED_NOW, testServer, tokenFor } from '../testing';

let app: FastifyInstance;
let eur: ReturnType<typeof apiAs>;
/**
 * The server reads this variable through a closure, so adding to it in a test moves the server's
 * clock at once, without timers.
 */
let now: number;

// The clock is reset before the server is built and the token is requested, so time added by one
// test does not leak into the next.
beforeEach(async () => {
  now = SEED_NOW;
  app = testServer({ now: () => now });
  eur = apiAs(app, await tokenFor(app, 'eur@velkor.test'));
});
afterEach(() => app.close());

const EUR = 102;
/**
 * A function rather than a value, so each call looks at the current state; tests keep the earlier
 * length as a number to compare with.
 */
const ledger = () => app.velkor.state.ledgers.get(EUR)!;

/**
 * Starts a payment and checks for the 201, so a refused start fails here and not in a later step.
 * The token is the last segment of the page's path; it is returned beside the response fields
 * because the return addresses carry it as a query value.
 */
async function start(amount = '250.00') {
  const response = await eur.post('dealer/payments/card', {
    amount,
    entry_currency: 'EUR',
    agreement: true,
  });
  expect(response.statusCode).toBe(201);
  const body = response.json();
  const page = new URL(body.url);
  return { ...body, path: page.pathname, token: page.pathname.split('/').pop() as string };
}

/**
 * Sends what a browser would for the page's form. The content type matters: it selects the parser
 * that turns result=success into an object with a result field.
 */
const press = (path: string, result: string) =>
  inject(app, {
    method: 'POST',
    url: path,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: `result=${result}`,
  });

/**
 * Drops the origin so an absolute address can be injected, but keeps the query, which holds the
 * token.
 */
const relative = (address: string) => {
  const url = new URL(address);
  return url.pathname + url.search;
};

describe('hosted card page', () => {
  it('shows the amount with a button for each outcome', async () => {
    const { path } = await start('250.00');
    const page = await inject(app, { url: path });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.body).toContain('PayTR Güvenli Ödeme (test)');
    expect(page.body).toContain('9.031,25 TL'); // 250 EUR at 36.1250
    expect(page.body).toContain('250,00 EUR');
    expect(page.body).toMatch(/<button[^>]*>Öde<\/button>/);
    expect(page.body).toMatch(/<button[^>]*>Reddet<\/button>/);
  });

  it('books a paid card once, then leads to the success address', async () => {
    const { path, token, success_url, payment_id } = await start('250.00');
    const before = ledger().length;
    const balance = toCents(ledger().at(-1)!.balance);

    const paid = await press(path, 'success');
    // A 303 makes the browser follow the form post with a GET.
    expect(paid.statusCode).toBe(303);
    expect(paid.headers.location).toBe(`${success_url}?payment=${token}`);
    expect(ledger()).toHaveLength(before + 1);
    expect(ledger().at(-1)).toMatchObject({
      type: 'payment',
      credit: '250.00',
      debit: '0.00',
      currency: 'EUR',
      description: 'Kredi kartı · PayTR (TL)',
    });
    // Balances are compared in whole cents as BigInt: 250.00 is 25000n, free of rounding.
    expect(toCents(ledger().at(-1)!.balance)).toBe(balance + 25000n);

    const shown = await inject(app, { url: relative(paid.headers.location!) });
    expect(shown.statusCode).toBe(200);
    expect(shown.body).toContain('Ödeme başarılı');

    // Used up: the page, the buttons and the return address are gone, nothing is booked again.
    expect((await inject(app, { url: relative(paid.headers.location!) })).statusCode).toBe(404);
    expect((await press(path, 'success')).statusCode).toBe(404);
    expect((await inject(app, { url: path })).statusCode).toBe(404);
    expect(ledger()).toHaveLength(before + 1);

    const { data } = (await eur.get('dealer/ledger')).json();
    expect(data[0]).toMatchObject({ type: 'payment', amount: '250.00', currency: 'EUR' });
    // Rows come newest first, so data[1] holds the balance before this payment.
    expect(toCents(data[0].balance)).toBe(toCents(data[1].balance) + 25000n);
    const payment = (await eur.get('dealer/payments')).json().data[0];
    expect(payment).toMatchObject({ id: payment_id, status: 'paid', status_label: 'Onaylandı' });
  });

  it('books nothing when the return address is loaded without the page deciding', async () => {
    const { path, token, success_url, fail_url } = await start('80.00');
    const before = ledger().length;
    // Two methods on two addresses give four requests, each answered 409 while the payment is
    // pending.
    for (const method of ['GET', 'HEAD']) {
      for (const address of [success_url, fail_url]) {
        const answer = await inject(app, { method, url: relative(`${address}?payment=${token}`) });
        expect(answer.statusCode).toBe(409);
      }
    }
    expect(ledger()).toHaveLength(before);
    expect((await eur.get('dealer/payments')).json().data[0]).toMatchObject({ status: 'pending' });

    // The page still decides, and a HEAD of its return address does not use that up.
    expect((await press(path, 'success')).statusCode).toBe(303);
    const returned = relative(`${success_url}?payment=${token}`);
    expect((await inject(app, { method: 'HEAD', url: returned })).statusCode).toBe(200);
    expect((await inject(app, { url: returned })).body).toContain('Ödeme başarılı');
    expect(ledger()).toHaveLength(before + 1);
  });

  it('marks a declined card failed without booking anything', async () => {
    const { path, token, fail_url, success_url } = await start();
    const before = ledger().length;
    const declined = await press(path, 'fail');
    expect(declined.statusCode).toBe(303);
    expect(declined.headers.location).toBe(`${fail_url}?payment=${token}`);
    const shown = await inject(app, { url: relative(declined.headers.location!) });
    expect(shown.body).toContain('Ödeme başarısız');
    // A failed payment cannot be turned into a paid one afterwards.
    expect(
      (await inject(app, { url: relative(`${success_url}?payment=${token}`) })).statusCode,
    ).toBe(404);
    expect(ledger()).toHaveLength(before);
    const payment = (await eur.get('dealer/payments')).json().data[0];
    expect(payment).toMatchObject({ method: 'card', status: 'failed', status_label: 'Başarısız' });
  });

  // The first token has the right form, 48 hex digits, so it reaches the lookup and is not found;
  // the other three are turned away by the type or pattern check before it.
  it.each([
    ['an unknown token', `/paytr/pay/${'a'.repeat(48)}`],
    ['a payment id', '/paytr/pay/1'],
    ['no token at the return', '/paytr/return/success'],
    ['an odd token at the return', '/paytr/return/success?payment=../../etc'],
  ])('answers %s with a 404 page', async (_case, url) => {
    const response = await inject(app, { url });
    expect(response.statusCode).toBe(404);
    expect(response.headers['content-type']).toMatch(/^text\/html/);
  });

  // The result is checked before anything is decided, so the payment stays pending and its page
  // still opens with 200.
  it('ignores a press without a known result', async () => {
    const { path } = await start();
    expect((await press(path, 'maybe')).statusCode).toBe(404);
    expect((await inject(app, { url: path })).statusCode).toBe(200);
  });
});

describe('a card payment the page leaves undecided', () => {
  const MINUTE = 60_000;
  const latest = async () => (await eur.get('dealer/payments')).json().data[0];

  // Pins the limit to the second: after 1,799,000 ms the payment is still pending, and at exactly
  // 1,800,000 ms it has failed. An expired page answers 410, unlike the 404 of a used or unknown
  // one.
  it.each([
    {
      at: '29:59',
      after: 30 * MINUTE - 1000,
      listed: { status: 'pending', status_label: 'Ödeme bekleniyor' },
      page: 200,
    },
    {
      at: '30:00',
      after: 30 * MINUTE,
      listed: {
        status: 'failed',
        status_label: 'Başarısız',
        note: 'Ödeme sayfası 30 dakika içinde tamamlanmadı.',
      },
      page: 410,
    },
  ])('is $listed.status after $at, its page answering $page', async ({ after, listed, page }) => {
    const { path, payment_id } = await start();
    now += after;
    // The list is asked before the page is opened, so it must show the expiry without a visit to
    // the page.
    expect(await latest()).toMatchObject({ id: payment_id, ...listed });
    expect((await inject(app, { url: path })).statusCode).toBe(page);
  });

  it('cannot be paid on a page opened in time and pressed too late', async () => {
    const { path, token, success_url } = await start();
    const before = ledger().length;
    now += 30 * MINUTE - 1000;
    expect((await inject(app, { url: path })).body).toMatch(/<button[^>]*>Öde<\/button>/);

    // This second brings the clock to exactly 30:00, so the button shown at 29:59 is now pressed
    // past the limit.
    now += 1000;
    const late = await press(path, 'success');
    expect(late.statusCode).toBe(410);
    expect(late.body).toContain('Ödeme süresi doldu');
    expect(ledger()).toHaveLength(before);
    expect((await latest()).status).toBe('failed');
    // The expired payment counts as failed, which does not match the success address, hence 404
    // and not the 409 of a pending one.
    const returned = relative(`${success_url}?payment=${token}`);
    expect((await inject(app, { url: returned })).statusCode).toBe(404);
  });
});
