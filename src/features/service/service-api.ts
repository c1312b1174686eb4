import {
  ApiException,
  Paged,
  _flag,
  _list,
  _map,
  sessionEndedMessage,
  type ApiClient,
  type JsonMap,
} from '@/core/api-client';
import { idempotencyHeaders } from '@/core/idempotency';
import type { LogFile } from '@/features/devices/device-records';
import {
  fileSystem as defaultFileSystem,
  type DownloadResponse,
  type FileSystem,
} from '@/platform/files';
import { formFile } from '@/platform/form-file';

import {
  Carrier,
  ServiceRequest,
  ServiceWarehouse,
  type AttachmentFile,
  type ServiceAttachment,
  type ServiceRequestDetail,
} from './service-models';

/** Values of a form's text parts; null, undefined and empty texts are left out. */
export type FormFields = Readonly<Record<string, string | number | null | undefined>>;

/** One text part per field with a value, in the order given. */
export function appendTextParts(form: FormData, fields: FormFields): void {
  for (const [name, value] of Object.entries(fields)) {
    const text = value === null || value === undefined ? '' : String(value);
    if (text !== '') form.append(name, text);
  }
}

/** One `files[]` part per file, read from its path and named by its own name. */
export async function appendFileParts(
  form: FormData,
  files: readonly AttachmentFile[],
): Promise<void> {
  for (const file of files) form.append('files[]', await formFile(file.path, file.name), file.name);
}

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
  async list(page: number, statuses: readonly string[] = []): Promise<Paged<ServiceRequest>> {
    const query = statuses.length > 0 ? { page, status: statuses.join(',') } : { page };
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

// Downloads. Attachments and log files are the signed-in user's: they live in one folder of
// the temporary area, which every sign-out clears.

export const downloadsFolder = 'receipts';

/** Longest local name kept; the phone's file systems refuse names past 255 bytes. */
const _maxLocalName = 120;

/**
 * The name a download is stored under: every character but A–Z, a–z, 0–9, ".", "_" and "-"
 * becomes "_", so it can never leave the downloads folder; case and extension are kept.
 */
export function localFileName(name: string): string {
  let local = name.replace(/[^A-Za-z0-9._-]/g, '_');
  // "." and ".." would name a folder, not a file.
  if (/^\.*$/.test(local)) local = local.replace(/\./g, '_') || '_';
  if (local.length <= _maxLocalName) return local;
  const dot = local.lastIndexOf('.');
  const extension = dot > 0 && local.length - dot <= 16 ? local.slice(dot) : '';
  return local.slice(0, _maxLocalName - extension.length) + extension;
}

/** A downloaded file. */
export interface LocalFile {
  /** Inside the temporary area. */
  readonly path: string;
  /** What an image view or another app opens (`openFileExternally`, `Image`). */
  readonly uri: string;
}

export const noAddressMessage = 'Dosyanın indirme adresi yok.';

/** Downloads running now, per file system: two views of one file share one transfer. */
const _running = new WeakMap<FileSystem, Map<string, Promise<LocalFile>>>();

/**
 * A download's local name: fixed, or picked from the response once it arrives (a receipt's
 * extension comes from its headers). Either way it passes through `localFileName`.
 */
export type DownloadName = string | ((response: DownloadResponse) => string);

/**
 * Fetches a file through the transport, with the user's token only when the address is on the
 * API's own origin, into the downloads folder under `localFileName(name)`. A non-empty copy
 * already there under a fixed name is returned without a request; a name picked from the
 * response is fetched afresh, replacing the copy. Every failure is an ApiException, and leaves
 * no partial file behind.
 */
export function downloadAuthed(
  api: ApiClient,
  url: string,
  name: DownloadName,
  files: FileSystem = defaultFileSystem,
): Promise<LocalFile> {
  let running = _running.get(files);
  if (!running) {
    running = new Map();
    _running.set(files, running);
  }
  // A download of an earlier session is not shared with the next one.
  const target = typeof name === 'string' ? `${downloadsFolder}/${localFileName(name)}` : null;
  const key = `${api.generation}|${target ?? `url:${url}`}`;
  const current = running.get(key);
  if (current) return current;
  const started = _download(api, url, target ?? name, files).finally(() => running.delete(key));
  running.set(key, started);
  return started;
}

/** `target`: the file's path, or how to name it from the response. */
async function _download(
  api: ApiClient,
  url: string,
  target: DownloadName,
  files: FileSystem,
): Promise<LocalFile> {
  const generation = api.generation;
  let path = typeof target === 'string' ? target : null;
  if (path !== null && ((await files.size('temp', path).catch(() => null)) ?? 0) > 0) {
    return { path, uri: await files.openableUri('temp', path) };
  }
  try {
    if (url.trim() === '') throw new ApiException({ message: noAddressMessage });
    await api.download(url, async (address, headers) => {
      if (typeof target === 'string') return files.download(address, 'temp', target, { headers });
      const name = (response: DownloadResponse) => localFileName(target(response));
      path = await files.downloadNamed(address, 'temp', downloadsFolder, name, { headers });
    });
    // The sign-out cleared the folder meanwhile: this user's file must not land after it.
    if (api.generation !== generation) {
      throw new ApiException({ message: sessionEndedMessage, sessionEnded: true });
    }
  } catch (error) {
    if (path !== null) await files.remove('temp', path).catch(() => undefined);
    throw ApiException.from(error);
  }
  if (path === null) throw new ApiException({ message: noAddressMessage });
  return { path, uri: await files.openableUri('temp', path) };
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

/** Deletes every downloaded attachment, log file and receipt; never fails. */
export async function clearDownloads(files: FileSystem = defaultFileSystem): Promise<void> {
  await files.remove('temp', downloadsFolder).catch(() => undefined);
}
