// The warehouse's papers: the pick list of what an order still has to ship from one warehouse,
// and the delivery note of each shipment. Both are printed; the pick list is also a screen.
import type { Customer, Order, OrderLine, Shipment, State, Warehouse } from '../state';
import { ApiError } from './http';
import { SELLER, SELLER_ADDRESS } from './invoices';
import { STATUS_LABELS } from './orders';
import { PdfPage, pdfPages, type PdfText } from './pdf';
import { Fields } from './validate';

export const NO_WAREHOUSE = 'Depo seçin.';
export const NOT_A_SHIPPING_WAREHOUSE = 'Bu depodan sevkiyat yapılamaz.';

export interface PickLine {
  line: OrderLine;
  serialized: boolean;
  remaining: number;
  /** What the warehouse holds for the line; null where it keeps no count of the product. */
  stock: number | null;
  /** The serials to take, as many as the line needs and the warehouse holds. */
  serials: string[];
  /** Units the warehouse cannot give. */
  missing: number;
}

export interface PickList {
  order: Order;
  customer: Customer | undefined;
  warehouse: Warehouse;
  lines: PickLine[];
}

/** The warehouse asked for by `warehouse_id`; a 422 when it names none that ships. */
export function pickWarehouse(state: State, query: Record<string, unknown>): Warehouse {
  const fields = new Fields(query);
  const id = fields.wholeNumber('warehouse_id', {
    required: NO_WAREHOUSE,
    invalid: NOT_A_SHIPPING_WAREHOUSE,
    min: 1,
  });
  const warehouse = state.warehouses.find((each) => each.id === id);
  if (id !== undefined && (!warehouse || warehouse.type === 'service')) {
    fields.add('warehouse_id', NOT_A_SHIPPING_WAREHOUSE);
  }
  fields.check();
  return warehouse!;
}

/**
 * The lines left to ship and what to take for them from `warehouse`, by the rules a shipment is
 * checked with: a serial is offered only when its unit is in stock in that warehouse, is one of
 * the line's product, and no more are offered than the line has left. Serials in their order, so
 * two printouts of one stock agree. 409 when the order has nothing to ship now.
 */
export function pickList(state: State, order: Order, warehouse: Warehouse): PickList {
  if (order.status !== 'confirmed' && order.status !== 'partially_shipped') {
    throw new ApiError(
      409,
      `Sipariş "${STATUS_LABELS[order.status]}" durumunda; toplama listesi hazırlanamaz.`,
    );
  }
  const taken = new Set<string>();
  const lines: PickLine[] = [];
  for (const line of order.lines) {
    const remaining = Math.max(0, line.quantity - line.shipped);
    if (remaining === 0) continue;
    const product = state.products.find((each) => each.id === line.productId);
    const serialized = product?.serialized ?? false;
    if (serialized) {
      const inStock = state.units
        .filter(
          (unit) =>
            unit.productId === line.productId &&
            unit.status === 'in_stock' &&
            unit.warehouseId === warehouse.id &&
            !taken.has(unit.serial),
        )
        .map((unit) => unit.serial)
        .sort();
      const serials = inStock.slice(0, remaining);
      for (const serial of serials) taken.add(serial);
      lines.push({
        line,
        serialized,
        remaining,
        stock: inStock.length,
        serials,
        missing: remaining - serials.length,
      });
      continue;
    }
    // Plain products are counted as one figure, kept for the main warehouse: what is free, and
    // what this line already holds of it.
    const stock =
      warehouse.type === 'main' && product
        ? product.available + Math.max(0, line.reserved - line.shipped)
        : null;
    lines.push({
      line,
      serialized,
      remaining,
      stock,
      serials: [],
      missing: stock === null ? 0 : Math.max(0, remaining - stock),
    });
  }
  const customer = state.customers.find((each) => each.id === order.customerId);
  return { order, customer, warehouse, lines };
}

