// Repair and return requests as the server sends them. The server owns the workflow: each
// request names the stages it may move to and what the current user may do with it.

import { _flag, _int, _list, _map, _mapOrNull, _str, _text, isJsonObject } from '@/core/api-client';
import type { FilePart } from '@/core/multipart';

/** A file chosen on the phone and not sent yet. */
export type AttachmentFile = FilePart;

/** The status codes in the order of the staff's filter chips, with their texts. */
export const serviceStatuses: readonly { readonly code: string; readonly label: string }[] =
  Object.freeze(
    (
      [
        ['submitted', 'Talep alındı'],
        ['approved', 'Onaylandı'],
        ['received', 'Ürün ulaştı'],
        ['in_repair', 'İnceleniyor'],
        ['resolved', 'Sonuçlandı'],
        ['shipped_back', 'Geri gönderildi'],
        ['closed', 'Kapandı'],
        ['rejected', 'Reddedildi'],
        ['cancelled', 'İptal edildi'],
      ] as const
    ).map(([code, label]) => Object.freeze({ code, label })),
  );

/** A parcel between the dealer and the maker. */
export class Shipping {
  constructor(
    readonly carrier: string | null,
    readonly tracking: string | null,
    readonly trackingUrl: string | null,
  ) {}

  /** Null unless the value is a JSON object. */
  static fromJson(value: unknown): Shipping | null {
    if (!isJsonObject(value)) return null;
    const json = _map(value);
    return new Shipping(_str(json.carrier), _str(json.tracking), _str(json.tracking_url));
  }
}

export class ServiceEvent {
  constructor(
    readonly date: string | null,
    /** Null for a plain note. */
    readonly status: string | null,
    readonly statusLabel: string | null,
    readonly note: string | null,
    readonly by: string | null,
    /** A staff note that dealers never receive. */
    readonly internal: boolean,
  ) {}

  static fromJson(value: unknown): ServiceEvent {
    const json = _map(value);
    return new ServiceEvent(
      _str(json.date),
      _str(json.status),
      _str(json.status_label),
      _str(json.note),
      _str(json.by),
      _flag(json.internal),
    );
  }
}

const _imageName = /\.(jpe?g|png)$/i;

export class ServiceAttachment {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly mime: string | null,
    /** Fetched with the user's token (`downloadAttachment`). */
    readonly url: string,
  ) {}

  static fromJson(value: unknown): ServiceAttachment {
    const json = _map(value);
    return new ServiceAttachment(
      _int(json.id),
      _text(json.name, 'dosya'),
      _str(json.mime),
      _text(json.url),
    );
  }

  /** Shown as a picture: an image media type, or else a JPEG or PNG name. */
  get isImage(): boolean {
    return (this.mime?.toLowerCase().startsWith('image/') ?? false) || _imageName.test(this.name);
  }
}

/** A stage the request may move to now, with the text of the staff's button. */
export class NextStep {
  constructor(
    readonly status: string,
    readonly label: string,
  ) {}

  static fromJson(value: unknown): NextStep {
    const json = _map(value);
    return new NextStep(_text(json.status), _text(json.label));
  }
}

export class Carrier {
  constructor(readonly name: string) {}

  static fromJson(value: unknown): Carrier {
    return new Carrier(_text(_map(value).name));
  }
}

export class ServiceWarehouse {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromJson(value: unknown): ServiceWarehouse {
    const json = _map(value);
    return new ServiceWarehouse(_int(json.id), _text(json.name));
  }
}

/** The dealer a request belongs to. */
export class ServiceCustomer {
  constructor(
    readonly id: number,
    readonly title: string | null,
    /** Currency of the request's amounts. */
    readonly currency: string | null,
  ) {}

  static fromJson(value: unknown): ServiceCustomer {
    const json = _map(value);
    return new ServiceCustomer(_int(json.id), _str(json.title), _str(json.currency));
  }
}

export class ServiceRequest {
  constructor(
    readonly id: number,
    readonly number: string,
    readonly date: string | null,
    /** "fault" or "return". */
    readonly type: string,
    readonly typeLabel: string,
    readonly status: string,
    readonly statusLabel: string,
    readonly product: string | null,
    /** Null for a product without serial. */
    readonly serial: string | null,
    /** Items of a request without serial. */
    readonly quantity: number,
    readonly warranty: string | null,
    readonly warrantyLabel: string | null,
    readonly customer: ServiceCustomer | null,
    readonly description: string | null,
    readonly resolution: string | null,
    readonly resolutionLabel: string | null,
    readonly replacementSerial: string | null,
    readonly refundAmount: string | null,
    readonly chargeAmount: string | null,
    /** The dealer's parcel to the maker. */
    readonly inbound: Shipping | null,
    /** The maker's parcel back to the dealer (the `return` key). */
    readonly returnShipping: Shipping | null,
    /** In server order; shown newest first. */
    readonly events: readonly ServiceEvent[],
    readonly attachments: readonly ServiceAttachment[],
    readonly next: readonly NextStep[],
    readonly canCancel: boolean,
    readonly canSend: boolean,
  ) {}

  static fromJson(value: unknown): ServiceRequest {
    const json = _map(value);
    const customer = _mapOrNull(json.customer);
    return new ServiceRequest(
      _int(json.id),
      _text(json.number),
      _str(json.date),
      _text(json.type),
      _text(json.type_label),
      _text(json.status),
      _text(json.status_label),
      _str(json.product),
      _str(json.serial),
      _int(json.quantity),
      _str(json.warranty),
      _str(json.warranty_label),
      customer ? ServiceCustomer.fromJson(customer) : null,
      _str(json.description),
      _str(json.resolution),
      _str(json.resolution_label),
      _str(json.replacement_serial),
      _str(json.refund_amount),
      _str(json.charge_amount),
      Shipping.fromJson(json.inbound),
      Shipping.fromJson(json.return),
      _list(json.events).map(ServiceEvent.fromJson),
      _list(json.attachments).map(ServiceAttachment.fromJson),
      _list(json.next).map(NextStep.fromJson),
      _flag(json.can_cancel),
      _flag(json.can_send),
    );
  }
}

/** A request with whether the signed-in staff member may move it. */
export interface ServiceRequestDetail {
  readonly request: ServiceRequest;
  readonly canManage: boolean;
}
