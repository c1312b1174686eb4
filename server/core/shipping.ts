// A dispatch from a warehouse: every serial-numbered unit is named by its serial, the other lines
// by quantity. Checked whole before anything moves, so a refused shipment changes nothing.
import type { Order, Shipment, State, Unit, User } from '../state';
import { balanceCents, dayInTurkey } from './account';
import { staffCan } from './auth';
import { ApiError, forbidden, type FieldErrors } from './http';
import { invoiceOf, issueInvoice } from './invoices';
import { notifyDealer } from './notify';
import { addShipment, STATUS_LABELS } from './orders';
import { ORDERS_SKIP_PAYMENT } from './staff-orders';
import { plainDashes, wholeNumberOf, withoutBidiControls } from './validate';

/** More than any order holds; a longer list is refused before it is read. */
export const MAX_SHIP_SERIALS = 1000;
export const MAX_SERIAL_LENGTH = 64;

export const NOTHING_TO_SHIP = 'Sevk edilecek ürün yok: seri numarası okutun ya da adet girin.';
export const NOT_PAID =
  'Peşin siparişin ödemesi henüz gelmedi; ödeme beklemeden sevk etmek için yetki gerekir.';

export interface ShipRequest {
  warehouseId: unknown;
  serials: unknown;
  quantities: unknown;
  carrier: unknown;
  trackingNumber: unknown;
  skipPaymentCheck: unknown;
}

const _problem = (serial: string, why: string) => `${serial} (${why})`;

function _optionalText(
  errors: FieldErrors,
  field: string,
  value: unknown,
  label: string,
): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    (errors[field] ??= []).push(`${label} geçersiz.`);
    return null;
  }
  const text = withoutBidiControls(value).trim();
  if (text.length > 64) {
    (errors[field] ??= []).push(`${label} en fazla 64 karakter olabilir.`);
    return null;
  }
  return text === '' ? null : text;
}

/** A cash order is paid when the account carries its debit without going below zero. */
export function cashOrderPaid(state: State, order: Order): boolean {
  return order.paymentModel !== 'cash' || balanceCents(state, order.customerId) >= 0n;
}

/**
 * Ships what the request names from the order, or throws without changing anything: 409 when
 * the order cannot ship now, 403 for a payment skip the member may not make, 422 with field
 * errors (`warehouse_id`, `serials`, `quantities`, `carrier`, `tracking_number`) otherwise.
 */
