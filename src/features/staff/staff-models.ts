// What the staff screens show, read from the back office's answers. Nothing here fails on a
// missing or mistyped key: every field takes its default.

import {
  _flag,
  _int,
  _list,
  _map,
  _str,
  _text,
  isJsonObject,
  type JsonMap,
} from '@/core/api-client';
import { centsToDecimal } from '@/core/format';
import { Installation, parseLogs, type DeviceLog } from '@/features/devices/device-records';
import { Shipment, type PricedLine } from '@/features/orders/order-models';

/** Name to count; each value read as an integer (text digits count, anything else is 0). */
function _counts(value: unknown): Readonly<Record<string, number>> {
  return Object.freeze(Object.fromEntries(_orderedCounts(value, undefined)));
}

/**
 * Name to count in the order the back office sent: a parsed JSON object puts digit-only names
 * ("326") first, so `order` (the names as sent) leads; names it leaves out follow.
 */
function _orderedCounts(value: unknown, order: unknown): readonly (readonly [string, number])[] {
  const map = _map(value);
  const named = Array.isArray(order) ? order.filter((name) => typeof name === 'string') : [];
  const names = new Set([...named.filter((name) => Object.hasOwn(map, name)), ...Object.keys(map)]);
  return Object.freeze([...names].map((name) => Object.freeze([name, _int(map[name])] as const)));
}

/** This month's figures of the summary. */
export class FinanceFigures {
  constructor(
    readonly currency: string,
    readonly turnoverMonth: string,
    readonly collectionsMonth: string,
    readonly receivable: string,
    readonly overdue: string,
  ) {}

  static fromJson(value: unknown): FinanceFigures {
    const json = _map(value);
    return new FinanceFigures(
      _text(json.currency, 'TRY'),
      _text(json.turnover_month, '0'),
      _text(json.collections_month, '0'),
      _text(json.receivable, '0'),
      _text(json.overdue, '0'),
    );
  }
}

/** Pending work and this month's figures; every section is optional. */
export class StaffSummary {
  constructor(
    readonly waiting: Readonly<Record<string, number>>,
    /** Null when `open_orders` was not an object. */
    readonly openOrdersCount: number | null,
    /** Turkish lira as decimal text; null when `open_orders` was not an object. */
    readonly openOrdersValue: string | null,
    readonly finance: FinanceFigures | null,
    /** Units in the main warehouse by model, in the order sent; null when the server sent none. */
    readonly ecusInStock: readonly (readonly [string, number])[] | null,
  ) {}

  static fromJson(value: unknown): StaffSummary {
    const json = _map(value);
    const open = isJsonObject(json.open_orders) ? _map(json.open_orders) : null;
    const stock = json.ecus_in_stock;
    return new StaffSummary(
      _counts(json.waiting),
      open ? _int(open.count) : null,
      open ? centsToDecimal(open.value) : null,
      isJsonObject(json.finance) ? FinanceFigures.fromJson(json.finance) : null,
      stock === null || stock === undefined
        ? null
        : _orderedCounts(stock, json.ecus_in_stock_order),
    );
  }

  /** An absent counter is 0. */
  count(name: string): number {
    return Object.hasOwn(this.waiting, name) ? (this.waiting[name] ?? 0) : 0;
  }
}

/** The dealer (customer account) an order or transfer belongs to. */
export class CustomerRef {
  constructor(
    readonly code: string | null,
    readonly title: string,
    readonly currency: string | null,
  ) {}

  static fromJson(value: unknown): CustomerRef {
    const json = _map(value);
    return new CustomerRef(_str(json.code), _text(json.title), _str(json.currency));
  }
}

/** What the signed-in staff member may do with an order now. */
export class OrderPermissions {
  constructor(
    readonly confirm: boolean,
    readonly cancel: boolean,
    readonly ship: boolean,
    readonly skipPaymentCheck: boolean,
  ) {}

  static fromJson(value: unknown): OrderPermissions {
    const json = _map(value);
    return new OrderPermissions(
      _flag(json.confirm),
      _flag(json.cancel),
      _flag(json.ship),
      _flag(json.skip_payment_check),
    );
  }

