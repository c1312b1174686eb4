// Dealer orders as staff handle them: the list over every dealer, what a member may do with an
// order now, and what confirming or cancelling does to the stock, the invoice and the ledger.
import type { Customer, Order, OrderStatus, State, User } from '../state';
import { book, dayInTurkey } from './account';
import { staffCan } from './auth';
import { foldedMatch, searchFold } from './text';
import { ApiError } from './http';
import { invoiceOf, prepareInvoice } from './invoices';
import { notifyDealer } from './notify';
import { pricedLineJson, releaseStock, shipmentJson, STATUS_LABELS } from './orders';

export const ORDERS_VIEW = 'orders.view';
export const ORDERS_SKIP_PAYMENT = 'orders.skip_payment';

/** Staff's status codes; a delivered order is one that was shipped. */
export type StaffOrderStatus =
  'draft' | 'confirmed' | 'partially_shipped' | 'shipped' | 'cancelled';

export const STAFF_ORDER_STATUSES: readonly StaffOrderStatus[] = [
  'draft',
  'confirmed',
  'partially_shipped',
  'shipped',
  'cancelled',
];

const STAFF_STATUS: Readonly<Record<OrderStatus, StaffOrderStatus>> = {
  pending: 'draft',
  confirmed: 'confirmed',
  partially_shipped: 'partially_shipped',
  shipped: 'shipped',
  delivered: 'shipped',
  cancelled: 'cancelled',
};

export const staffStatusOf = (order: Order): StaffOrderStatus => STAFF_STATUS[order.status];

export interface OrderAbilities {
  confirm: boolean;
  cancel: boolean;
  ship: boolean;
  skip_payment_check: boolean;
}

/** What the member may do with the order in its present status. */
export function orderAbilities(order: Order, user: User): OrderAbilities {
  const view = staffCan(user, ORDERS_VIEW);
  const ship = view && (order.status === 'confirmed' || order.status === 'partially_shipped');
  return {
    confirm: view && order.status === 'pending',
    cancel: view && cancellable(order),
    ship,
    skip_payment_check: ship && staffCan(user, ORDERS_SKIP_PAYMENT),
  };
}

/** Nothing has left the warehouse yet. */
const cancellable = (order: Order) =>
  (order.status === 'pending' || order.status === 'confirmed') && order.shipments.length === 0;

// ---- List ----

export const MAX_ORDER_QUERY = 100;

/** `status=draft,confirmed`: the known codes among them; none means every order. */
export function staffStatusFilter(raw: unknown): Set<StaffOrderStatus> | null {
  const text = Array.isArray(raw) ? raw.join(',') : raw;
  if (typeof text !== 'string') return null;
  const codes = text
    .split(',')
    .map((code) => code.trim())
    .filter((code): code is StaffOrderStatus =>
      (STAFF_ORDER_STATUSES as readonly string[]).includes(code),
    );
  return codes.length > 0 ? new Set(codes) : null;
}

/**
 * Every dealer's orders, newest first, of the wanted statuses, whose number or customer (title,
 * code) holds the query, ignoring letter case, Turkish letters and blanks.
 */
export function findOrders(
  state: State,
  statuses: Set<StaffOrderStatus> | null,
  query: string,
): Order[] {
  const folded = searchFold(query.slice(0, MAX_ORDER_QUERY));
  const matchingCustomers = new Set(
    state.customers
      .filter((customer) => foldedMatch(folded, [customer.title, customer.code]))
      .map((customer) => customer.id),
  );
  return state.orders
    .filter((order) => statuses === null || statuses.has(staffStatusOf(order)))
    .filter(
      (order) => matchingCustomers.has(order.customerId) || foldedMatch(folded, [order.number]),
    )
    .sort((a, b) => (a.date === b.date ? b.id - a.id : a.date < b.date ? 1 : -1));
}

// ---- JSON ----

export function customerRef(customer: Customer | undefined) {
  return {
    id: customer?.id ?? null,
    code: customer?.code ?? null,
    title: customer?.title ?? '',
    currency: customer?.currency ?? null,
  };
}

