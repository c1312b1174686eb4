// Seeded order history and account ledgers: every dealer gets ~25 orders in every status, and a
// ledger whose bookings follow from them (cash orders debited at placement, deferred ones invoiced
// at their first shipment, payments that keep cash accounts in credit).
import {
  accountFigures,
  addDays,
  balanceCents,
  book,
  OPEN_STATUSES,
  type Booking,
} from './core/account';
import { fromCents, toCents } from './core/money';
import { addShipment, bookCashOrder, createOrder } from './core/orders';
import { dealerPrice, priceLine } from './core/pricing';
import { prng, SEED_DAY } from './seed-catalog';
import { seedPaymentBooking } from './seed-finance';
import type {
  Customer,
  Order,
  OrderChannel,
  OrderStatus,
  PaymentModel,
  Product,
  State,
} from './state';

const ORDERS_PER_DEALER = 25;
const DAY_MS = 24 * 60 * 60 * 1000;
const SEED_MIDNIGHT = Date.parse(`${SEED_DAY}T00:00:00+03:00`);

interface AccountPlan {
  /** Positive: the dealer was in credit at the start of the history. */
  opening: string;
  /** Cash accounts are topped up on the seed day so that this much is available to order with. */
  target: string | null;
  /** Most lines per order and most units per line (ECUs: at most 3). */
  maxLines: number;
  maxQuantity: number;
  models: [PaymentModel, number][];
  reference: (n: number) => string;
}

const PLANS: Record<number, AccountPlan> = {
  101: {
    opening: '18000.00',
    target: '96500.00',
    maxLines: 3,
    maxQuantity: 8,
    models: [
      ['cash', 0.8],
      ['deferred', 1],
    ],
    reference: (n) => `YLM-2026-${String(400 + n * 7).padStart(4, '0')}`,
  },
  102: {
    opening: '-3850.00',
    target: null,
    maxLines: 3,
    maxQuantity: 8,
    models: [
      ['deferred', 0.65],
      ['open_account', 1],
    ],
    reference: (n) => `KE/PO/2026/${100 + n * 3}`,
  },
  103: {
    opening: '1500.00',
    target: '4250.00',
    maxLines: 2,
    maxQuantity: 4,
    models: [['cash', 1]],
    reference: (n) => `DT-${1180 + n}`,
  },
};

const NOTES = [
  'Montaj ekibine teslim edilecek.',
  'Faturayı şube adresine kesiniz.',
  'Hafta içi 09:00–17:00 arası teslim.',
  'Acil: müşteri aracı serviste bekliyor.',
];

/** Status by place in the history, newest last; cancellations are sprinkled through it. */
function _status(index: number): OrderStatus {
  if ([5, 14, 21].includes(index)) return 'cancelled';
  if (index >= 22) return 'pending';
  if (index >= 18) return 'confirmed';
  if (index >= 16) return 'partially_shipped';
  if (index >= 12) return 'shipped';
  return 'delivered';
}

const CARRIERS: [string, number, number][] = [
  // carrier, share, tracking digits (0: no tracking)
  ['Yurtiçi Kargo', 0.45, 12],
  ['Aras Kargo', 0.8, 10],
  ['Horoz Lojistik', 1, 0],
];

function _carrier(random: () => number): { carrier: string; trackingNumber: string | null } {
  const roll = random();
  const [carrier, , digits] = CARRIERS.find(([, share]) => roll < share) ?? CARRIERS[0]!;
  let tracking = '';
  for (let i = 0; i < digits; i += 1) tracking += String(Math.floor(random() * 10));
  return { carrier, trackingNumber: digits > 0 ? tracking.replace(/^0/, '7') : null };
}

interface Draft {
  customer: Customer;
  index: number;
  date: string;
  status: OrderStatus;
  model: PaymentModel;
  lines: { product: Product; quantity: number }[];
  reference: string | null;
  notes: string | null;
  random: () => number;
}