export function shipOrder(
  state: State,
  order: Order,
  user: User,
  request: ShipRequest,
  now: number,
): Shipment {
  if (order.status !== 'confirmed' && order.status !== 'partially_shipped') {
    throw new ApiError(
      409,
      `Sipariş "${STATUS_LABELS[order.status]}" durumunda; sevk edilemez. ` +
        'Siparişi yenileyip tekrar deneyin.',
    );
  }
  const errors: FieldErrors = {};
  const add = (field: string, message: string) => (errors[field] ??= []).push(message);

  const warehouseId = wholeNumberOf(request.warehouseId, 1);
  const warehouse = state.warehouses.find((each) => each.id === warehouseId);
  if (request.warehouseId === undefined || request.warehouseId === null)
    add('warehouse_id', 'Depo seçin.');
  else if (!warehouse || warehouse.type === 'service') {
    add('warehouse_id', 'Bu depodan sevkiyat yapılamaz.');
  }
  const from = warehouse && warehouse.type !== 'service' ? warehouse : null;

  // Serials, each checked against the stock, the warehouse and the order's lines.
  const units: Unit[] = [];
  const perProduct = new Map<number, number>();
  if (request.serials !== undefined && !Array.isArray(request.serials)) {
    add('serials', 'Seri numarası listesi geçersiz.');
  } else if ((request.serials ?? []).length > MAX_SHIP_SERIALS) {
    add('serials', `Bir sevkiyatta en fazla ${MAX_SHIP_SERIALS} seri numarası olabilir.`);
  } else {
    const problems: string[] = [];
    const seen = new Set<string>();
    for (const raw of (request.serials ?? []) as unknown[]) {
      if (typeof raw !== 'string' || raw.trim() === '' || raw.length > MAX_SERIAL_LENGTH) {
        problems.push(_problem(String(raw).slice(0, MAX_SERIAL_LENGTH), 'geçersiz'));
        continue;
      }
      const serial = plainDashes(raw.trim()).toUpperCase();
      if (seen.has(serial)) {
        problems.push(_problem(serial, 'listede iki kez var'));
        continue;
      }
      seen.add(serial);
      const unit = state.units.find((each) => each.serial === serial);
      const line = unit && order.lines.find((each) => each.productId === unit.productId);
      if (!unit) problems.push(_problem(serial, 'kayıtlı değil'));
      else if (unit.status !== 'in_stock' || unit.warehouseId === null) {
        problems.push(_problem(serial, 'stokta değil; daha önce sevk edilmiş olabilir'));
      } else if (!line) problems.push(_problem(serial, 'bu siparişteki ürünlerden değil'));
      else if (from && unit.warehouseId !== from.id) {
        problems.push(_problem(serial, 'seçilen depoda değil'));
      } else {
        units.push(unit);
        perProduct.set(line.productId, (perProduct.get(line.productId) ?? 0) + 1);
      }
    }
    for (const [productId, count] of perProduct) {
      const line = order.lines.find((each) => each.productId === productId)!;
      const remaining = Math.max(0, line.quantity - line.shipped);
      if (count > remaining) {
        problems.push(`${line.name}: kalan ${remaining} adet, ${count} seri numarası gönderildi`);
      }
    }
    if (problems.length > 0)
      add('serials', `Sevk edilemeyen seri numaraları: ${problems.join(', ')}.`);
  }

  // Quantities of the lines without serials.
  const plain = new Map<number, number>();
  const quantities = request.quantities ?? {};
  if (typeof quantities !== 'object' || Array.isArray(quantities)) {
    add('quantities', 'Adetler geçersiz.');
  } else {
    for (const [key, value] of Object.entries(quantities as Record<string, unknown>)) {
      const line = order.lines.find((each) => String(each.id) === key);
      const product = line && state.products.find((each) => each.id === line.productId);
      const remaining = line ? Math.max(0, line.quantity - line.shipped) : 0;
      const units = wholeNumberOf(value, 0);
      if (!line || product?.serialized) {
        add('quantities', 'Adet yalnızca bu siparişin seri numarasız satırları için girilir.');
      } else if (units === undefined || units > remaining) {
        add('quantities', `${line.name}: en fazla ${remaining} adet sevk edilebilir.`);
      } else if (units > 0) {
        plain.set(line.productId, (plain.get(line.productId) ?? 0) + units);
      }
    }
  }

  const carrier = _optionalText(errors, 'carrier', request.carrier, 'Kargo firması');
  const tracking = _optionalText(
    errors,
    'tracking_number',
    request.trackingNumber,
    'Takip numarası',
  );
  if (Object.keys(errors).length > 0) {
    const first = Object.values(errors)[0]![0]!;
    throw new ApiError(422, first, errors);
  }
  if (units.length === 0 && plain.size === 0) throw new ApiError(422, NOTHING_TO_SHIP);

  // The switch is only a request: the member's permission decides whether it counts.
  if (!cashOrderPaid(state, order)) {
    if (request.skipPaymentCheck !== true) throw new ApiError(409, NOT_PAID);
    if (!staffCan(user, ORDERS_SKIP_PAYMENT)) {
      throw forbidden('Ödeme beklemeden sevk etme yetkiniz yok.');
    }
  }

  const at = new Date(now).toISOString();
  const day = dayInTurkey(now);
  const first = order.shipments.length === 0;
  const customer = state.customers.find((each) => each.id === order.customerId);
  for (const unit of units) {
    unit.customerId = order.customerId;
    unit.warehouseId = null;
    unit.status = 'shipped';
    unit.soldAt = day;
    unit.events.push({ label: `Bayiye sevk edildi: ${customer?.title ?? ''}`.trim(), at });
  }
  const items = [...perProduct, ...plain].map(([productId, quantity]) => ({ productId, quantity }));
  const shipment = addShipment(state, order, {
    date: at,
    carrier,
    trackingNumber: tracking,
    items,
    serials: units.map((unit) => unit.serial),
    warehouseId: from?.id ?? null,
  });
  if (first || invoiceOf(state, order.id)?.status !== 'issued') issueInvoice(state, order, day);
  notifyDealer(
    state,
    order.customerId,
    {
      kind: 'order_shipped',
      title: 'Siparişiniz sevk edildi',
      body: `${order.number} numaralı siparişiniz ${shipment.number} ile yola çıktı.`,
      screen: 'order',
      id: order.id,
    },
    at,
  );
  return shipment;
}

/** Units still in the maker's stock, for the browser tests to ship. */
export function stockJson(state: State) {
  return state.units
    .filter((unit) => unit.status === 'in_stock' && unit.warehouseId !== null)
    .map((unit) => ({
      serial: unit.serial,
      product_id: unit.productId,
      model_code: state.products.find((each) => each.id === unit.productId)?.modelCode ?? null,
      warehouse_id: unit.warehouseId,
    }));
}
