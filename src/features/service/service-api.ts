import { Paged, _flag, _list, _map, type ApiClient, type JsonMap } from '@/core/api-client';
import type { LogFile } from '@/features/devices/device-records';
import { downloadAuthed, type LocalFile } from '@/core/downloads';
import { idempotencyHeaders } from '@/core/idempotency';
import { appendFileParts, appendTextParts, type FormFields } from '@/core/multipart';
import type { FileSystem } from '@/platform/files';

import {
  Carrier,
  ServiceRequest,
  ServiceWarehouse,
  type AttachmentFile,
  type ServiceAttachment,
  type ServiceRequestDetail,
} from './service-models';

/** A new repair or return request. */
export interface NewServiceRequest {
  /** "fault" or "return". */
  type: string;
  /** The unit's serial; without one, the request is about `productId` × `quantity`. */
  serial: string | null;
  productId: number | null;
  quantity: number;
  description: string;
  files: readonly AttachmentFile[];
}

/** Stage inputs of a move; null and empty values are not sent. */
export type MoveFields = FormFields;

/** The service endpoints of one role: the dealer's own requests, or every request for staff. */
export class ServiceApi {
  constructor(
    private readonly api: ApiClient,
    readonly staff: boolean,
  ) {}

  get base(): string {
    return this.staff ? 'staff/service' : 'dealer/service';
  }

  /** `statuses`: the chosen status codes, sent in the order they were chosen. */
  /** `search`: in the request number, the serial or the dealer (staff's list). */
  async list(
    page: number,
    statuses: readonly string[] = [],
    search = '',
  ): Promise<Paged<ServiceRequest>> {
    const query: Record<string, string | number> = { page };
    if (statuses.length > 0) query.status = statuses.join(',');
    if (search !== '') query.q = search;
    return Paged.fromJson(await this.api.get(this.base, query), ServiceRequest.fromJson);
  }

  async show(id: number): Promise<ServiceRequestDetail> {
    const json = await this.api.get(this._path(id));
    return { request: _request(json), canManage: _flag(json.can_manage) };
  }

  /** Dealer only. */
  async create(request: NewServiceRequest, idempotencyKey: string): Promise<ServiceRequest> {
    const bySerial = request.serial !== null && request.serial !== '';
    const form = await _form(
      {
        type: request.type,
        serial: request.serial,
        product_id: bySerial ? null : request.productId,
        quantity: bySerial ? null : Math.trunc(request.quantity),
        description: request.description,
      },
      request.files,
    );
    return _request(
      await this.api.post('dealer/service', form, true, idempotencyHeaders(idempotencyKey)),
    );
  }

  /** The dealer instance never sends `internal`; the staff one always does. */
  async note(
    id: number,
    note: string,
    files: readonly AttachmentFile[],
    internal: boolean,
    idempotencyKey: string,
  ): Promise<ServiceRequest> {
    const fields: FormFields = { note: note.trim() };
    const form = await _form(
      this.staff ? { ...fields, internal: internal ? '1' : '0' } : fields,
      files,
    );
    return _request(
      await this.api.post(`${this._path(id)}/note`, form, true, idempotencyHeaders(idempotencyKey)),
    );
  }

  /** Staff only: to one of the request's `next` stages, with what that stage asks for. */
  async move(
    id: number,
    to: string,
    fields: MoveFields,
    idempotencyKey: string,
  ): Promise<ServiceRequest> {
    const body: JsonMap = { to };
    for (const [key, value] of Object.entries(fields)) {
      if (key !== 'to' && value !== null && value !== undefined && value !== '') body[key] = value;
    }
    const path = `staff/service/${Math.trunc(id)}/move`;
    return _request(await this.api.post(path, body, true, idempotencyHeaders(idempotencyKey)));
  }

  /** Dealer only: the parcel sent to the maker. */
  async inbound(
    id: number,
    carrier: string,
    tracking: string,
    idempotencyKey: string,
  ): Promise<ServiceRequest> {
    const path = `dealer/service/${Math.trunc(id)}/inbound`;
    return _request(
      await this.api.post(path, { carrier, tracking }, true, idempotencyHeaders(idempotencyKey)),
    );
  }

  /** Dealer only. */
  async cancel(id: number, reason: string, idempotencyKey: string): Promise<ServiceRequest> {
    const path = `dealer/service/${Math.trunc(id)}/cancel`;
    return _request(
      await this.api.post(path, { note: reason }, true, idempotencyHeaders(idempotencyKey)),
    );
  }

  /** Staff only: where a received product may be booked. */
  async serviceWarehouses(): Promise<ServiceWarehouse[]> {
    const json = await this.api.get('staff/service', { page: 1 });
    return _list(json.service_warehouses).map(ServiceWarehouse.fromJson);
  }

  async fetchCarriers(): Promise<Carrier[]> {
    const json = await this.api.get('carriers');
    return _list(json.data).map(Carrier.fromJson);
  }

  private _path(id: number): string {
    return `${this.base}/${Math.trunc(id)}`;
  }
}

async function _form(fields: FormFields, files: readonly AttachmentFile[]): Promise<FormData> {
  const form = new FormData();
  appendTextParts(form, fields);
  await appendFileParts(form, files);
  return form;
}

function _request(body: JsonMap): ServiceRequest {
  return ServiceRequest.fromJson(_map(body.data));
}

export function downloadAttachment(
  api: ApiClient,
  attachment: ServiceAttachment,
  files?: FileSystem,
): Promise<LocalFile> {
  return downloadAuthed(api, attachment.url, `service-${attachment.id}-${attachment.name}`, files);
}

export function downloadLogFile(
  api: ApiClient,
  file: LogFile,
  files?: FileSystem,
): Promise<LocalFile> {
  return downloadAuthed(api, file.url, `device-${file.id}-${file.name}`, files);
}
