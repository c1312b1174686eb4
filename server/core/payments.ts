// Card payments and bank-transfer notices: what a card payment will charge and book, the records
// and their JSON, and the decisions that book them to the ledger.
import { createHash } from 'node:crypto';

import {
  nextId,
  type BankAccount,
  type Currency,
  type Customer,
  type Payment,
  type PaymentMethod,
  type PaymentStatus,
  type State,
  type TransferDetails,
} from '../state';
import { book } from './account';
import { convert } from './pricing';
import {
  convertCents,
  currencyLabel,
  fromCents,
  ONE_RATE,
  parseUnits,
  RATE_DECIMALS,
  toCents,
} from './money';

export const METHOD_LABELS: Readonly<Record<PaymentMethod, string>> = {
  card: 'Kredi kartı',
  transfer: 'Havale/EFT',
};

const STATUS_LABELS: Readonly<Record<PaymentMethod, Record<PaymentStatus, string>>> = {
  card: { pending: 'Ödeme bekleniyor', paid: 'Onaylandı', failed: 'Başarısız' },
  transfer: { pending: 'Onay bekliyor', paid: 'Onaylandı', failed: 'Reddedildi' },
};

export function statusLabel(payment: Payment): string {
  return STATUS_LABELS[payment.method][payment.status];
}

/** What the ledger says about a payment: the way it came, and the currency when not the account's. */
export function paymentDescription(
  method: PaymentMethod,
  bank: string | null,
  paid: Currency,
  account: Currency,
): string {
  const how = method === 'card' ? 'Kredi kartı · PayTR' : `Havale/EFT · ${bank ?? 'banka'}`;
  return paid === account ? how : `${how} (${currencyLabel(paid)})`;
}

export function paymentJson(payment: Payment) {
  return {
    id: payment.id,
    date: payment.date,
    method: payment.method,
    method_label: METHOD_LABELS[payment.method],
    status: payment.status,
    status_label: statusLabel(payment),
    amount: payment.amount,
    currency: payment.currency,
    account_amount: payment.accountAmount,
    account_currency: payment.accountCurrency,
    fx_rate: payment.fxRate,
    reference: payment.reference,
    note: payment.note,
  };
}

export function bankAccountJson(account: BankAccount) {
  return {
    id: account.id,
    bank: account.bank,
    branch: account.branch,
    currency: account.currency,
    iban: account.iban,
    holder: account.holder,
    swift: account.swift,
  };
}

export function customerPayments(state: State, customerId: number): Payment[] {
  return state.payments.filter((payment) => payment.customerId === customerId);
}

/** Notices that accounting has yet to check against the bank statement. */
export function pendingTransfers(state: State, customerId: number): number {
  return customerPayments(state, customerId).filter(
    (payment) => payment.method === 'transfer' && payment.status === 'pending',
  ).length;
}

// ---- Card payments ----

export interface CardQuote {
  chargeCents: bigint;
  accountCents: bigint;
  accountCurrency: Currency;
  /** TL per unit of the account currency; null for a TRY account. */
  rate: string | null;
  rateLabel: string | null;
}

export type CardQuoteResult = CardQuote | { error: 'no_rate' | 'too_small' };

/**
 * The card is always charged in TL. A foreign account may give the amount in its own currency
 * (the charge is converted) or in TL (the booking is converted); one half-up rounding either way.
 */
export function cardQuote(
  state: State,
  customer: Customer,
  cents: bigint,
  entryCurrency: Currency,
): CardQuoteResult {
  const accountCurrency = customer.currency;
  if (accountCurrency === 'TRY') {
    return {
      chargeCents: cents,
      accountCents: cents,
      accountCurrency,
      rate: null,
      rateLabel: null,
    };
  }
  const rate = state.rates[accountCurrency];
  if (!rate) return { error: 'no_rate' };
  const units = parseUnits(rate.rate, RATE_DECIMALS);
  const quote =
    entryCurrency === 'TRY'
      ? { chargeCents: cents, accountCents: convertCents(cents, ONE_RATE, units) }
      : { chargeCents: convertCents(cents, units, ONE_RATE), accountCents: cents };
  if (quote.accountCents <= 0n || quote.chargeCents <= 0n) return { error: 'too_small' };
  return { ...quote, accountCurrency, rate: rate.rate, rateLabel: rate.label };
}

export function cardQuoteJson(quote: CardQuote) {
  return {
    charge_try: fromCents(quote.chargeCents),
    account_amount: { amount: fromCents(quote.accountCents), currency: quote.accountCurrency },
    rate: quote.rate,
    rate_label: quote.rateLabel,
  };
}

export const pageTokenHash = (token: string) => createHash('sha256').update(token).digest('hex');

/** A card payment waiting for the hosted page; `token` opens that page and nothing else. */
export function createCardPayment(
  state: State,
  customer: Customer,
  quote: CardQuote,
  token: string,
  now: string,
): Payment {
  const id = nextId(state, 'payment');
  const payment: Payment = {
    id,
    customerId: customer.id,
    date: now,
    method: 'card',
    status: 'pending',
    amount: fromCents(quote.chargeCents),
    currency: 'TRY',
    accountAmount: fromCents(quote.accountCents),
    accountCurrency: quote.accountCurrency,
    fxRate: quote.rate,
    // The order id PayTR is given; it shows on the dealer's card statement.
    reference: `PTR${now.slice(0, 4)}${String(id).padStart(7, '0')}`,
    note: null,
    ledgerEntryId: null,
    decidedAt: null,
    card: { tokenHash: pageTokenHash(token), returned: false, expired: false },
    transfer: null,
  };
  state.payments.push(payment);
  return payment;
}