export function pickListJson(list: PickList) {
  return {
    order: { id: list.order.id, number: list.order.number },
    customer: { title: list.customer?.title ?? '', code: list.customer?.code ?? null },
    warehouse: { id: list.warehouse.id, name: list.warehouse.name, type: list.warehouse.type },
    lines: list.lines.map((each) => ({
      line_id: each.line.id,
      product_id: each.line.productId,
      sku: each.line.sku,
      name: each.line.name,
      serialized: each.serialized,
      remaining: each.remaining,
      stock: each.stock,
      serials: each.serials,
      missing: each.missing,
    })),
  };
}

// ---- Printing ----

const TURKEY_OFFSET_MS = 3 * 60 * 60 * 1000;

/** "02.01.2027 14:05", Türkiye's clock. */
function _shownTime(at: string | number): string {
  const iso = new Date((typeof at === 'number' ? at : Date.parse(at)) + TURKEY_OFFSET_MS)
    .toISOString()
    .slice(0, 16);
  return `${iso.slice(8, 10)}.${iso.slice(5, 7)}.${iso.slice(0, 4)} ${iso.slice(11, 16)}`;
}

const _cut = (text: string, most: number) =>
  text.length > most ? `${text.slice(0, most - 1)}…` : text;

const BOTTOM = 60;
const SERIAL_COLUMNS = [70, 230, 390];
const COLUMNS = { name: 50, sku: 330, quantity: 470, stock: 545 };

/** Pages filled top down; a block that does not fit starts the next page under its heading. */
class _Flow {
  readonly pages: PdfPage[] = [];

  constructor(private readonly _heading: (page: PdfPage, first: boolean) => void) {
    this._next();
  }

  private _next(): void {
    const page = new PdfPage();
    this._heading(page, this.pages.length === 0);
    this.pages.push(page);
  }

  /** The page with `points` of room left. */
  room(points: number): PdfPage {
    if (this.pages.at(-1)!.y - points < BOTTOM) this._next();
    return this.pages.at(-1)!;
  }

  /** Every page with its number and the footnote. */
  texts(title: string): PdfText[][] {
    return this.pages.map((page, index) => [
      ...page.texts.filter((text) => text.text !== ''),
      {
        x: 50,
        y: 30,
        size: 7,
        text: 'Bu belge geliştirme ortamında üretilmiş örnek bir belgedir.',
      },
      {
        x: COLUMNS.stock,
        y: 30,
        size: 7,
        text: `${title} · Sayfa ${index + 1} / ${this.pages.length}`,
        align: 'right',
      },
    ]);
  }
}

/** Serials three to a row under their line. */
function _serialRows(flow: _Flow, serials: readonly string[]): void {
  for (let start = 0; start < serials.length; start += SERIAL_COLUMNS.length) {
    flow.room(14).row(
      serials
        .slice(start, start + SERIAL_COLUMNS.length)
        .map((serial, index) => ({ x: SERIAL_COLUMNS[index]!, text: serial })),
      9,
    );
  }
}

function _tableHead(page: PdfPage, cells: { x: number; text: string; right?: boolean }[]): void {
  page.row(
    cells.map((cell) => ({
      x: cell.x,
      text: cell.text,
      bold: true,
      align: cell.right ? ('right' as const) : undefined,
    })),
    9,
  );
}

/** The pick list as a printout: each line with what is left, the stock and the serials to take. */
export function pickListPdf(list: PickList, now: number): Buffer {
  const { order, customer, warehouse } = list;
  const head = [
    { x: COLUMNS.name, text: 'Ürün' },
    { x: COLUMNS.sku, text: 'Stok kodu' },
    { x: COLUMNS.quantity, text: 'Kalan', right: true },
    { x: COLUMNS.stock, text: 'Depoda', right: true },
  ];
  const flow = new _Flow((page, first) => {
    page.line(`Toplama Listesi · ${order.number}`, { size: first ? 16 : 11, bold: true });
    if (first) {
      page
        .line(`Cari: ${customer?.title ?? ''}${customer ? ` (${customer.code})` : ''}`)
        .line(`Depo: ${warehouse.name}`)
        .line(`Hazırlandı: ${_shownTime(now)}`, { gap: 26 });
    }
    _tableHead(page, head);
  });
  for (const each of list.lines) {
    flow.room(30).row(
      [
        { x: COLUMNS.name, text: _cut(each.line.name, 48), bold: true },
        { x: COLUMNS.sku, text: _cut(each.line.sku, 20) },
        { x: COLUMNS.quantity, text: String(each.remaining), align: 'right' },
        { x: COLUMNS.stock, text: each.stock === null ? '—' : String(each.stock), align: 'right' },
      ],
      10,
    );
    _serialRows(flow, each.serials);
    if (each.missing > 0) {
      flow
        .room(14)
        .line(`Depoda yeterli stok yok: ${each.missing} adet eksik.`, { x: 70, size: 9 });
    }
    flow.room(8).space(8);
  }
  const title = `Toplama listesi ${order.number}`;
  return pdfPages(flow.texts(title), title);
}

