import { randomBytes } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { attachmentDisposition } from '../core/attachments';
import { requireDealer } from '../core/auth';
import { contextOf } from '../core/context';
import { ApiError, list, paged } from '../core/http';
import { replayFirstAnswer } from '../core/idempotency';
import { invoiceJson } from '../core/invoices';
import { amountCentsOf, fromCents, toCents } from '../core/money';
import {
  bankAccountJson,
  cardQuote,
  cardQuoteJson,
  createCardPayment,
  customerPayments,
  expireCardPayments,
  paymentJson,
  type CardQuote,
} from '../core/payments';
import {
  statementCsv,
  statementFileName,
  statementOf,
  statementPdf,
  statementRequest,
} from '../core/statement';
import { Fields } from '../core/validate';
import { sendTaggedJson } from '../core/wire';
import type { Currency, Customer, LedgerEntry, State } from '../state';
import { paytrAddresses } from '../web/paytr';

export const BAD_AMOUNT = 'Geçerli bir tutar girin.';
const NO_AMOUNT = 'Tutar girin.';
const TOO_SMALL = 'Tutar, carinize işlenemeyecek kadar küçük.';
const NO_RATE = 'Bugün için döviz kuru alınamadı; kartla ödeme şu an yapılamıyor.';
const NO_AGREEMENT = 'Ödemeye geçmek için sözleşmeyi onaylamalısınız.';

export function ledgerEntryJson(entry: LedgerEntry) {
  return {
    id: entry.id,
    date: entry.date,
    type: entry.type,
    description: entry.description,
    due_date: entry.dueDate,
    amount: fromCents(toCents(entry.credit) - toCents(entry.debit)),
    balance: entry.balance,
    currency: entry.currency,
  };
}

const newestFirst = <T extends { date: string; id: number }>(a: T, b: T) =>
  a.date === b.date ? b.id - a.id : a.date < b.date ? 1 : -1;

/** `amount` and `entry_currency` of a card payment, priced; field errors are left in `fields`. */
function _cardQuote(fields: Fields, state: State, customer: Customer): CardQuote | undefined {
  const raw = fields.body.amount;
  const cents = amountCentsOf(raw);
  if (raw === undefined || raw === null || raw === '') fields.add('amount', NO_AMOUNT);
  else if (cents === null || cents <= 0n) fields.add('amount', BAD_AMOUNT);
  const currencies: Currency[] = customer.currency === 'TRY' ? ['TRY'] : ['TRY', customer.currency];
  const entryCurrency = fields.oneOf('entry_currency', currencies, {
    required: 'Para birimi seçin.',
    invalid: `Para birimi ${currencies.join(' veya ')} olmalı.`,
  });
  if (!fields.ok || cents === null || entryCurrency === undefined) return undefined;
  const quote = cardQuote(state, customer, cents, entryCurrency);
  if ('error' in quote) {
    if (quote.error === 'no_rate') throw new ApiError(422, NO_RATE);
    fields.add('amount', TOO_SMALL);
    return undefined;
  }
  return quote;
}

export function registerDealerFinanceRoutes(api: FastifyInstance): void {
  api.get('/dealer/ledger', async (request) => {
    const { customer } = requireDealer(request);
    // Booking order is the order of the running balance, newest last.
    const entries = [...(contextOf(request).state.ledgers.get(customer.id) ?? [])].reverse();
    const page = paged(entries, request);
    return { data: page.data.map(ledgerEntryJson), next_page: page.next_page };
  });

  // A file the app fetches with the token and hands on; its address carries no key.
  api.get('/dealer/statement', async (request, reply) => {
    const { customer } = requireDealer(request);
    const asked = statementRequest((request.query ?? {}) as Record<string, unknown>);
    const statement = statementOf(contextOf(request).state, customer, asked.from, asked.to);
    reply
      .header('content-disposition', attachmentDisposition(statementFileName(asked, customer)))
      .header('cache-control', 'private, no-store');
    if (asked.format === 'csv') {
      return reply.type('text/csv; charset=utf-8').send(statementCsv(statement));
    }
    return reply.type('application/pdf').send(statementPdf(statement));
  });

  api.get('/dealer/invoices', async (request) => {
    const { customer } = requireDealer(request);
    const origin = contextOf(request).publicOrigin;
    const invoices = contextOf(request)
      .state.invoices.filter((invoice) => invoice.customerId === customer.id)
      .sort(newestFirst);
    const page = paged(invoices, request);
    return {
      data: page.data.map((invoice) => invoiceJson(invoice, origin)),
      next_page: page.next_page,
    };
  });

  api.get('/dealer/payments', async (request) => {
    const { customer } = requireDealer(request);
    const ctx = contextOf(request);
    expireCardPayments(ctx.state, ctx.now());
    const payments = customerPayments(ctx.state, customer.id).sort(newestFirst);
    const page = paged(payments, request);
    return { data: page.data.map(paymentJson), next_page: page.next_page };
  });

  api.get('/dealer/bank-accounts', async (request, reply) => {
    requireDealer(request);
    const accounts = list(contextOf(request).state.bankAccounts.map(bankAccountJson));
    return sendTaggedJson(request, reply, accounts);
  });

  api.post('/dealer/payments/card/preview', async (request) => {
    const { customer } = requireDealer(request);
    const fields = Fields.of(request);
    const quote = _cardQuote(fields, contextOf(request).state, customer);
    fields.check();
    return cardQuoteJson(quote!);
  });

  api.post('/dealer/payments/card', async (request, reply) => {
    const { user, customer } = requireDealer(request);
    if (await replayFirstAnswer(request, reply, user.id)) return reply;
    const ctx = contextOf(request);
    const fields = Fields.of(request);
    const quote = _cardQuote(fields, ctx.state, customer);
    if (fields.body.agreement !== true) fields.add('agreement', NO_AGREEMENT);
    fields.check();
    // The page address carries a random token, so knowing a payment id opens nothing.
    const token = randomBytes(24).toString('hex');
    const payment = createCardPayment(ctx.state, customer, quote!, token, ctx.nowIso());
    const addresses = paytrAddresses(contextOf(request).publicOrigin, token);
    return reply.status(201).send({
      payment_id: payment.id,
      url: addresses.page,
      success_url: addresses.success,
      fail_url: addresses.fail,
      ...cardQuoteJson(quote!),
    });
  });
}
