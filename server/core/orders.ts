// Orders as records: creation from priced lines, shipments, and the JSON the app reads.
import {
  nextId,
  type Customer,
  type Order,
  type OrderChannel,
  type OrderLine,
  type OrderStatus,
  type PaymentModel,
  type Product,
  type Shipment,
  type State,
} from '../state';
import { addDays, book, dayInTurkey } from './account';
import { fromCents, sumCents, toCents } from './money';
import type { QuoteLineResult } from './pricing';
import { wellFormed } from './validate';

/**
 * Labels sent beside the raw status in orderJson. The Record type makes a status without a label a
 * compile error.
 */
export const STATUS_LABELS: Readonly<Record<OrderStatus, string>> = {
  pending: 'Onay bekliyor',
  confirmed: 'Onaylandı',
  partially_shipped: 'Kısmen sevk edildi',
  shipped: 'Sevk edildi',
  delivered: 'Teslim edildi',
  cancelled: 'İptal edildi',
};

/** Days until a deferred order falls due. */
export const DEFERRED_DAYS = 30;

/** Order numbers run on from the back office's earlier orders. */
const FIRST_ORDER_NUMBER = 1040;

/**
 * The year is the first four characters of the date, so the date must be text that starts with it.
 * Id 1 in 2026 gives SP-2026-001041; padding never cuts a longer number.
 */
export function orderNumber(id: number, date: string): string {
  return `SP-${date.slice(0, 4)}-${String(FIRST_ORDER_NUMBER + id).padStart(6, '0')}`;
}

/**
 * What an order needs besides its customer and lines. Left-out fields get defaults in createOrder:
 * channel becomes dealer_portal, the reference and notes become null.
 */
export interface OrderDetails {
  date: string;
  channel?: OrderChannel;
  paymentModel: PaymentModel;
  preorder: boolean;
  externalReference?: string | null;
  notes?: string | null;
}

/** A new order from priced lines; every line must carry a price. */
export function createOrder(
  state: State,
  customer: Customer,
  lines: readonly QuoteLineResult[],
  details: OrderDetails,
): Order {
  const id = nextId(state, 'order');
  const orderLines = lines.map((line) => {
    // Throws before the order is pushed, so an unpriced line never leaves a partial order in
    // state. The check also narrows both prices to bigint for fromCents.
    if (line.unitNet === null || line.unitTotal === null) throw new Error('unpriced order line');
    // Name, SKU and prices are copied onto the line, so later changes to the product do not alter
    // the order. Shipped and reserved start at zero; addShipment and reserveStock move them.
    return {
      id: nextId(state, 'orderLine'),
      productId: line.product.id,
      name: line.product.name,
      sku: line.product.sku,
      quantity: line.quantity,
      shipped: 0,
      unitPrice: fromCents(line.unitNet),
      unitTotal: fromCents(line.unitTotal),
      discountPercent: line.discountPercent,
      net: fromCents(line.lineNet),
      total: fromCents(line.lineTotal),
      pricingNote: line.pricingNote,
      reserved: 0,
    };
  });
  // Totals add up the line amounts already in whole cents, so the header always equals the sum of
  // its lines.
  const net = sumCents(lines.map((line) => line.lineNet));
  const total = sumCents(lines.map((line) => line.lineTotal));
  // VAT is the difference of the two totals rather than a separately rounded percent, so net + vat
  // equals total to the cent. Only a deferred order gets a due date, counted from its day in
  // Turkey.
  const order: Order = {
    id,
    customerId: customer.id,
    channel: details.channel ?? 'dealer_portal',
    number: orderNumber(id, details.date),
    date: details.date,
    status: 'pending',
    preorder: details.preorder,
    paymentModel: details.paymentModel,
    currency: customer.currency,
    net: fromCents(net),
    vat: fromCents(total - net),
    total: fromCents(total),
    dueDate:
      details.paymentModel === 'deferred'
        ? addDays(dayInTurkey(Date.parse(details.date)), DEFERRED_DAYS)
        : null,
    externalReference: details.externalReference ?? null,
    notes: details.notes ?? null,
    lines: orderLines,
    shipments: [],
  };
  // The stored record and the returned one are the same object, so later changes by reserveStock
  // or addShipment show in state. Nothing is booked or reserved here.
  state.orders.push(order);
  return order;
}

/** A cash order is paid from the balance the moment it is placed. */
export function bookCashOrder(state: State, customer: Customer, order: Order): void {
  // Other payment models book nothing here. The debit is the total with VAT.
  if (order.paymentModel !== 'cash') return;
  book(state, customer, {
    date: order.date,
    type: 'invoice',
    description: `Peşin satış · ${order.number}`,
    debit: order.total,
    orderId: order.id,
    reference: order.number,
  });
}

