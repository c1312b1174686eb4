// The staff home: pending work, open orders, this month's figures and the serial-numbered stock.
// Each section goes only to a member whose permissions cover it; the figures are in TL, other
// currencies converted at the day's rate.
import type { FastifyInstance } from 'fastify';

import { balanceCents, dayInTurkey, OPEN_STATUSES, overdueCents } from '../core/account';
import { requireStaff, staffCan } from '../core/auth';
import { contextOf } from '../core/context';
import { fromCents, toCents } from '../core/money';
import { convert } from '../core/pricing';
import { ORDERS_VIEW } from '../core/staff-orders';
import type { Currency, ServiceStatus, State, User } from '../state';

import { CUSTOMERS_APPLICATIONS, pendingApplications } from './staff-applications';
import { SERVICE_MANAGE } from './staff-service';

const SERVICE_QUEUE: readonly ServiceStatus[] = [
  'submitted',
  'approved',
  'received',
  'in_repair',
  'resolved',
];

/** Which permission shows which counter of pending work. */
const COUNTERS: readonly [string, string, (state: State) => number][] = [
  [
    'draft_orders',
    ORDERS_VIEW,
    (state) => state.orders.filter((o) => o.status === 'pending').length,
  ],
  [
    'transfers',
    'payments.view',
    (state) =>
      state.payments.filter((p) => p.method === 'transfer' && p.status === 'pending').length,
  ],
  ['applications', CUSTOMERS_APPLICATIONS, (state) => pendingApplications(state).length],
  ['failed_invoices', 'invoices.view', (state) => state.invoices.filter((i) => i.rejection).length],
  // The service queue's stages that wait for a move, for those who make the moves.
  ...SERVICE_QUEUE.map((status): [string, string, (state: State) => number] => [
    `service_${status}`,
    SERVICE_MANAGE,
    (state) => state.serviceRequests.filter((each) => each.status === status).length,
  ]),
];

const inTry = (state: State, cents: bigint, currency: Currency) =>
  convert(state, cents, currency, 'TRY') ?? 0n;

function _openOrders(state: State) {
  const open = state.orders.filter((order) => OPEN_STATUSES.includes(order.status));
  let value = 0n;
  for (const order of open) value += inTry(state, toCents(order.total), order.currency);
  return { count: open.length, value: Number(value) };
}

/** This month's sales (orders placed, less cancelled ones) and payments received, what the
 *  dealers owe in all and the part of it that is overdue. */
function _finance(state: State, now: number) {
  const today = dayInTurkey(now);
  const month = today.slice(0, 7);
  const thisMonth = (date: string) => dayInTurkey(Date.parse(date)).slice(0, 7) === month;
  let turnover = 0n;
  for (const order of state.orders) {
    if (order.status === 'cancelled' || !thisMonth(order.date)) continue;
    turnover += inTry(state, toCents(order.total), order.currency);
  }
  let collections = 0n;
  let receivable = 0n;
  let overdue = 0n;
  for (const customer of state.customers) {
    const entries = state.ledgers.get(customer.id) ?? [];
    for (const entry of entries) {
      if (entry.type === 'payment' && thisMonth(entry.date)) {
        collections += inTry(state, toCents(entry.credit), customer.currency);
      }
    }
    const balance = balanceCents(state, customer.id);
    if (balance < 0n) receivable += inTry(state, -balance, customer.currency);
    overdue += inTry(state, overdueCents(entries, today), customer.currency);
  }
  return {
    currency: 'TRY',
    turnover_month: fromCents(turnover),
    collections_month: fromCents(collections),
    receivable: fromCents(receivable),
    overdue: fromCents(overdue),
  };
}

/** Units in the main warehouse by model, in catalog order. */
function _stock(state: State): [string, number][] {
  const main = new Set(state.warehouses.filter((w) => w.type === 'main').map((w) => w.id));
  const counts = new Map<string, number>();
  const order = new Map(state.products.map((product, index) => [product.id, index]));
  const units = state.units
    .filter((unit) => unit.status === 'in_stock' && unit.warehouseId !== null)
    .filter((unit) => main.has(unit.warehouseId!))
    .sort((a, b) => (order.get(a.productId ?? -1) ?? 1e9) - (order.get(b.productId ?? -1) ?? 1e9));
  for (const unit of units) {
    const name = unit.productName ?? unit.serial.replace(/\d{2}-\d+$/, '');
    counts.set(name, (counts.get(name) ?? 0) + 1);
  }
  return [...counts];
}

/**
 * A map whose order counts, under `key`, with its names in order under `<key>_order`: a JSON
 * object read by a phone puts digit-only names ("326") before the others.
 */
function _inOrder(key: string, entries: readonly [string, number][]) {
  return { [key]: Object.fromEntries(entries), [`${key}_order`]: entries.map(([name]) => name) };
}

export function staffSummaryJson(state: State, user: User, now: number) {
  const can = (...permissions: string[]) => permissions.some((each) => staffCan(user, each));
  const waiting = COUNTERS.filter(([, permission]) => can(permission)).map(
    ([key, , count]): [string, number] => [key, count(state)],
  );
  const finance = can('payments.view', 'customers.view');
  return {
    ...(waiting.length > 0 ? _inOrder('waiting', waiting) : {}),
    ...(can(ORDERS_VIEW) || finance ? { open_orders: _openOrders(state) } : {}),
    ...(finance ? { finance: _finance(state, now) } : {}),
    ...(can(ORDERS_VIEW, 'devices.view') ? _inOrder('ecus_in_stock', _stock(state)) : {}),
  };
}

export function registerStaffSummaryRoutes(api: FastifyInstance): void {
  api.get('/staff/summary', async (request) => {
    const { user } = requireStaff(request);
    const ctx = contextOf(request);
    return staffSummaryJson(ctx.state, user, ctx.now());
  });
}
