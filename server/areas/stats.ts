// The charts' figures: a dealer's last twelve months, the house's twelve months and what the
// dealers owe by age, and one account's balance month by month. Months are Türkiye's.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { customerOrders, dayInTurkey } from '../core/account';
import { idOf } from '../core/attachments';
import { requireDealer, requireStaff, staffCan } from '../core/auth';
import { contextOf } from '../core/context';
import { forbidden, notFound } from '../core/http';
import { fromCents, toCents } from '../core/money';
import {
  ageingByCustomer,
  AGEING_BUCKETS,
  balancesAtMonthEnds,
  convertOrZero,
  isPayment,
  isSold,
  monthsUpTo,
  MonthSums,
  type AgeingBucket,
} from '../core/stats';
import type { Customer, State, User } from '../state';

import { CUSTOMERS_VIEW } from './staff-customers';

export const STATS_MONTHS = 12;

/** Who sees the house's money: as the summary's figures of this month. */
export function seesFinance(user: User): boolean {
  return staffCan(user, 'payments.view') || staffCan(user, CUSTOMERS_VIEW);
}

/** The dealer's orders (all but cancelled) and payments per month, in the account's currency. */
export function dealerMonthlyJson(state: State, customer: Customer, today: string) {
  const months = monthsUpTo(today, STATS_MONTHS);
  const orders = new MonthSums(months);
  const payments = new MonthSums(months);
  for (const order of customerOrders(state, customer.id)) {
    if (order.status === 'cancelled') continue;
    orders.add(
      order.date,
      convertOrZero(state, toCents(order.total), order.currency, customer.currency),
    );
  }
  for (const entry of state.ledgers.get(customer.id) ?? []) {
    if (isPayment(entry)) payments.add(entry.date, toCents(entry.credit));
  }
  return {
    currency: customer.currency,
    months: months.map((month) => ({
      month,
      orders: fromCents(orders.of(month)),
      payments: fromCents(payments.of(month)),
    })),
  };
}

/** Sales (orders once confirmed) and money received per month, in TL. */
export function staffMonthlyJson(state: State, today: string) {
  const months = monthsUpTo(today, STATS_MONTHS);
  const revenue = new MonthSums(months);
  const collections = new MonthSums(months);
  for (const order of state.orders) {
    if (!isSold(order)) continue;
    revenue.add(order.date, convertOrZero(state, toCents(order.total), order.currency, 'TRY'));
  }
  for (const customer of state.customers) {
    for (const entry of state.ledgers.get(customer.id) ?? []) {
      if (!isPayment(entry)) continue;
      collections.add(
        entry.date,
        convertOrZero(state, toCents(entry.credit), customer.currency, 'TRY'),
      );
    }
  }
  return {
    currency: 'TRY',
    months: months.map((month) => ({
      month,
      revenue: fromCents(revenue.of(month)),
      collections: fromCents(collections.of(month)),
    })),
  };
}

/** What the dealers owe by days past due, in TL, with how many accounts each bucket holds. */
export function staffAgeingJson(state: State, today: string) {
  const amounts = new Map<AgeingBucket, bigint>(AGEING_BUCKETS.map((b) => [b, 0n]));
  const counts = new Map<AgeingBucket, number>(AGEING_BUCKETS.map((b) => [b, 0]));
  for (const { customer, owed } of ageingByCustomer(state, today)) {
    for (const bucket of AGEING_BUCKETS) {
      if (owed[bucket] === 0n) continue;
      amounts.set(
        bucket,
        amounts.get(bucket)! + convertOrZero(state, owed[bucket], customer.currency, 'TRY'),
      );
      counts.set(bucket, counts.get(bucket)! + 1);
    }
  }
  return {
    currency: 'TRY',
    buckets: AGEING_BUCKETS.map((bucket) => ({
      bucket,
      amount: fromCents(amounts.get(bucket)!),
      customers: counts.get(bucket)!,
    })),
  };
}

/** The balance at each month's end as staff read it: positive when the dealer owes. */
export function customerBalancesJson(state: State, customer: Customer, today: string) {
  const months = monthsUpTo(today, STATS_MONTHS);
  return {
    currency: customer.currency,
    months: balancesAtMonthEnds(state.ledgers.get(customer.id) ?? [], months).map(
      ({ month, balance }) => ({ month, balance: fromCents(-balance) }),
    ),
  };
}

function _financeStaff(request: FastifyRequest): User {
  const { user } = requireStaff(request);
  if (!seesFinance(user)) throw forbidden();
  return user;
}

export function registerStatsRoutes(api: FastifyInstance): void {
  api.get('/dealer/stats/monthly', async (request) => {
    const { customer } = requireDealer(request);
    const ctx = contextOf(request);
    return dealerMonthlyJson(ctx.state, customer, dayInTurkey(ctx.now()));
  });

  api.get('/staff/stats/monthly', async (request) => {
    _financeStaff(request);
    const ctx = contextOf(request);
    return staffMonthlyJson(ctx.state, dayInTurkey(ctx.now()));
  });

  api.get('/staff/stats/ageing', async (request) => {
    _financeStaff(request);
    const ctx = contextOf(request);
    return staffAgeingJson(ctx.state, dayInTurkey(ctx.now()));
  });

  api.get<{ Params: { id: string } }>('/staff/customers/:id/balances', async (request) => {
    requireStaff(request, CUSTOMERS_VIEW);
    const ctx = contextOf(request);
    const id = idOf(request.params.id);
    const customer = ctx.state.customers.find((each) => each.id === id);
    if (!customer) throw notFound();
    return customerBalancesJson(ctx.state, customer, dayInTurkey(ctx.now()));
  });
}
