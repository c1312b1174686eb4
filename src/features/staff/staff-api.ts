import {
  ApiException,
  Paged,
  _str,
  isJsonObject,
  type ApiClient,
  type JsonMap,
  type Query,
} from '@/core/api-client';
import { idempotencyHeaders } from '@/core/idempotency';
import { MonthlyFigures } from '@/core/monthly-figures';
import { downloadAuthed, type LocalFile } from '@/core/downloads';
import { badAnswer, fetchPage, recordList, serialSegment } from '@/core/readers';
import { downloadDeliveryNote, pickListFileName } from '@/features/orders/order-papers';
import { fileSystem as defaultFileSystem, type FileSystem } from '@/platform/files';

import {
  AgeingFigures,
  ApplicationsPage,
  CustomerDetail,
  CustomerRow,
  PickList,
  StaffDevice,
  StaffOrder,
  StaffSummary,
  StaffTransfer,
  Warehouse,
  receiptExtension,
} from './staff-models';

/** The `data` object of a single record; anything else fails the load. */
function _data(json: JsonMap): JsonMap {
  if (!isJsonObject(json.data)) throw new ApiException({ message: badAnswer });
  return json.data;
}

const _id = (id: number) => String(Math.trunc(id));

/** A shipment about to be created. */
export interface ShipRequest {
  warehouseId: number;
  /** In the order they were collected. */
  serials: readonly string[];
  /** Order-line id to units, for every non-serialised line still to ship (0 included). */
  quantities: ReadonlyMap<number, number>;
  /** Sent only when not empty. */
  carrier: string | null;
  /** Trimmed by the caller; sent only when not empty. */
  trackingNumber: string;
  skipPaymentCheck: boolean;
}

export interface Collection {
  amount: string;
  currency: string;
  method: string;
  note: string;
  reference: string;
}

export interface ApplicationApproval {
  creditLimit: string;
  dueDays: number;
  paymentModel: string;
  /** Null when none was chosen. */
  priceGroupId: number | null;
}

/**
 * The back office as staff see it. Actions that create something on the server take the key
 * of the user's action (`ActionKey`), the same for every retry of it.
 */
export class StaffApi {
  constructor(
    private readonly api: ApiClient,
    private readonly files: FileSystem = defaultFileSystem,
  ) {}

  async summary(): Promise<StaffSummary> {
    return StaffSummary.fromJson(await this.api.get('staff/summary'));
  }

  /** Revenue (orders once confirmed) and collections of the last twelve months, in TL. */
  async monthlyStats(): Promise<MonthlyFigures> {
    return MonthlyFigures.fromJson(await this.api.get('staff/stats/monthly'), [
      'revenue',
      'collections',
    ]);
  }

  /** What the dealers owe by days past due, in TL. */
  async ageing(): Promise<AgeingFigures> {
    return AgeingFigures.fromJson(await this.api.get('staff/stats/ageing'));
  }

  /** The account's balance at each of the last twelve month ends, positive when owed. */
  async customerBalances(id: number): Promise<MonthlyFigures> {
    return MonthlyFigures.fromJson(await this.api.get(`staff/customers/${_id(id)}/balances`), [
      'balance',
    ]);
  }

  /** `statuses` are sent in the set's order; an empty set or text sends nothing for it. */
  orders(page: number, query: string, statuses: Iterable<string>): Promise<Paged<StaffOrder>> {
    const extra: Query = {};
    const status = [...statuses].join(',');
    if (status !== '') extra.status = status;
    if (query !== '') extra.q = query;
    return fetchPage(this.api, 'staff/orders', page, StaffOrder.fromJson, extra);
  }

  async order(id: number): Promise<StaffOrder> {
    return StaffOrder.fromJson(_data(await this.api.get(`staff/orders/${_id(id)}`)));
  }

  async confirmOrder(id: number, idempotencyKey: string): Promise<void> {
    const path = `staff/orders/${_id(id)}/confirm`;
    await this.api.post(path, undefined, true, idempotencyHeaders(idempotencyKey));
  }

  /** The key makes a retry after a lost answer safe; the server honours it here too. */
  async cancelOrder(id: number, idempotencyKey?: string): Promise<void> {
    const headers = idempotencyKey === undefined ? undefined : idempotencyHeaders(idempotencyKey);
    await this.api.post(`staff/orders/${_id(id)}/cancel`, undefined, true, headers);
  }

  /** Resolves with the new shipment's number (empty when the server sent none). */
  async ship(orderId: number, request: ShipRequest, idempotencyKey: string): Promise<string> {
    const quantities: JsonMap = {};
    for (const [lineId, units] of request.quantities) quantities[_id(lineId)] = Math.trunc(units);
    const body: JsonMap = {
      warehouse_id: Math.trunc(request.warehouseId),
      serials: [...request.serials],
      quantities,
    };
    const carrier = request.carrier ?? '';
    if (carrier !== '') body.carrier = carrier;
    if (request.trackingNumber !== '') body.tracking_number = request.trackingNumber;
    body.skip_payment_check = request.skipPaymentCheck;
    const path = `staff/orders/${_id(orderId)}/ship`;
    const json = await this.api.post(path, body, true, idempotencyHeaders(idempotencyKey));
    return _str(json.shipment) ?? '';
  }

