/*
 * Gathers the figures for a dealer's start page into one answer: balance and limits from the
 * account, counts of open orders, pending transfers and devices. The route supplies the signed-in
 * customer and the current day in Turkey, and `summaryJson` derives everything from the state on
 * each call, keeping no totals of its own.
 */
import type { FastifyInstance } from 'fastify';

import { accountFigures, customerOrders, dayInTurkey, OPEN_STATUSES } from '../core/account';
import { requireDealer } from '../core/auth';
import { contextOf } from '../core/context';
import { fromCents, moneyJson, toCents } from '../core/money';
import { pendingTransfers } from '../core/payments';
import { convert } from '../core/pricing';
import type { Customer, State } from '../state';

/** Serial-numbered units the dealer holds or sold (not those taken back or replaced). */
export function shippedUnits(state: State, customer: Customer): number {
  // Units in any other status still count, so a status added later is included unless it is
  // excluded here.
  return state.units.filter(
    (unit) =>
      unit.customerId === customer.id && unit.status !== 'returned' && unit.status !== 'replaced',
  ).length;
}

export function summaryJson(state: State, customer: Customer, today: string) {
  const figures = accountFigures(state, customer, today);
  const currency = customer.currency;
  const rate = state.rates[currency];
  // Stays null for a dealer who already trades in TRY and when no rate is known for the currency;
  // `balance_try` is then left out of the answer, not sent as zero.
  const balanceTry =
    currency !== 'TRY' && rate ? convert(state, figures.balance, currency, 'TRY') : null;
  const orders = customerOrders(state, customer.id);
  return {
    currency,
    balance: moneyJson(figures.balance, currency),
    ...(balanceTry !== null && rate
      ? { balance_try: { amount: fromCents(balanceTry), rate: rate.rate, label: rate.label } }
      : {}),
    available: moneyJson(figures.available, currency),
    committed: moneyJson(figures.committed, currency),
    overdue: moneyJson(figures.overdue, currency),
    credit_limit: moneyJson(toCents(customer.creditLimit), currency),
    payment_model: customer.paymentModel,
    level: customer.level,
    open_orders: orders.filter((order) => OPEN_STATUSES.includes(order.status)).length,
    pending_transfers: pendingTransfers(state, customer.id),
    devices: shippedUnits(state, customer),
  };
}

export function registerDealerSummaryRoutes(api: FastifyInstance): void {
  api.get('/dealer/summary', async (request) => {
    const { customer } = requireDealer(request);
    const ctx = contextOf(request);
    // The day is taken in Turkey's time, not the server's, so dated figures change over at
    // midnight there.
    return summaryJson(ctx.state, customer, dayInTurkey(ctx.now()));
  });
}