  get any(): boolean {
    return this.confirm || this.cancel || this.ship;
  }
}

export class StaffOrderLine implements PricedLine {
  constructor(
    readonly id: number,
    readonly name: string,
    /** Every unit carries a serial that is scanned when shipping. */
    readonly serialized: boolean,
    /** The serial prefix of the line's product. */
    readonly modelCode: string | null,
    readonly quantity: number,
    readonly shipped: number,
    readonly remaining: number,
    readonly net: string,
    readonly unitTotal: string | null = null,
    readonly lineTotal: string = net,
    readonly pricingNote: string | null = null,
  ) {}

  static fromJson(value: unknown): StaffOrderLine {
    const json = _map(value);
    return new StaffOrderLine(
      _int(json.id),
      _text(json.name),
      _flag(json.serialized),
      _str(json.model_code),
      _int(json.quantity),
      _int(json.shipped),
      _int(json.remaining),
      _text(json.net, '0'),
      _str(json.unit_total),
      _text(json.total, _text(json.net, '0')),
      _str(json.pricing_note),
    );
  }
}

/** A shipment reads as the dealer's does. */
export { Shipment as StaffShipment };

export class StaffOrder {
  constructor(
    readonly id: number,
    readonly number: string,
    readonly date: string | null,
    readonly customer: CustomerRef,
    readonly status: string,
    readonly statusLabel: string,
    readonly preorder: boolean,
    readonly channel: string | null,
    readonly paymentModel: string,
    readonly currency: string,
    readonly total: string,
    readonly notes: string | null,
    readonly lines: readonly StaffOrderLine[],
    readonly shipments: readonly Shipment[],
    /** Null without a `can` object: no action at all. */
    readonly can: OrderPermissions | null,
    readonly net: string = '0',
    /** Null from a back office that does not say it. */
    readonly vat: string | null = null,
  ) {}

  static fromJson(value: unknown): StaffOrder {
    const json = _map(value);
    return new StaffOrder(
      _int(json.id),
      _text(json.number),
      _str(json.date),
      CustomerRef.fromJson(json.customer),
      _text(json.status),
      _text(json.status_label),
      _flag(json.preorder),
      _str(json.channel),
      _text(json.payment_model, 'cash'),
      _text(json.currency, 'TRY'),
      _text(json.total, '0'),
      _str(json.notes),
      _list(json.lines).map(StaffOrderLine.fromJson),
      _list(json.shipments).map(Shipment.fromJson),
      isJsonObject(json.can) ? OrderPermissions.fromJson(json.can) : null,
      _text(json.net, '0'),
      _str(json.vat),
    );
  }
}

export class Warehouse {
  constructor(
    readonly id: number,
    readonly name: string,
    /** "main" marks the main warehouse. */
    readonly type: string,
  ) {}

  static fromJson(value: unknown): Warehouse {
    const json = _map(value);
    return new Warehouse(_int(json.id), _text(json.name), _text(json.type));
  }
}

const transferLabels: Readonly<Record<string, string>> = {
  pending: 'Bekliyor',
  paid: 'Onaylandı',
  failed: 'Reddedildi',
  reversed: 'Silindi',
};

/** A bank transfer a dealer reported. */
export class StaffTransfer {
  constructor(
    readonly id: number,
    readonly date: string | null,
    readonly customer: CustomerRef,
    readonly amount: string,
    readonly currency: string,
    readonly bank: string | null,
    readonly transferredOn: string | null,
    readonly senderName: string | null,
    readonly reference: string | null,
    readonly note: string | null,
    readonly status: string,
    readonly hasReceipt: boolean,
  ) {}

  static fromJson(value: unknown): StaffTransfer {
    const json = _map(value);
    return new StaffTransfer(
      _int(json.id),
      _str(json.date),
      CustomerRef.fromJson(json.customer),
      _text(json.amount, '0'),
      _text(json.currency, 'TRY'),
      _str(json.bank),
      _str(json.transferred_on),
      _str(json.sender_name),
      _str(json.reference),
      _str(json.note),
      _text(json.status),
      _flag(json.has_receipt),
    );
  }