/** The shipment's delivery note: who sends and receives it, how it travels, what goes. */
export function deliveryNotePdf(state: State, order: Order, shipment: Shipment): Buffer {
  const customer = state.customers.find((each) => each.id === order.customerId);
  const warehouse = state.warehouses.find((each) => each.id === shipment.warehouseId);
  const head = [
    { x: COLUMNS.name, text: 'Ürün' },
    { x: COLUMNS.sku, text: 'Stok kodu' },
    { x: COLUMNS.stock, text: 'Miktar', right: true },
  ];
  const flow = new _Flow((page, first) => {
    page.line(`Sevk İrsaliyesi · ${shipment.number}`, { size: first ? 16 : 11, bold: true });
    if (!first) {
      _tableHead(page, head);
      return;
    }
    const field = (label: string, value: string) =>
      page.row([
        { x: 50, text: label },
        { x: 150, text: value },
      ]);
    page.space(6);
    field('İrsaliye no:', shipment.number);
    field('Sevk tarihi:', _shownTime(shipment.date));
    field('Sipariş:', order.number);
    if (warehouse) field('Çıkış deposu:', warehouse.name);
    field('Kargo firması:', shipment.carrier ?? '—');
    field('Takip no:', shipment.trackingNumber ?? '—');
    page.space(10).line('Gönderen', { bold: true }).line(SELLER).line(SELLER_ADDRESS, { size: 9 });
    page
      .space(6)
      .line('Alıcı', { bold: true })
      .line(customer?.title ?? '');
    const contact = [
      customer ? `Cari kodu: ${customer.code}` : null,
      customer?.city ?? null,
      customer?.taxNumber ? `V.N. ${customer.taxNumber}` : null,
      customer?.phone ?? null,
    ].filter((part): part is string => part !== null && part !== '');
    if (contact.length > 0) page.line(contact.join(' · '), { size: 9 });
    page.space(18);
    _tableHead(page, head);
  });

  // Each serial goes under its product's line; one whose unit is no longer known still goes.
  const productOf = new Map(state.units.map((unit) => [unit.serial, unit.productId]));
  const left = new Set(shipment.serials);
  let units = 0;
  for (const item of shipment.items) {
    const line = order.lines.find((each) => each.productId === item.productId);
    const product = state.products.find((each) => each.id === item.productId);
    const serials = shipment.serials.filter((serial) => productOf.get(serial) === item.productId);
    for (const serial of serials) left.delete(serial);
    units += item.quantity;
    flow.room(30).row(
      [
        { x: COLUMNS.name, text: _cut(line?.name ?? product?.name ?? '', 48), bold: true },
        { x: COLUMNS.sku, text: _cut(line?.sku ?? product?.sku ?? '', 20) },
        {
          x: COLUMNS.stock,
          text: `${item.quantity} ${product?.unit ?? 'adet'}`,
          align: 'right',
        },
      ],
      10,
    );
    _serialRows(flow, serials);
    flow.room(8).space(8);
  }
  if (left.size > 0) {
    flow.room(30).line('Diğer seri numaraları', { bold: true });
    _serialRows(flow, [...left]);
  }
  flow
    .room(60)
    .space(6)
    .line(`Toplam: ${shipment.items.length} kalem, ${units} birim`, { bold: true, gap: 40 })
    .row([
      { x: 50, text: 'Teslim eden' },
      { x: 330, text: 'Teslim alan' },
    ]);
  const title = `İrsaliye ${shipment.number}`;
  return pdfPages(flow.texts(title), title);
}
