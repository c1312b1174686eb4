// A dealer's account: the ledger every money movement is booked to, and the figures derived from
// it (balance, what open orders bind, what is overdue, what is left to order with).
import {
  nextId,
  type Customer,
  type LedgerEntry,
  type Order,
  type OrderStatus,
  type State,
} from '../state';
import { fromCents, sumCents, toCents } from './money';

export interface Booking {
  date: string;
  type: string;
  description: string;
  /** Decimal text; give one of debit and credit. */
  debit?: string;
  credit?: string;
  dueDate?: string | null;
  orderId?: number | null;
  reference?: string | null;
}

export function ledgerOf(state: State, customerId: number): LedgerEntry[] {
  let entries = state.ledgers.get(customerId);
  if (!entries) {
    entries = [];
    state.ledgers.set(customerId, entries);
  }
  return entries;
}

export function balanceCents(state: State, customerId: number): bigint {
  const entries = state.ledgers.get(customerId);
  const last = entries?.[entries.length - 1];
  return last ? toCents(last.balance) : 0n;
}

/** Appends a booking with its running balance; orders, payments and collections all come here. */
export function book(state: State, customer: Customer, booking: Booking): LedgerEntry {
  const debit = toCents(booking.debit ?? '0');
  const credit = toCents(booking.credit ?? '0');
  if (debit < 0n || credit < 0n) throw new Error('a booking is never negative');
  const entry: LedgerEntry = {
    id: nextId(state, 'ledger'),
    customerId: customer.id,
    date: booking.date,
    type: booking.type,
    description: booking.description,
    debit: fromCents(debit),
    credit: fromCents(credit),
    balance: fromCents(balanceCents(state, customer.id) + credit - debit),
    currency: customer.currency,
    dueDate: booking.dueDate ?? null,
    orderId: booking.orderId ?? null,
    reference: booking.reference ?? null,
  };
  ledgerOf(state, customer.id).push(entry);
  return entry;
}

/** Orders still being worked on; a shipped order has left the warehouse. */
export const OPEN_STATUSES: readonly OrderStatus[] = ['pending', 'confirmed', 'partially_shipped'];

/**
 * Deferred and open-account orders are invoiced at their first shipment; until then their total
 * binds the dealer's limit. Cash orders are debited at placement, so they never bind.
 */
export function bindsLimit(order: Order): boolean {
  return (
    order.paymentModel !== 'cash' &&
    (order.status === 'pending' || order.status === 'confirmed') &&
    order.shipments.length === 0
  );
}

export function customerOrders(state: State, customerId: number): Order[] {
  return state.orders.filter((order) => order.customerId === customerId);
}

/**
 * What is overdue: credits settle the oldest debits first; the part of a debit left unsettled
 * after its due day (its booking day when it has none) is overdue.
 */
export function overdueCents(entries: readonly LedgerEntry[], today: string): bigint {
  let credits = sumCents(entries.map((entry) => toCents(entry.credit)));
  let overdue = 0n;
  for (const entry of entries) {
    const debit = toCents(entry.debit);
    if (debit === 0n) continue;
    const settled = credits < debit ? credits : debit;
    credits -= settled;
    const due = entry.dueDate ?? entry.date.slice(0, 10);
    if (due < today) overdue += debit - settled;
  }
  return overdue;
}

export interface AccountFigures {
  balance: bigint;
  committed: bigint;
  overdue: bigint;
  creditLimit: bigint;
  /** Balance plus credit limit, less what open orders bind. */
  available: bigint;
}

export function accountFigures(state: State, customer: Customer, today: string): AccountFigures {
  const balance = balanceCents(state, customer.id);
  const committed = sumCents(
    customerOrders(state, customer.id)
      .filter(bindsLimit)
      .map((order) => toCents(order.total)),
  );
  const creditLimit = toCents(customer.creditLimit);
  return {
    balance,
    committed,
    overdue: overdueCents(state.ledgers.get(customer.id) ?? [], today),
    creditLimit,
    available: balance + creditLimit - committed,
  };
}

const ISTANBUL_OFFSET_MS = 3 * 60 * 60 * 1000;

/** The calendar day in Türkiye (UTC+3 all year) at a moment, as YYYY-MM-DD. */
export function dayInTurkey(ms: number): string {
  return new Date(ms + ISTANBUL_OFFSET_MS).toISOString().slice(0, 10);
}

/** A calendar day moved by whole days. */
export function addDays(day: string, days: number): string {
  const date = new Date(`${day}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() + days);
  return date.toISOString().slice(0, 10);
}