  /** An unknown status shows as its code. */
  get statusLabel(): string {
    return Object.hasOwn(transferLabels, this.status) ? transferLabels[this.status]! : this.status;
  }
}

export class CustomerRow {
  constructor(
    readonly id: number,
    readonly code: string | null,
    readonly title: string,
    readonly city: string | null,
    readonly currency: string,
    readonly isActive: boolean,
  ) {}

  static fromJson(value: unknown): CustomerRow {
    const json = _map(value);
    return new CustomerRow(
      _int(json.id),
      _str(json.code),
      _text(json.title),
      _str(json.city),
      _text(json.currency, 'TRY'),
      _flag(json.is_active),
    );
  }
}

/** The days-past-due buckets, in order, with their labels. */
export const ageingBuckets: readonly (readonly [code: string, label: string])[] = [
  ['0_30', '0–30 gün'],
  ['31_60', '31–60 gün'],
  ['61_90', '61–90 gün'],
  ['over_90', '90+ gün'],
];

export interface AgeingBucket {
  bucket: string;
  amount: string;
  /** Accounts owing something in the bucket. */
  customers: number;
}

/** Open receivables by days past due; every known bucket is there, at 0 when not sent. */
export class AgeingFigures {
  constructor(
    readonly currency: string,
    readonly buckets: readonly AgeingBucket[],
  ) {}

  static fromJson(value: unknown): AgeingFigures {
    const json = _map(value);
    const sent = new Map(_list(json.buckets).map((row) => [_text(row.bucket), row]));
    return new AgeingFigures(
      _text(json.currency, 'TRY'),
      ageingBuckets.map(([bucket]) => ({
        bucket,
        amount: _text(sent.get(bucket)?.amount, '0'),
        customers: _int(sent.get(bucket)?.customers),
      })),
    );
  }
}

export class CustomerDetail {
  constructor(
    readonly id: number,
    readonly code: string | null,
    readonly title: string,
    readonly phone: string | null,
    readonly email: string | null,
    readonly city: string | null,
    readonly currency: string,
    readonly paymentModel: string | null,
    /** The dealer level's name. */
    readonly level: string | null,
    /** Positive when the customer owes money. */
    readonly balance: string | null,
    readonly overdue: string | null,
    readonly creditLimit: string | null,
    readonly canCollect: boolean,
  ) {}

  static fromJson(value: unknown): CustomerDetail {
    const json = _map(value);
    return new CustomerDetail(
      _int(json.id),
      _str(json.code),
      _text(json.title),
      _str(json.phone),
      _str(json.email),
      _str(json.city),
      _text(json.currency, 'TRY'),
      _str(json.payment_model),
      _str(json.level),
      _str(json.balance),
      _str(json.overdue),
      _str(json.credit_limit),
      _flag(json.can_collect),
    );
  }
}

export class DealerApplication {
  constructor(
    readonly id: number,
    /** Company name. */
    readonly title: string,
    readonly taxOffice: string | null,
    readonly taxNumber: string | null,
    readonly city: string | null,
    readonly phone: string | null,
    readonly email: string | null,
    readonly contactName: string | null,
    readonly note: string | null,
    readonly appliedAt: string | null,
    readonly emailVerified: boolean,
  ) {}

  static fromJson(value: unknown): DealerApplication {
    const json = _map(value);
    return new DealerApplication(
      _int(json.id),
      _text(json.title),
      _str(json.tax_office),
      _str(json.tax_number),
      _str(json.city),
      _str(json.phone),
      _str(json.email),
      _str(json.contact_name),
      _str(json.note),
      _str(json.applied_at),
      _flag(json.email_verified),
    );
  }
}

export class PriceGroup {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly discountPercent: string | null,
    readonly isDefault: boolean,
  ) {}

  static fromJson(value: unknown): PriceGroup {
    const json = _map(value);
    return new PriceGroup(
      _int(json.id),
      _text(json.name),
      _str(json.discount_percent),
      _flag(json.is_default),
    );
  }
}

/** The pending applications with the price groups an approval may choose from. */
export class ApplicationsPage {
  constructor(
    readonly data: readonly DealerApplication[],
    readonly priceGroups: readonly PriceGroup[],
  ) {}

