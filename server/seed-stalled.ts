// A dealer that stopped paying: a year of open-account orders, the early invoices paid on their
// due day, then one payment on account and nothing since, so part of what it owes is months
// past due. Seeded after everything else, so no other record's number moves.
import { addDays, book, type Booking } from './core/account';
import { issueInvoice } from './core/invoices';
import { fromCents, toCents } from './core/money';
import { addShipment, createOrder } from './core/orders';
import { dealerPrice, priceLine } from './core/pricing';
import { prng, SEED_DAY } from './seed-catalog';
import { seedBookedPayments, seedPaymentBooking } from './seed-finance';
import { seedInvoiceBooking } from './seed-orders';
import type { Customer, State } from './state';

export const STALLED_CUSTOMER: Customer = {
  id: 104,
  code: '120.03.0318',
  title: 'Akdeniz Oto Elektrik San. Tic. Ltd. Şti.',
  currency: 'TRY',
  paymentModel: 'open_account',
  allowedModels: ['open_account'],
  level: 'Bronz',
  creditLimit: '60000.00',
  phone: '+90 242 555 03 18',
  email: 'muhasebe@akdenizoto.test',
  city: 'Antalya',
  taxNumber: '0680031842',
};

const ORDERS = 16;
const EVERY_DAYS = 20;
const FIRST_DAYS_AGO = 340;
/** Open-account invoices fall due this many days after dispatch. */
const DUE_DAYS = 45;
/** Invoices due this long before the seed day were paid; the later ones are still open. */
const PAID_UNTIL_DAYS_AGO = 140;
const ON_ACCOUNT_DAYS_AGO = 75;

const _moment = (day: string, time: string) => new Date(`${day}T${time}:00+03:00`).toISOString();

export function seedStalledAccount(state: State): void {
  const customer: Customer = { ...STALLED_CUSTOMER, allowedModels: ['open_account'] };
  state.customers.push(customer);
  const random = prng(customer.id * 7919);
  const pool = state.products.filter(
    (product) =>
      !product.serialized &&
      product.stock === 'in_stock' &&
      product.terms.includes('open_account') &&
      dealerPrice(state, product, customer).total !== null,
  );
  if (pool.length === 0) return;
  const bookings: Booking[] = [];
  const paidUntil = addDays(SEED_DAY, -PAID_UNTIL_DAYS_AGO);
  const orders = [];
  for (let n = 0; n < ORDERS; n += 1) {
    const day = addDays(SEED_DAY, -(FIRST_DAYS_AGO - n * EVERY_DAYS));
    const picked = new Set([pool[Math.floor(random() * pool.length)]!]);
    if (random() < 0.5) picked.add(pool[Math.floor(random() * pool.length)]!);
    const lines = [...picked].map((product) =>
      priceLine(state, customer, product, 2 + Math.floor(random() * 9), day),
    );
    const order = createOrder(state, customer, lines, {
      date: _moment(day, `${10 + (n % 6)}:${String(10 + n).padStart(2, '0')}`),
      channel: 'dealer_portal',
      paymentModel: 'open_account',
      preorder: false,
    });
    const shipped = addDays(day, 2);
    addShipment(state, order, {
      date: _moment(shipped, '15:30'),
      carrier: 'Horoz Lojistik',
      trackingNumber: null,
      items: order.lines.map((line) => ({ productId: line.productId, quantity: line.quantity })),
    });
    order.status = 'delivered';
    orders.push({ order, shipped });
    const due = addDays(shipped, DUE_DAYS);
    bookings.push(seedInvoiceBooking(order, order.shipments[0]!.date, due));
    if (due <= paidUntil) {
      bookings.push({
        ...seedPaymentBooking(customer, `${due}T08:30:00.000Z`, order.total),
        orderId: order.id,
      });
    }
  }
  // Half of the oldest open invoice, in round thousands: the rest of it is what grows old.
  const firstOpen = orders.find(({ shipped }) => addDays(shipped, DUE_DAYS) > paidUntil);
  if (firstOpen) {
    const half = toCents(firstOpen.order.total) / 2n;
    const amount = (half / 1000_00n) * 1000_00n;
    if (amount > 0n) {
      const at = `${addDays(SEED_DAY, -ON_ACCOUNT_DAYS_AGO)}T07:45:00.000Z`;
      bookings.push(seedPaymentBooking(customer, at, fromCents(amount)));
    }
  }
  bookings.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  for (const booking of bookings) book(state, customer, booking);
  seedBookedPayments(state, customer);
  state.payments.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : a.id - b.id));
  for (const { order, shipped } of orders) issueInvoice(state, order, shipped);
}