/** Takes ordered quantities out of stock; what is left short is owed to the dealer as pre-order. */
export function reserveStock(products: readonly Product[], order: Order): void {
  // Run once per order: a second run would take stock again and overwrite what the line remembers
  // as reserved.
  for (const line of order.lines) {
    const product = products.find((each) => each.id === line.productId);
    if (!product) continue;
    // With 3 available and 5 ordered, 3 are reserved and 2 stay short. The floor of zero keeps a
    // negative availability from producing a negative reservation.
    line.reserved = Math.max(0, Math.min(product.available, line.quantity));
    product.available -= line.reserved;
    // Only a product marked in_stock changes its label; one already on another status keeps it.
    if (product.available === 0 && product.stock === 'in_stock') {
      product.stock = product.preorderAllowed ? 'preorder' : 'out_of_stock';
    }
  }
}

/** Gives back what a cancelled order held and had not shipped; a product sold out by it is in
 *  stock again. */
export function releaseStock(products: readonly Product[], order: Order): void {
  for (const line of order.lines) {
    const product = products.find((each) => each.id === line.productId);
    // With 5 reserved and 2 shipped, 3 go back and 2 stay reserved. A repeated call then finds
    // nothing left to return.
    const back = Math.max(0, line.reserved - line.shipped);
    line.reserved -= back;
    if (!product || back === 0) continue;
    // Must be read before the quantity is added back, since it depends on availability being
    // exactly zero.
    const soldOut =
      product.available === 0 &&
      (product.stock === 'out_of_stock' ||
        (product.stock === 'preorder' && product.preorderAllowed));
    product.available += back;
    if (soldOut) product.stock = 'in_stock';
  }
}

/**
 * Same scheme as orderNumber with its own prefix and offset: id 1 in 2026 gives IRS-2026-004201.
 */
export function shipmentNumber(id: number, date: string): string {
  return `IRS-${date.slice(0, 4)}-${String(4200 + id).padStart(6, '0')}`;
}

/** Records a dispatch of the given quantities and moves the order's status with it. */
export function addShipment(
  state: State,
  order: Order,
  shipment: Omit<Shipment, 'id' | 'number' | 'serials' | 'warehouseId'> &
    Partial<Pick<Shipment, 'serials' | 'warehouseId'>>,
): Shipment {
  const id = nextId(state, 'shipment');
  const made: Shipment = {
    id,
    number: shipmentNumber(id, shipment.date),
    serials: [],
    warehouseId: null,
    ...shipment,
  };
  for (const item of shipment.items) {
    const line = order.lines.find((each) => each.productId === item.productId);
    if (line) line.shipped = Math.min(line.quantity, line.shipped + item.quantity);
  }
  order.shipments.push(made);
  const complete = order.lines.every((line) => line.shipped >= line.quantity);
  order.status = complete ? 'shipped' : 'partially_shipped';
  return made;
}

/**
 * Keys must match the carrier text of a shipment exactly; the tracking number is appended to the
 * address.
 */
const TRACKING_PAGES: Readonly<Record<string, string>> = {
  'Yurtiçi Kargo': 'https://www.yurticikargo.com/tr/online-servisler/gonderi-sorgula?code=',
  'Aras Kargo': 'https://kargotakip.araskargo.com.tr/mainpage.aspx?code=',
  'MNG Kargo': 'https://www.mngkargo.com.tr/gonderi-takip?code=',
};

export function trackingUrl(carrier: string | null, trackingNumber: string | null): string | null {
  const page = carrier ? TRACKING_PAGES[carrier] : undefined;
  return page && trackingNumber ? `${page}${encodeURIComponent(wellFormed(trackingNumber))}` : null;
}

export function shipmentJson(shipment: Shipment) {
  return {
    number: shipment.number,
    date: shipment.date,
    carrier: shipment.carrier,
    tracking_number: shipment.trackingNumber,
    tracking_url: trackingUrl(shipment.carrier, shipment.trackingNumber),
  };
}

/** A line's prices as they were quoted when the order was placed: the unit with and without
 *  VAT, the line's net, VAT and total, and the discounts' note as the cart showed it. */
export function pricedLineJson(line: OrderLine) {
  return {
    unit_price: line.unitPrice,
    unit_total: line.unitTotal,
    discount_percent: line.discountPercent,
    net: line.net,
    vat: fromCents(toCents(line.total) - toCents(line.net)),
    total: line.total,
    pricing_note: line.pricingNote,
  };
}

export function orderJson(order: Order) {
  return {
    id: order.id,
    number: order.number,
    date: order.date,
    status: order.status,
    status_label: STATUS_LABELS[order.status],
    preorder: order.preorder,
    payment_model: order.paymentModel,
    currency: order.currency,
    net: order.net,
    vat: order.vat,
    total: order.total,
    due_date: order.dueDate,
    external_reference: order.externalReference,
    notes: order.notes,
    lines: order.lines.map((line) => ({
      product_id: line.productId,
      sku: line.sku,
      name: line.name,
      quantity: line.quantity,
      shipped: line.shipped,
      ...pricedLineJson(line),
    })),
    shipments: order.shipments.map(shipmentJson),
  };
}