  static fromJson(value: unknown): ApplicationsPage {
    const json = _map(value);
    return new ApplicationsPage(
      _list(json.data).map(DealerApplication.fromJson),
      _list(json.price_groups).map(PriceGroup.fromJson),
    );
  }
}

export class DeviceEvent {
  constructor(
    readonly label: string,
    readonly at: string | null,
  ) {}

  static fromJson(value: unknown): DeviceEvent {
    const json = _map(value);
    return new DeviceEvent(_text(json.label), _str(json.at));
  }
}

/** Any unit, looked up by serial. */
export class StaffDevice {
  constructor(
    readonly serial: string,
    /** Model name. */
    readonly product: string | null,
    readonly status: string,
    readonly statusLabel: string,
    readonly warehouse: string | null,
    readonly customer: string | null,
    readonly endUser: string | null,
    readonly firmware: string | null,
    readonly soldAt: string | null,
    readonly warrantyEndsOn: string | null,
    readonly events: readonly DeviceEvent[],
    readonly installation: Installation | null,
    readonly logs: readonly DeviceLog[],
  ) {}

  static fromJson(value: unknown): StaffDevice {
    const json: JsonMap = _map(value);
    return new StaffDevice(
      _text(json.serial),
      _str(json.product),
      _text(json.status),
      _text(json.status_label),
      _str(json.warehouse),
      _str(json.customer),
      _str(json.end_user),
      _str(json.firmware),
      _str(json.sold_at),
      _str(json.warranty_ends_on),
      _list(json.events).map(DeviceEvent.fromJson),
      Installation.fromJson(json.installation),
      parseLogs(json.logs),
    );
  }
}

const _dispositionName = /filename\*?="?(?:UTF-8'')?([^";]+)"?/i;

/**
 * The extension a receipt is stored with: the file name's own when it is short and plain
 * (".jpeg" as ".jpg"), otherwise one for the content type, ".bin" when neither tells.
 */
export function receiptExtension(
  contentDisposition: string | null | undefined,
  contentType: string | null | undefined,
): string {
  const name = _dispositionName.exec(contentDisposition ?? '')?.[1] ?? '';
  const dot = name.lastIndexOf('.');
  if (dot >= 0) {
    const extension = name.slice(dot).toLowerCase();
    if (/^\.[a-z0-9]{1,5}$/.test(extension)) return extension === '.jpeg' ? '.jpg' : extension;
  }
  const type = (contentType ?? '').toLowerCase();
  if (type.includes('pdf')) return '.pdf';
  if (type.includes('png')) return '.png';
  if (type.includes('jpeg') || type.includes('jpg')) return '.jpg';
  return '.bin';
}

/** A line of a pick list: what is left to ship, the warehouse's stock and the serials to take. */
export class PickLine {
  constructor(
    readonly lineId: number,
    readonly productId: number,
    readonly sku: string,
    readonly name: string,
    readonly serialized: boolean,
    readonly remaining: number,
    /** Null where the warehouse keeps no count of the product. */
    readonly stock: number | null,
    readonly serials: readonly string[],
    /** Units the warehouse cannot give. */
    readonly missing: number,
  ) {}

  static fromJson(value: unknown): PickLine {
    const json = _map(value);
    const serials = Array.isArray(json.serials) ? json.serials : [];
    return new PickLine(
      _int(json.line_id),
      _int(json.product_id),
      _text(json.sku),
      _text(json.name),
      _flag(json.serialized),
      _int(json.remaining),
      json.stock === null || json.stock === undefined ? null : _int(json.stock),
      serials.filter((serial): serial is string => typeof serial === 'string'),
      _int(json.missing),
    );
  }
}

/** What an order has left to ship from one warehouse. */
export class PickList {
  constructor(
    readonly orderNumber: string,
    readonly customerTitle: string,
    readonly warehouseName: string,
    readonly lines: readonly PickLine[],
  ) {}

  static fromJson(value: unknown): PickList {
    const json = _map(value);
    return new PickList(
      _text(_map(json.order).number),
      _text(_map(json.customer).title),
      _text(_map(json.warehouse).name),
      _list(json.lines).map(PickLine.fromJson),
    );
  }
}
