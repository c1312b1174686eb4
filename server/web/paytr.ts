// The stand-in for PayTR's hosted payment page. No card data is asked for: "Öde" and "Reddet" play
// the bank's answer. The outcome is recorded when a button is pressed, as PayTR's own server
// notification would record it, and only then does the browser go on to the shop's return address:
// the phone closes the page on seeing that address and never loads it. Loading the return address
// decides nothing.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { contextOf } from '../core/context';
import { currencyLabel, formatTurkish, toCents } from '../core/money';
import { decideCardPayment, findCardPayment } from '../core/payments';
import type { Payment } from '../state';
import { escapeHtml, htmlPage } from './html';

const PAGE_PATH = '/paytr/pay/';
const SUCCESS_PATH = '/paytr/return/success';
const FAIL_PATH = '/paytr/return/fail';
const TOKEN = /^[0-9a-f]{48}$/;

export function paytrAddresses(origin: string, token: string) {
  return {
    page: `${origin}${PAGE_PATH}${token}`,
    success: `${origin}${SUCCESS_PATH}`,
    fail: `${origin}${FAIL_PATH}`,
  };
}

const PAGE_STYLE = `<style>
  .amount { font-size: 2rem; font-weight: 700; margin: .25rem 0 1rem; }
  .actions { display: flex; gap: .75rem; margin-top: 1.5rem; }
  .actions form { flex: 1; margin: 0; }
  button { width: 100%; min-height: 48px; font-size: 1.05rem; border-radius: .5rem; border: 0;
    cursor: pointer; }
  .pay { background: #0270a9; color: #fff; }
  .decline { background: transparent; color: inherit; border: 1px solid currentColor; }
  .muted { opacity: .75; font-size: .9rem; }
</style>`;

function _send(reply: FastifyReply, status: number, title: string, body: string): FastifyReply {
  return (
    reply
      .status(status)
      .type('text/html; charset=utf-8')
      // The token is in the address: keep it out of caches and of other sites' logs.
      .header('cache-control', 'no-store')
      .header('referrer-policy', 'no-referrer')
      .send(htmlPage(title, `${PAGE_STYLE}\n${body}`))
  );
}

function _unknown(reply: FastifyReply): FastifyReply {
  return _send(
    reply,
    404,
    'Ödeme bulunamadı',
    '<h1>Ödeme bulunamadı</h1>\n<p>Bu ödeme bağlantısı geçersiz ya da daha önce kullanılmış.</p>',
  );
}

const _money = (amount: string, currency: string) =>
  `${formatTurkish(toCents(amount))} ${currencyLabel(currency)}`;

function _expired(reply: FastifyReply): FastifyReply {
  return _send(
    reply,
    410,
    'Ödeme süresi doldu',
    '<h1>Ödeme süresi doldu</h1>\n<p>Bu ödeme 30 dakika içinde tamamlanmadığı için iptal edildi; kartınızdan tahsilat yapılmadı. Uygulamadan yeniden ödeme başlatabilirsiniz.</p>',
  );
}

/** The card payment a token opens, if any; one past its time has failed by now. */
function _payment(request: FastifyRequest, token: unknown): Payment | undefined {
  if (typeof token !== 'string' || !TOKEN.test(token)) return undefined;
  const ctx = contextOf(request);
  return findCardPayment(ctx.state, token, ctx.now());
}

/** The page for a token that can no longer decide anything. */
function _closed(reply: FastifyReply, payment: Payment | undefined): FastifyReply {
  return payment?.card?.expired ? _expired(reply) : _unknown(reply);
}

