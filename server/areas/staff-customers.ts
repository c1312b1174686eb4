// Customer accounts for staff: finding a dealer's account, its balance and contact card, and
// recording money received from it (a collection), which goes straight to the dealer's ledger.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { accountFigures, balanceCents, book, dayInTurkey } from '../core/account';
import { idOf } from '../core/attachments';
import { requireStaff, staffCan } from '../core/auth';
import { contextOf } from '../core/context';
import { ApiError, forbidden, notFound, paged } from '../core/http';
import { replayFirstAnswer } from '../core/idempotency';
import { amountCentsOf, currencyLabel, formatTurkish, fromCents } from '../core/money';
import { notifyDealer } from '../core/notify';
import { convert } from '../core/pricing';
import { foldedMatch, searchFold } from '../core/text';
import { AGEING_BUCKETS, customersInBucket } from '../core/stats';
import { Fields } from '../core/validate';
import type { Currency, Customer, State, User } from '../state';

export const CUSTOMERS_VIEW = 'customers.view';
/** Recording a collection is accounting's work, as is approving a transfer. */
export const COLLECT_PERMISSION = 'payments.review';

export const MAX_CUSTOMER_QUERY = 100;

export const COLLECTION_METHODS = ['bank_transfer', 'cash', 'cheque'] as const;
type CollectionMethod = (typeof COLLECTION_METHODS)[number];

const METHOD_LABELS: Readonly<Record<CollectionMethod, string>> = {
  bank_transfer: 'Havale/EFT',
  cash: 'Nakit',
  cheque: 'Çek',
};

const _byTitle = new Intl.Collator('tr');

/** Accounts whose title, account code or tax number holds the query, by title. */
export function findCustomers(state: State, query: string): Customer[] {
  const folded = searchFold(query.slice(0, MAX_CUSTOMER_QUERY));
  return state.customers
    .filter((customer) => foldedMatch(folded, [customer.title, customer.code, customer.taxNumber]))
    .sort((a, b) => _byTitle.compare(a.title, b.title) || a.id - b.id);
}

/** Staff read a balance the other way round from the ledger: positive when the dealer owes. */
const _owed = (state: State, customer: Customer) => fromCents(-balanceCents(state, customer.id));

export function customerRowJson(customer: Customer) {
  return {
    id: customer.id,
    code: customer.code,
    title: customer.title,
    city: customer.city ?? null,
    currency: customer.currency,
    is_active: customer.isActive !== false,
  };
}

export function customerDetailJson(state: State, customer: Customer, user: User, now: number) {
  const figures = accountFigures(state, customer, dayInTurkey(now));
  return {
    ...customerRowJson(customer),
    phone: customer.phone ?? null,
    email: customer.email ?? null,
    payment_model: customer.paymentModel,
    level: customer.level,
    balance: _owed(state, customer),
    overdue: fromCents(figures.overdue),
    credit_limit: customer.creditLimit,
    can_collect: staffCan(user, COLLECT_PERMISSION) && customer.isActive !== false,
  };
}

function _customer(request: FastifyRequest<{ Params: { id: string } }>): Customer {
  const id = idOf(request.params.id);
  const found = contextOf(request).state.customers.find((each) => each.id === id);
  if (!found) throw notFound();
  return found;
}