function _drafts(state: State, customer: Customer): Draft[] {
  const plan = PLANS[customer.id];
  if (!plan) return [];
  const random = prng(customer.id * 7919);
  const priced = state.products.filter(
    (product) => dealerPrice(state, product, customer).total !== null,
  );
  const drafts: Draft[] = [];
  for (let index = 0; index < ORDERS_PER_DEALER; index += 1) {
    const roll = random();
    const model = plan.models.find(([, share]) => roll < share)?.[0] ?? 'cash';
    const status = _status(index);
    const wantsPreorder = [9, 19, 22].includes(index);
    const orderable = priced.filter(
      (product) =>
        product.terms.includes(model) &&
        (wantsPreorder ? product.stock === 'preorder' : product.stock === 'in_stock'),
    );
    const pool = orderable.length > 0 ? orderable : priced.filter((p) => p.terms.includes(model));
    if (pool.length === 0) continue;
    const count = Math.min(
      pool.length,
      1 + Math.floor(random() * (wantsPreorder ? 1 : plan.maxLines)),
    );
    const picked = new Set<Product>();
    while (picked.size < count) picked.add(pool[Math.floor(random() * pool.length)]!);
    const lines = [...picked].map((product) => {
      const most = product.category === 'ecu' ? 3 : plan.maxQuantity;
      const quantity = 1 + Math.floor(random() * most);
      // A partial shipment needs something left to ship.
      return {
        product,
        quantity: status === 'partially_shipped' ? Math.max(2, quantity) : quantity,
      };
    });
    const daysAgo = 1 + Math.round((ORDERS_PER_DEALER - 1 - index) * 4.6 + random() * 2);
    const minutes = 9 * 60 + Math.floor(random() * 8 * 60);
    drafts.push({
      customer,
      index,
      date: new Date(SEED_MIDNIGHT - daysAgo * DAY_MS + minutes * 60_000).toISOString(),
      status,
      model,
      lines,
      reference: random() < 0.4 ? plan.reference(index) : null,
      notes: random() < 0.25 ? NOTES[index % NOTES.length]! : null,
      random,
    });
  }
  return drafts;
}

function _ship(state: State, order: Order, draft: Draft): void {
  const { status, random } = draft;
  if (status === 'pending' || status === 'confirmed' || status === 'cancelled') {
    order.status = status;
    return;
  }
  const day = Date.parse(order.date);
  const at = (days: number) => new Date(day + days * DAY_MS + 2 * 60 * 60 * 1000).toISOString();
  const everything = order.lines.map((line) => ({
    productId: line.productId,
    quantity: line.quantity,
  }));
  if (status === 'partially_shipped') {
    // The first line goes, half of it when it is the only one.
    const [first, ...rest] = everything;
    const items =
      rest.length > 0 ? [first!] : [{ ...first!, quantity: Math.floor(first!.quantity / 2) }];
    addShipment(state, order, { date: at(3), ..._carrier(random), items });
    return;
  }
  if (everything.length > 1 && random() < 0.3) {
    addShipment(state, order, { date: at(2), ..._carrier(random), items: everything.slice(0, 1) });
    addShipment(state, order, { date: at(5), ..._carrier(random), items: everything.slice(1) });
  } else {
    addShipment(state, order, {
      date: at(2 + Math.floor(random() * 3)),
      ..._carrier(random),
      items: everything,
    });
  }
  if (status === 'delivered') order.status = 'delivered';
}

/** The sales invoice of an order dispatched on `date`, falling due on `due`. */
export function seedInvoiceBooking(order: Order, date: string, due: string): Booking {
  return {
    date,
    type: 'invoice',
    description: `Satış faturası · ${order.number}`,
    debit: order.total,
    dueDate: due,
    orderId: order.id,
    reference: order.number,
  };
}

/** A booking, or a cash order, before which the balance is topped up when it would not cover it. */
type Event = { date: string } & ({ booking: Booking } | { cashOrder: Order });

function _events(customer: Customer, orders: Order[], plan: AccountPlan): Event[] {
  const opening = toCents(plan.opening);
  const events: Event[] = [
    {
      date: '2026-08-01T06:00:00.000Z',
      booking: {
        date: '2026-08-01T06:00:00.000Z',
        type: 'opening',
        description: 'Devir bakiyesi',
        ...(opening >= 0n ? { credit: plan.opening } : { debit: fromCents(-opening) }),
      },
    },
  ];
  if (opening < 0n) {
    const paid = '2026-08-25T08:00:00.000Z';
    events.push({ date: paid, booking: seedPaymentBooking(customer, paid, fromCents(-opening)) });
  }
  for (const order of orders) {
    if (order.paymentModel === 'cash') {
      events.push({ date: order.date, cashOrder: order });
      if (order.status === 'cancelled') {
        const refunded = new Date(Date.parse(order.date) + DAY_MS).toISOString();
        events.push({
          date: refunded,
          booking: {
            date: refunded,
            type: 'adjustment',
            description: `İptal iadesi · ${order.number}`,
            credit: order.total,
            orderId: order.id,
          },
        });
      }
      continue;
    }
    const shipped = order.shipments[0];
    if (!shipped) continue;
    const day = shipped.date.slice(0, 10);
    const due = order.dueDate ?? addDays(day, 45);
    events.push({ date: shipped.date, booking: seedInvoiceBooking(order, shipped.date, due) });
    // Invoices are paid on their due day, but the last few weeks' are still open.
    if (due <= addDays(SEED_DAY, -25)) {
      const paid = `${due}T08:30:00.000Z`;
      events.push({
        date: paid,
        booking: { ...seedPaymentBooking(customer, paid, order.total), orderId: order.id },
      });
    }
  }
  return events.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
}

const TOP_UP_STEP = 5000_00n;
const FINAL_STEP = 1000_00n;