/** How long the hosted page may take to decide, as PayTR's own page times out. */
export const CARD_PAGE_MS = 30 * 60 * 1000;

export const CARD_EXPIRED_NOTE = 'Ödeme sayfası 30 dakika içinde tamamlanmadı.';

/**
 * A card payment whose page has not decided within its time has failed: nothing was charged, and
 * a page left open must not book it later. Checked whenever cards are read, not by a timer.
 */
function _expire(payment: Payment, now: number): void {
  if (payment.method !== 'card' || payment.status !== 'pending' || !payment.card) return;
  const deadline = Date.parse(payment.date) + CARD_PAGE_MS;
  if (now < deadline) return;
  payment.status = 'failed';
  payment.decidedAt = new Date(deadline).toISOString();
  payment.note = CARD_EXPIRED_NOTE;
  payment.card.expired = true;
}

/** Fails every card payment whose page ran out of time; run before listing payments. */
export function expireCardPayments(state: State, now: number): void {
  for (const payment of state.payments) _expire(payment, now);
}

export function findCardPayment(state: State, token: string, now: number): Payment | undefined {
  const hash = pageTokenHash(token);
  const payment = state.payments.find((each) => each.card?.tokenHash === hash);
  if (payment) _expire(payment, now);
  return payment;
}

/** The outcome of the hosted page, once: a success books the payment to the account. */
export function decideCardPayment(
  state: State,
  payment: Payment,
  outcome: 'paid' | 'failed',
  at: string,
): void {
  if (payment.method !== 'card' || payment.status !== 'pending') {
    throw new Error('card payment already decided');
  }
  payment.status = outcome;
  payment.decidedAt = at;
  if (outcome === 'failed') return;
  const customer = state.customers.find((each) => each.id === payment.customerId);
  if (!customer || payment.accountAmount === null) throw new Error('card payment without account');
  const entry = book(state, customer, {
    date: at,
    type: 'payment',
    description: paymentDescription('card', null, payment.currency, customer.currency),
    credit: payment.accountAmount,
    reference: payment.reference,
  });
  payment.ledgerEntryId = entry.id;
}

// ---- Transfer notices ----

export function createTransferNotice(
  state: State,
  customer: Customer,
  account: BankAccount,
  amount: string,
  details: Omit<TransferDetails, 'bankAccountId'>,
  reference: string | null,
  now: string,
): Payment {
  const sameCurrency = account.currency === customer.currency;
  const payment: Payment = {
    id: nextId(state, 'payment'),
    customerId: customer.id,
    date: now,
    method: 'transfer',
    status: 'pending',
    amount,
    currency: account.currency,
    // A transfer in another currency is converted at the rate of the day it is approved.
    accountAmount: sameCurrency ? amount : null,
    accountCurrency: customer.currency,
    fxRate: null,
    reference,
    note: null,
    ledgerEntryId: null,
    decidedAt: null,
    card: null,
    transfer: { bankAccountId: account.id, ...details },
  };
  state.payments.push(payment);
  return payment;
}

/**
 * Accounting found the money: books it to the account, converted at today's rate when the
 * transfer came in another currency. False when no rate allows the conversion.
 */
export function approveTransfer(state: State, payment: Payment, at: string): boolean {
  if (payment.method !== 'transfer' || payment.status !== 'pending' || !payment.transfer) {
    throw new Error('transfer notice already decided');
  }
  const customer = state.customers.find((each) => each.id === payment.customerId);
  if (!customer) throw new Error('transfer notice without account');
  const accountCents = convert(state, toCents(payment.amount), payment.currency, customer.currency);
  if (accountCents === null) return false;
  const foreign = payment.currency === 'TRY' ? customer.currency : payment.currency;
  const fxRate =
    payment.currency === customer.currency ? null : (state.rates[foreign]?.rate ?? null);
  const bank = state.bankAccounts.find((each) => each.id === payment.transfer!.bankAccountId);
  const entry = book(state, customer, {
    date: at,
    type: 'payment',
    description: paymentDescription(
      'transfer',
      bank?.bank ?? null,
      payment.currency,
      customer.currency,
    ),
    credit: fromCents(accountCents),
    reference: payment.reference,
  });
  payment.status = 'paid';
  payment.accountAmount = fromCents(accountCents);
  payment.fxRate = fxRate;
  payment.ledgerEntryId = entry.id;
  payment.decidedAt = at;
  return true;
}

/** The money was not found; the reason reaches the dealer as the payment's note. */
export function rejectTransfer(state: State, payment: Payment, reason: string, at: string): void {
  if (payment.method !== 'transfer' || payment.status !== 'pending') {
    throw new Error('transfer notice already decided');
  }
  payment.status = 'failed';
  payment.note = reason;
  payment.decidedAt = at;
}