/** A row of the list. */
export function staffOrderRow(state: State, order: Order) {
  return {
    id: order.id,
    number: order.number,
    date: order.date,
    customer: customerRef(state.customers.find((each) => each.id === order.customerId)),
    status: staffStatusOf(order),
    status_label: STATUS_LABELS[order.status],
    preorder: order.preorder,
    channel: order.channel,
    payment_model: order.paymentModel,
    currency: order.currency,
    total: order.total,
  };
}

/** The whole order with what the member may do with it. */
export function staffOrderJson(state: State, order: Order, user: User) {
  return {
    ...staffOrderRow(state, order),
    net: order.net,
    vat: order.vat,
    due_date: order.dueDate,
    external_reference: order.externalReference,
    notes: order.notes,
    lines: order.lines.map((line) => {
      const product = state.products.find((each) => each.id === line.productId);
      const serialized = product?.serialized ?? false;
      return {
        id: line.id,
        product_id: line.productId,
        sku: line.sku,
        name: line.name,
        serialized,
        // The prefix of the serials on this product's labels, to match scanned units.
        model_code: serialized ? (product?.modelCode ?? null) : null,
        quantity: line.quantity,
        shipped: line.shipped,
        remaining: Math.max(0, line.quantity - line.shipped),
        ...pricedLineJson(line),
      };
    }),
    shipments: order.shipments.map(shipmentJson),
    can: orderAbilities(order, user),
  };
}

// ---- Decisions ----

const NOT_NOW = (message: string) =>
  new ApiError(409, `${message} Siparişi yenileyip tekrar deneyin.`);

function _customer(state: State, order: Order): Customer {
  const customer = state.customers.find((each) => each.id === order.customerId);
  if (!customer) throw new Error('order without account');
  return customer;
}

/** A draft order accepted: its invoice is prepared and the dealer is told. */
export function confirmOrder(state: State, order: Order, now: number): void {
  if (order.status !== 'pending') {
    throw NOT_NOW(`Sipariş "${STATUS_LABELS[order.status]}" durumunda; onaylanamaz.`);
  }
  order.status = 'confirmed';
  prepareInvoice(state, order, dayInTurkey(now));
  notifyDealer(
    state,
    order.customerId,
    {
      kind: 'order_confirmed',
      title: 'Siparişiniz onaylandı',
      body: `${order.number} numaralı siparişiniz onaylandı.`,
      screen: 'order',
      id: order.id,
    },
    new Date(now).toISOString(),
  );
}

/**
 * An order withdrawn before anything was shipped: the stock it held goes back, a cash order's
 * debit is credited back, its unissued invoice is dropped and the dealer is told.
 */
export function cancelOrder(state: State, order: Order, now: number): void {
  if (!cancellable(order)) {
    throw NOT_NOW(
      order.status === 'cancelled'
        ? 'Sipariş zaten iptal edilmiş.'
        : 'Sevkiyatı başlamış bir sipariş iptal edilemez.',
    );
  }
  const at = new Date(now).toISOString();
  const customer = _customer(state, order);
  order.status = 'cancelled';
  releaseStock(state.products, order);
  const entries = state.ledgers.get(customer.id) ?? [];
  const debited = entries.some(
    (entry) => entry.orderId === order.id && entry.type === 'invoice' && entry.debit !== '0.00',
  );
  const refunded = entries.some(
    (entry) => entry.orderId === order.id && entry.type === 'adjustment' && entry.credit !== '0.00',
  );
  if (debited && !refunded) {
    book(state, customer, {
      date: at,
      type: 'adjustment',
      description: `İptal iadesi · ${order.number}`,
      credit: order.total,
      orderId: order.id,
      reference: order.number,
    });
  }
  const invoice = invoiceOf(state, order.id);
  if (invoice && invoice.status === 'preparing') {
    state.invoices = state.invoices.filter((each) => each !== invoice);
  }
  notifyDealer(
    state,
    order.customerId,
    {
      kind: 'order_cancelled',
      title: 'Siparişiniz iptal edildi',
      body: `${order.number} numaralı siparişiniz iptal edildi.`,
      screen: 'order',
      id: order.id,
    },
    at,
  );
}