export function registerStaffCustomerRoutes(api: FastifyInstance): void {
  api.get<{ Querystring: { q?: unknown } }>('/staff/customers', async (request) => {
    requireStaff(request, CUSTOMERS_VIEW);
    const ctx = contextOf(request);
    const query = typeof request.query.q === 'string' ? request.query.q : '';
    const fields = new Fields((request.query ?? {}) as Record<string, unknown>);
    const bucket = fields.oneOf('ageing', AGEING_BUCKETS, {
      invalid: 'Yaşlandırma aralığı geçersiz.',
    });
    fields.check();
    let found = findCustomers(ctx.state, query);
    if (bucket !== undefined) {
      const owing = customersInBucket(ctx.state, dayInTurkey(ctx.now()), bucket);
      found = found.filter((customer) => owing.has(customer.id));
    }
    const page = paged(found, request);
    return { data: page.data.map(customerRowJson), next_page: page.next_page };
  });

  api.get<{ Params: { id: string } }>('/staff/customers/:id', async (request) => {
    const { user } = requireStaff(request, CUSTOMERS_VIEW);
    const ctx = contextOf(request);
    return { data: customerDetailJson(ctx.state, _customer(request), user, ctx.now()) };
  });

  api.post<{ Params: { id: string } }>('/staff/customers/:id/collect', async (request, reply) => {
    const { user } = requireStaff(request, CUSTOMERS_VIEW);
    if (!staffCan(user, COLLECT_PERMISSION)) throw forbidden();
    const customer = _customer(request);
    if (await replayFirstAnswer(request, reply, user.id)) return reply;
    const ctx = contextOf(request);
    const state = ctx.state;
    if (customer.isActive === false) {
      throw new ApiError(409, 'Bu cari pasif; tahsilat girilemez.');
    }

    const fields = Fields.of(request);
    const method = fields.oneOf('method', COLLECTION_METHODS, {
      required: 'Tahsilat şeklini seçin.',
      invalid: 'Tahsilat şekli geçersiz.',
    });
    const rawAmount = fields.body.amount;
    const cents = amountCentsOf(rawAmount);
    if (rawAmount === undefined || rawAmount === null || rawAmount === '') {
      fields.add('amount', 'Tutarı girin.');
    } else if (cents === null || cents <= 0n) {
      fields.add('amount', 'Geçerli bir tutar girin.');
    }
    const accepted: Currency[] = [...new Set<Currency>(['TRY', customer.currency])];
    const currency = fields.oneOf('currency', accepted, {
      required: 'Para birimini seçin.',
      invalid: `Tahsilat yalnızca ${accepted.map(currencyLabel).join(' veya ')} olabilir.`,
    });
    const reference = fields.text('reference', {
      invalid: 'Referans geçersiz.',
      trim: true,
      max: 64,
      tooLong: 'Referans en fazla 64 karakter olabilir.',
    });
    const note = fields.text('note', {
      invalid: 'Not geçersiz.',
      trim: true,
      max: 255,
      tooLong: 'Not en fazla 255 karakter olabilir.',
    });
    fields.check();

    const paid = cents!;
    // Lira paid into a foreign-currency account is booked at the day's rate.
    const credited = convert(state, paid, currency!, customer.currency);
    if (credited === null) {
      throw new ApiError(409, 'Bu para birimi için bugünün kuru yok; tahsilat kaydedilemedi.');
    }
    if (credited <= 0n) {
      throw new ApiError(422, 'Tutar çevrildiğinde sıfır oluyor.', {
        amount: ['Tutar çevrildiğinde sıfır oluyor.'],
      });
    }
    const foreign = currency !== customer.currency;
    const rate = foreign ? state.rates[customer.currency]?.rate : undefined;
    const how = `Tahsilat · ${METHOD_LABELS[method!]}`;
    const description = foreign
      ? `${how} (${formatTurkish(paid)} TL, kur ${rate?.replace('.', ',') ?? '—'})`
      : how;
    book(state, customer, {
      date: ctx.nowIso(),
      type: 'payment',
      description: note ? `${description} · ${note}` : description,
      credit: fromCents(credited),
      reference: reference ?? null,
    });
    notifyDealer(
      state,
      customer.id,
      {
        kind: 'payment_recorded',
        title: 'Tahsilatınız kaydedildi',
        body: `${formatTurkish(credited)} ${currencyLabel(customer.currency)} hesabınıza işlendi.`,
        screen: 'payments',
      },
      ctx.nowIso(),
    );
    return {
      balance: _owed(state, customer),
      data: customerDetailJson(state, customer, user, ctx.now()),
    };
  });
}