function _payPage(payment: Payment, token: string): string {
  const action = `${PAGE_PATH}${token}`;
  const booked =
    payment.accountAmount !== null && payment.accountCurrency !== payment.currency
      ? `<p class="muted">Carinize işlenecek: ${_money(payment.accountAmount, payment.accountCurrency)}${
          payment.fxRate ? ` (kur ${escapeHtml(payment.fxRate.replace('.', ','))})` : ''
        }</p>`
      : '';
  const button = (result: string, css: string, label: string) =>
    `<form method="post" action="${escapeHtml(action)}">` +
    `<input type="hidden" name="result" value="${result}">` +
    `<button type="submit" class="${css}">${label}</button></form>`;
  return [
    '<h1>PayTR Güvenli Ödeme (test)</h1>',
    '<p class="muted">Velkor Elektronik San. ve Tic. A.Ş.</p>',
    '<p>Ödenecek tutar</p>',
    `<p class="amount">${_money(payment.amount, payment.currency)}</p>`,
    booked,
    `<p class="muted">Sipariş no: ${escapeHtml(payment.reference ?? String(payment.id))}</p>`,
    '<p class="muted">Bu sayfa geliştirme ortamındaki ödeme sayfasının yerine geçer; kart bilgisi istenmez.</p>',
    `<div class="actions">${button('success', 'pay', 'Öde')}${button('fail', 'decline', 'Reddet')}</div>`,
  ].join('\n');
}

export function registerPaytrRoutes(app: FastifyInstance): void {
  app.register(async (scope) => {
    // The page's buttons post a plain HTML form.
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 4096 },
      (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
    );

    scope.get<{ Params: { token: string } }>(`${PAGE_PATH}:token`, async (request, reply) => {
      const payment = _payment(request, request.params.token);
      if (payment?.status !== 'pending') return _closed(reply, payment);
      return _send(
        reply,
        200,
        'PayTR Güvenli Ödeme (test)',
        _payPage(payment, request.params.token),
      );
    });

    scope.post<{ Params: { token: string } }>(`${PAGE_PATH}:token`, async (request, reply) => {
      const { token } = request.params;
      const payment = _payment(request, token);
      if (payment?.status !== 'pending') return _closed(reply, payment);
      const result = (request.body as Record<string, unknown> | undefined)?.result;
      if (result !== 'success' && result !== 'fail') return _unknown(reply);
      const ctx = contextOf(request);
      decideCardPayment(ctx.state, payment, result === 'success' ? 'paid' : 'failed', ctx.nowIso());
      const origin = ctx.publicOrigin;
      const target = result === 'success' ? SUCCESS_PATH : FAIL_PATH;
      return reply.redirect(`${origin}${target}?payment=${token}`, 303);
    });

    const returnPage = (outcome: 'paid' | 'failed') =>
      async function (request: FastifyRequest, reply: FastifyReply) {
        const token = (request.query as Record<string, unknown> | undefined)?.payment;
        const payment = _payment(request, token);
        if (!payment?.card || payment.card.returned) return _unknown(reply);
        // Only the page's own button decides: a link, a prefetch or a HEAD of this address books
        // nothing.
        if (payment.status === 'pending') {
          return _send(
            reply,
            409,
            'Ödeme sonuçlanmadı',
            '<h1>Ödeme sonuçlanmadı</h1>\n<p>Bu ödeme henüz ödeme sayfasında tamamlanmadı.</p>',
          );
        }
        if (payment.status !== outcome) return _unknown(reply);
        // A HEAD shows nothing to anyone, so it does not use up the page.
        if (request.method !== 'HEAD') payment.card.returned = true;
        return outcome === 'paid'
          ? _send(
              reply,
              200,
              'Ödeme başarılı',
              `<h1>Ödeme başarılı</h1>\n<p>${_money(payment.amount, payment.currency)} kartınızdan tahsil edildi ve carinize işlendi. Uygulamaya dönebilirsiniz.</p>`,
            )
          : _send(
              reply,
              200,
              'Ödeme başarısız',
              '<h1>Ödeme başarısız</h1>\n<p>Kartınızdan tahsilat yapılmadı. Uygulamaya dönüp tekrar deneyebilirsiniz.</p>',
            );
      };
    scope.get(SUCCESS_PATH, returnPage('paid'));
    scope.get(FAIL_PATH, returnPage('failed'));
  });
}
