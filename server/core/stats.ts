// Figures by month and by age for the charts: every month is a calendar month in Türkiye, and
// what is still owed is found the way the overdue figure finds it (credits settle the oldest
// debits first).
import type { Currency, LedgerEntry, Order, OrderStatus, State } from '../state';
import { dayInTurkey } from './account';
import { toCents } from './money';
import { convert } from './pricing';

/** The `count` calendar months up to and including the one of `today`, oldest first (YYYY-MM). */
export function monthsUpTo(today: string, count: number): string[] {
  const year = Number(today.slice(0, 4));
  const month = Number(today.slice(5, 7)) - 1;
  const months: string[] = [];
  for (let back = count - 1; back >= 0; back -= 1) {
    const at = new Date(Date.UTC(year, month - back, 1));
    months.push(at.toISOString().slice(0, 7));
  }
  return months;
}

/** The month in Türkiye of a moment (or of a plain day). */
export function monthInTurkey(date: string): string {
  return /^\d{4}-\d{2}-\d{2}$/.test(date)
    ? date.slice(0, 7)
    : dayInTurkey(Date.parse(date)).slice(0, 7);
}

/** Sums per month, for the months given; what falls outside them is left out. */
export class MonthSums {
  private readonly sums = new Map<string, bigint>();

  constructor(readonly months: readonly string[]) {
    for (const month of months) this.sums.set(month, 0n);
  }

  add(date: string, cents: bigint): void {
    const month = monthInTurkey(date);
    const sum = this.sums.get(month);
    if (sum !== undefined) this.sums.set(month, sum + cents);
  }

  of(month: string): bigint {
    return this.sums.get(month) ?? 0n;
  }
}

/** An order counts as sales once confirmed; one waiting or cancelled does not. */
export const SOLD_STATUSES: readonly OrderStatus[] = [
  'confirmed',
  'partially_shipped',
  'shipped',
  'delivered',
];

export const isSold = (order: Order) => SOLD_STATUSES.includes(order.status);

/** Money received: payments, card or transfer, and collections staff recorded. */
export const isPayment = (entry: LedgerEntry) => entry.type === 'payment';

/** In another currency at the day's rate; zero when there is no rate for it. */
export const convertOrZero = (state: State, cents: bigint, from: Currency, to: Currency) =>
  convert(state, cents, from, to) ?? 0n;

/**
 * The account's balance at the end of each month (to date for the current one), from its
 * bookings; positive when the dealer is in credit, as the ledger runs.
 */
export function balancesAtMonthEnds(entries: readonly LedgerEntry[], months: readonly string[]) {
  return months.map((month) => {
    let balance = 0n;
    for (const entry of entries) {
      if (monthInTurkey(entry.date) <= month) {
        balance += toCents(entry.credit) - toCents(entry.debit);
      }
    }
    return { month, balance };
  });
}

export const AGEING_BUCKETS = ['0_30', '31_60', '61_90', 'over_90'] as const;
export type AgeingBucket = (typeof AGEING_BUCKETS)[number];

/** The bucket of an amount so many days past its due day (not yet due counts as 0). */
export function bucketOf(daysPastDue: number): AgeingBucket {
  if (daysPastDue <= 30) return '0_30';
  if (daysPastDue <= 60) return '31_60';
  if (daysPastDue <= 90) return '61_90';
  return 'over_90';
}

const DAY_MS = 86_400_000;

/**
 * What is still owed on an account by bucket, in the account's currency: the credits settle the
 * oldest debits first, and the rest of each debit is as old as the days since its due day (its
 * booking day when it has none).
 */
export function ageingOf(
  entries: readonly LedgerEntry[],
  today: string,
): Record<AgeingBucket, bigint> {
  const owed: Record<AgeingBucket, bigint> = { '0_30': 0n, '31_60': 0n, '61_90': 0n, over_90: 0n };
  let credits = 0n;
  for (const entry of entries) credits += toCents(entry.credit);
  const todayMs = Date.parse(`${today}T00:00:00Z`);
  for (const entry of entries) {
    const debit = toCents(entry.debit);
    if (debit === 0n) continue;
    const settled = credits < debit ? credits : debit;
    credits -= settled;
    if (settled === debit) continue;
    const due = entry.dueDate ?? dayInTurkey(Date.parse(entry.date));
    const days = Math.round((todayMs - Date.parse(`${due}T00:00:00Z`)) / DAY_MS);
    owed[bucketOf(Math.max(0, days))] += debit - settled;
  }
  return owed;
}

/** Each account's open receivables by bucket, in its own currency. */
export function ageingByCustomer(state: State, today: string) {
  return state.customers.map((customer) => ({
    customer,
    owed: ageingOf(state.ledgers.get(customer.id) ?? [], today),
  }));
}

/** The ids of the accounts that owe something in the bucket. */
export function customersInBucket(state: State, today: string, bucket: AgeingBucket): Set<number> {
  return new Set(
    ageingByCustomer(state, today)
      .filter(({ owed }) => owed[bucket] > 0n)
      .map(({ customer }) => customer.id),
  );
}