function _book(state: State, customer: Customer, plan: AccountPlan, events: Event[]): void {
  for (const event of events) {
    if ('booking' in event) {
      book(state, customer, event.booking);
      continue;
    }
    const order = event.cashOrder;
    const missing = toCents(order.total) - balanceCents(state, customer.id);
    if (missing > 0n) {
      // Dealers pay in round sums, a little more than the order needs.
      const amount = ((missing + TOP_UP_STEP) / TOP_UP_STEP) * TOP_UP_STEP;
      const before = new Date(Date.parse(order.date) - 30 * 60 * 1000).toISOString();
      book(state, customer, seedPaymentBooking(customer, before, fromCents(amount)));
    }
    bookCashOrder(state, customer, order);
  }
  if (plan.target === null) return;
  const missing = toCents(plan.target) - accountFigures(state, customer, SEED_DAY).available;
  if (missing > 0n) {
    const amount = ((missing + FINAL_STEP - 1n) / FINAL_STEP) * FINAL_STEP;
    book(
      state,
      customer,
      seedPaymentBooking(customer, `${SEED_DAY}T06:30:00.000Z`, fromCents(amount)),
    );
  }
}

/** Most orders come through the dealer portal; staff key in some, the web shop sends a few. */
function _channel(index: number): OrderChannel {
  if (index % 7 === 3) return 'admin';
  if (index % 6 === 4) return 'prestashop';
  return 'dealer_portal';
}

/** The seeded stock is what is left after the open orders took theirs; pre-orders took none. */
function _reserve(state: State, order: Order): void {
  if (!OPEN_STATUSES.includes(order.status)) return;
  for (const line of order.lines) {
    const product = state.products.find((each) => each.id === line.productId);
    line.reserved = product && product.stock !== 'preorder' ? line.quantity : 0;
  }
}

/** Fills `state.orders` and `state.ledgers` for every dealer account; needs products and rates. */
export function seedOrdersAndLedgers(state: State): void {
  const drafts = state.customers
    .flatMap((customer) => _drafts(state, customer))
    .sort((a, b) => (a.date < b.date ? -1 : 1));
  for (const draft of drafts) {
    const day = draft.date.slice(0, 10);
    const priced = draft.lines.map(({ product, quantity }) =>
      priceLine(state, draft.customer, product, quantity, day),
    );
    const order = createOrder(state, draft.customer, priced, {
      date: draft.date,
      channel: _channel(draft.index),
      paymentModel: draft.model,
      preorder: draft.lines.some(({ product }) => product.stock === 'preorder'),
      externalReference: draft.reference,
      notes: draft.notes,
    });
    _ship(state, order, draft);
    _reserve(state, order);
  }
  for (const customer of state.customers) {
    const plan = PLANS[customer.id];
    if (!plan) continue;
    const orders = state.orders.filter((order) => order.customerId === customer.id);
    _book(state, customer, plan, _events(customer, orders, plan));
  }
}

const BIG_STATUSES: readonly OrderStatus[] = ['pending', 'confirmed', 'delivered', 'cancelled'];

/**
 * For the benchmarks: `count` more orders, round-robin over the dealers, one an hour back from
 * before the seeded history, so the usual first pages stay as they are. They book nothing and hold
 * no stock; open ones are cash orders, so none binds a dealer's limit; delivered ones carry one
 * shipment.
 */
export function seedBigOrders(state: State, count: number): void {
  const random = prng(count * 104729);
  const oldest = state.orders.reduce(
    (min, order) => Math.min(min, Date.parse(order.date)),
    SEED_MIDNIGHT,
  );
  const pools = state.customers.map((customer) => ({
    customer,
    products: state.products.filter(
      (product) => dealerPrice(state, product, customer).total !== null,
    ),
  }));
  for (let n = 0; n < count; n += 1) {
    const { customer, products } = pools[n % pools.length]!;
    if (products.length === 0) continue;
    const date = new Date(oldest - (n + 1) * 60 * 60 * 1000).toISOString();
    const lines = Array.from({ length: 1 + (n % 3) }, (_, index) => {
      const product = products[(n * 7 + index * 13) % products.length]!;
      return priceLine(state, customer, product, 1 + Math.floor(random() * 4), date.slice(0, 10));
    }).filter(
      (line, index, all) => all.findIndex((each) => each.product === line.product) === index,
    );
    const status = BIG_STATUSES[n % BIG_STATUSES.length]!;
    const open = status === 'pending' || status === 'confirmed';
    const order = createOrder(state, customer, lines, {
      date,
      channel: _channel(n),
      paymentModel: open ? 'cash' : customer.allowedModels[n % customer.allowedModels.length]!,
      preorder: false,
    });
    if (status === 'delivered') {
      addShipment(state, order, {
        date,
        ..._carrier(random),
        items: order.lines.map((line) => ({ productId: line.productId, quantity: line.quantity })),
      });
    }
    order.status = status;
  }
  // In placement order, as the rest of the state keeps them.
  state.orders.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : a.id - b.id));
}