  async pickList(orderId: number, warehouseId: number): Promise<PickList> {
    const query = { warehouse_id: Math.trunc(warehouseId) };
    const json = await this.api.get(`staff/orders/${_id(orderId)}/pick-list`, query);
    return PickList.fromJson(_data(json));
  }

  /** The pick list as a printout, fetched afresh (the stock moves) into the downloads folder. */
  pickListPdf(orderId: number, orderNumber: string, warehouseId: number): Promise<LocalFile> {
    const query = new URLSearchParams({ warehouse_id: String(Math.trunc(warehouseId)) });
    return downloadAuthed(
      this.api,
      `staff/orders/${_id(orderId)}/pick-list/pdf?${query.toString()}`,
      () => pickListFileName(orderNumber),
      this.files,
    );
  }

  deliveryNote(orderId: number, shipmentNumber: string): Promise<LocalFile> {
    return downloadDeliveryNote(this.api, 'staff', orderId, shipmentNumber, this.files);
  }

  async warehouses(): Promise<Warehouse[]> {
    const json = await this.api.get('staff/warehouses');
    return recordList(json.data).map(Warehouse.fromJson);
  }

  transfers(page: number, pendingOnly: boolean): Promise<Paged<StaffTransfer>> {
    const status = pendingOnly ? 'pending' : 'all';
    return fetchPage(this.api, 'staff/transfers', page, StaffTransfer.fromJson, { status });
  }

  async approveTransfer(id: number, idempotencyKey: string): Promise<void> {
    const path = `staff/transfers/${_id(id)}/approve`;
    await this.api.post(path, undefined, true, idempotencyHeaders(idempotencyKey));
  }

  async rejectTransfer(id: number, reason: string): Promise<void> {
    await this.api.post(`staff/transfers/${_id(id)}/reject`, { reason });
  }

  /**
   * The receipt, stored as `dekont-<id><extension>` in the downloads folder that every
   * sign-out clears; the extension comes from the response's headers.
   */
  downloadReceipt(id: number): Promise<LocalFile> {
    const name = `dekont-${_id(id)}`;
    return downloadAuthed(
      this.api,
      `staff/transfers/${_id(id)}/receipt`,
      (response) => name + receiptExtension(response.contentDisposition, response.contentType),
      this.files,
    );
  }

  /** `ageing`: only the accounts owing something that old (a bucket of `ageing()`). */
  customers(page: number, query: string, ageing?: string): Promise<Paged<CustomerRow>> {
    return fetchPage(this.api, 'staff/customers', page, CustomerRow.fromJson, {
      ...(query !== '' ? { q: query } : {}),
      ...(ageing ? { ageing } : {}),
    });
  }

  async customer(id: number): Promise<CustomerDetail> {
    return CustomerDetail.fromJson(_data(await this.api.get(`staff/customers/${_id(id)}`)));
  }

  /** Resolves with the customer's new balance. */
  async collect(
    customerId: number,
    collection: Collection,
    idempotencyKey: string,
  ): Promise<string> {
    const body: JsonMap = {
      method: collection.method,
      amount: collection.amount,
      currency: collection.currency,
    };
    if (collection.reference !== '') body.reference = collection.reference;
    if (collection.note !== '') body.note = collection.note;
    const path = `staff/customers/${_id(customerId)}/collect`;
    const json = await this.api.post(path, body, true, idempotencyHeaders(idempotencyKey));
    return _str(json.balance) ?? '0';
  }

  async applications(): Promise<ApplicationsPage> {
    return ApplicationsPage.fromJson(await this.api.get('staff/applications'));
  }

  async approveApplication(
    id: number,
    approval: ApplicationApproval,
    idempotencyKey: string,
  ): Promise<void> {
    const body: JsonMap = {
      price_group_id: approval.priceGroupId === null ? null : Math.trunc(approval.priceGroupId),
      payment_model: approval.paymentModel,
      credit_limit: approval.creditLimit,
      due_days: Math.trunc(approval.dueDays),
    };
    const path = `staff/applications/${_id(id)}/approve`;
    await this.api.post(path, body, true, idempotencyHeaders(idempotencyKey));
  }

  async rejectApplication(id: number, reason: string): Promise<void> {
    await this.api.post(`staff/applications/${_id(id)}/reject`, { reason });
  }

  async device(serial: string): Promise<StaffDevice> {
    return StaffDevice.fromJson(
      _data(await this.api.get(`staff/devices/${serialSegment(serial)}`)),
    );
  }
}
