import {
  ApiException,
  Paged,
  _map,
  isJsonObject,
  sessionEndedMessage,
  type ApiClient,
  type JsonMap,
  type Query,
} from '@/core/api-client';
import { parseDate } from '@/core/format';
import { BankAccount } from '@/core/bank-account';
import { idempotencyHeaders } from '@/core/idempotency';
import { MonthlyFigures } from '@/core/monthly-figures';
import { badAnswer, fetchPage, recordList, serialSegment } from '@/core/readers';
import { downloadAuthed, type LocalFile } from '@/core/downloads';
import { Device, DeviceOptions } from '@/features/devices/device-records';
import type { AttachmentFile } from '@/features/service/service-models';
import { appendFileParts, appendTextParts, type FormFields } from '@/core/multipart';
import { formFile } from '@/platform/form-file';
import { fileSystem as defaultFileSystem, type FileSystem } from '@/platform/files';

import { Campaign, Catalog, DealerSummary } from './dealer-models';
import {
  CardPaymentStart,
  CardPreview,
  Invoice,
  LedgerEntry,
  Payment,
} from './finance/finance-models';
import { Order, Quote } from '@/features/orders/order-models';
import { downloadDeliveryNote } from '@/features/orders/order-papers';

/** Product id to quantity, in the order the products were first put into the cart. */
export type CartLines = ReadonlyMap<number, number>;

/** What the dealer's order list is narrowed to. */
export interface OrderFilter {
  /** In the order number or the dealer's own reference. */
  query?: string;
  statuses?: Iterable<string>;
  /** The month placed in, "2026-11". */
  month?: string | null;
}

export interface CatalogResult {
  catalog: Catalog;
  /** Read from the phone because the server could not be reached or refused. */
  fromCache: boolean;
  /** When the cached copy was written; only for a cached result. */
  savedAt: Date | null;
}

export interface TransferNotice {
  amount: string;
  bankAccountId: number;
  note: string;
  receiptName: string | null;
  receiptPath: string | null;
  reference: string;
  senderName: string;
  /** `apiDate` form: YYYY-MM-DD. */
  transferredOn: string;
}

/** The name a statement is kept and handed on under. */
export function statementFileName(from: string, to: string, format: 'pdf' | 'csv'): string {
  return `ekstre-${from}-${to}.${format}`;
}

export const catalogCacheFile = 'catalog_cache.json';
/** The validator of the cached catalog, apart so that asking with it costs no read of the copy. */
export const catalogTagFile = 'catalog_cache.etag';

/** An entity tag as a header may carry it; anything else in the file is not sent. */
const ENTITY_TAG = /^(?:W\/)?"[\x21\x23-\x7e]{0,200}"$/;

function _lines(lines: CartLines): JsonMap[] {
  return [...lines].map(([productId, quantity]) => ({
    product_id: productId,
    quantity,
  }));
}

/** A list of ids as sent; an answer that is no list of whole numbers is no answer. */
function _ids(value: unknown): number[] {
  if (!Array.isArray(value) || !value.every((id) => Number.isSafeInteger(id))) {
    throw new ApiException({ message: badAnswer });
  }
  return value as number[];
}

/** The multipart body of a log entry: its fields, the files to remove, then the new files. */
async function _logForm(
  fields: FormFields,
  files: readonly AttachmentFile[],
  removeFiles: Iterable<number>,
): Promise<FormData> {
  const form = new FormData();
  appendTextParts(form, fields);
  for (const id of removeFiles) form.append('remove_files[]', String(Math.trunc(id)));
  await appendFileParts(form, files);
  return form;
}

function _localIso(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}` +
    `T${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}

/** Runs `work` once the engine is idle: after the frame in hand has been drawn. */
export type WhenIdle = (work: () => void) => void;

export const _whenIdle: WhenIdle = (work) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 2_000 });
  else setTimeout(work, 0);
};

/** The dealer's side of the back office; keeps only the catalog cache file of its own. */
export class DealerApi {
  private _cacheSaves = 0;
  private _cacheSaved: Promise<void> = Promise.resolve();

  constructor(
    private readonly api: ApiClient,
    private readonly files: FileSystem = defaultFileSystem,
    private readonly now: () => Date = () => new Date(),
    private readonly whenIdle: WhenIdle = _whenIdle,
  ) {}

  async summary(): Promise<DealerSummary> {
    return DealerSummary.fromJson(await this.api.get('dealer/summary'));
  }

  /** The last twelve months' orders and payments, in the account's currency. */
  async monthlyStats(): Promise<MonthlyFigures> {
    return MonthlyFigures.fromJson(await this.api.get('dealer/stats/monthly'), [
      'orders',
      'payments',
    ]);
  }

  /**
   * The catalog, or its cached copy when the server fails for a reason other than access. The
   * copy's tag goes with the request: an unchanged catalog is read from the phone, not downloaded.
   */
  async catalog(): Promise<CatalogResult> {
    // The cache belongs to the session that loaded it: a load of an earlier one writes nothing.
    const generation = this.api.generation;
    const held = await this._heldTag();
    let fresh: { json: JsonMap; tag: string | null };
    try {
      const answer = await this.api.getRevalidated('dealer/catalog', held);
      if (answer.notModified) {
        const cached = await this._readCache(held);
        if (this.api.generation !== generation) {
          throw new ApiException({ message: sessionEndedMessage, sessionEnded: true });
        }
        if (cached) return { catalog: cached.catalog, fromCache: false, savedAt: null };
        // The copy the tag named is gone or another: the whole catalog once more.
        fresh = await this._downloadCatalog();
      } else {
        fresh = answer;
      }
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (error.sessionEnded) throw error;
      if (error.statusCode === 401 || error.statusCode === 403) throw error;
      const cached = await this._readCache();
      if (cached) return cached;
      throw error;
    }
    const catalog = Catalog.fromJson(fresh.json);
    // Writing 5 MB of text takes a while: the list is drawn first, the copy is written after.
    this._cacheSaved = this._saveCacheLater(fresh.json, fresh.tag, generation);
    return { catalog, fromCache: false, savedAt: null };
  }

  private async _downloadCatalog(): Promise<{ json: JsonMap; tag: string | null }> {
    const answer = await this.api.getRevalidated('dealer/catalog', null);
    if (answer.notModified) throw new ApiException({ message: badAnswer });
    return answer;
  }

  /** Settles when the cache copy of the latest fresh catalog has been written (or dropped). */
  cacheSaved(): Promise<void> {
    return this._cacheSaved;
  }

  async campaigns(): Promise<Campaign[]> {
    const json = await this.api.get('dealer/campaigns');
    return recordList(json.data).map(Campaign.fromJson);
  }

  async quote(lines: CartLines, paymentModel: string): Promise<Quote> {
    const json = await this.api.post('dealer/orders/quote', {
      lines: _lines(lines),
      payment_model: paymentModel,
    });
    return Quote.fromJson(json);
  }

  /** `idempotencyKey`: the same for retries of one press of the send button. */
  async placeOrder(
    lines: CartLines,
    externalReference: string,
    notes: string,
    paymentModel: string,
    idempotencyKey: string,
  ): Promise<Order> {
    const body: JsonMap = {
      lines: _lines(lines),
      payment_model: paymentModel,
      agreement: true,
    };
    if (externalReference !== '') body.external_reference = externalReference;
    if (notes !== '') body.notes = notes;
    const json = await this.api.post(
      'dealer/orders',
      body,
      true,
      idempotencyHeaders(idempotencyKey),
    );
    return Order.fromJson(_map(json.data));
  }

  /** The dealer's orders; `filter` narrows them on the server (none: every order). */
  orders(page: number, filter: OrderFilter = {}): Promise<Paged<Order>> {
    const extra: Query = {};
    const status = [...(filter.statuses ?? [])].join(',');
    if (status !== '') extra.status = status;
    if (filter.query) extra.q = filter.query;
    if (filter.month) extra.month = filter.month;
    return this._page('dealer/orders', page, Order.fromJson, extra);
  }

  async order(id: number): Promise<Order> {
    const json = await this.api.get(`dealer/orders/${Math.trunc(id)}`);
    return Order.fromJson(_map(json.data));
  }

  ledger(page: number): Promise<Paged<LedgerEntry>> {
    return this._page('dealer/ledger', page, LedgerEntry.fromJson);
  }

  payments(page: number): Promise<Paged<Payment>> {
    return this._page('dealer/payments', page, Payment.fromJson);
  }

  invoices(page: number): Promise<Paged<Invoice>> {
    return this._page('dealer/invoices', page, Invoice.fromJson);
  }

  /**
   * The statement of account of `from`–`to` (YYYY-MM-DD, days in Türkiye) as a file, fetched
   * afresh each time (the ledger moves) into the downloads folder that every sign-out clears.
   */
  statement(from: string, to: string, format: 'pdf' | 'csv'): Promise<LocalFile> {
    const query = new URLSearchParams({ from, to, format }).toString();
    return downloadAuthed(
      this.api,
      `dealer/statement?${query}`,
      () => statementFileName(from, to, format),
      this.files,
    );
  }

  /** A shipment's delivery note, for the dealer's own orders. */
  deliveryNote(orderId: number, shipmentNumber: string): Promise<LocalFile> {
    return downloadDeliveryNote(this.api, 'dealer', orderId, shipmentNumber, this.files);
  }

  async cardPreview(amount: string, entryCurrency: string): Promise<CardPreview> {
    const json = await this.api.post('dealer/payments/card/preview', {
      amount,
      entry_currency: entryCurrency,
    });
    return CardPreview.fromJson(json);
  }

  async startCardPayment(
    amount: string,
    entryCurrency: string,
    idempotencyKey: string,
  ): Promise<CardPaymentStart> {
    const json = await this.api.post(
      'dealer/payments/card',
      { amount, entry_currency: entryCurrency, agreement: true },
      true,
      idempotencyHeaders(idempotencyKey),
    );
    return CardPaymentStart.fromJson(json);
  }

  async reportTransfer(notice: TransferNotice, idempotencyKey: string): Promise<void> {
    const form = new FormData();
    form.append('bank_account_id', String(Math.trunc(notice.bankAccountId)));
    form.append('amount', notice.amount);
    form.append('transferred_on', notice.transferredOn);
    form.append('sender_name', notice.senderName);
    if (notice.reference !== '') form.append('reference', notice.reference);
    if (notice.note !== '') form.append('note', notice.note);
    if (notice.receiptPath) {
      const name = notice.receiptName ?? notice.receiptPath.split('/').pop() ?? 'dekont';
      form.append('receipt', await formFile(notice.receiptPath, name), name);
    }
    await this.api.post('dealer/payments/transfer', form, true, idempotencyHeaders(idempotencyKey));
  }

  async bankAccounts(): Promise<BankAccount[]> {
    const json = await this.api.get('dealer/bank-accounts');
    return recordList(json.data).map(BankAccount.fromJson);
  }

  /** The user's starred product ids, in the order they were saved. */
  async favorites(): Promise<number[]> {
    return _ids((await this.api.get('dealer/favorites')).data);
  }

  /** Replaces the whole set (the same set twice changes nothing); answers the set now held. */
  async saveFavorites(ids: Iterable<number>): Promise<number[]> {
    const json = await this.api.put('dealer/favorites', {
      product_ids: [...ids].map((id) => Math.trunc(id)),
    });
    return _ids(json.data);
  }

  // ---- Units: installation record, log and activation ----

  /** `query`: the search text, sent only when not empty. */
  devices(page: number, query = ''): Promise<Paged<Device>> {
    const read = (json: JsonMap) => Device.fromJson(json);
    return this._page('dealer/devices', page, read, query !== '' ? { q: query } : {});
  }

  /** The unit with the lists its forms offer (the built-in ones when the server sends none). */
  async device(serial: string): Promise<Device> {
    const json = await this.api.get(`dealer/devices/${serialSegment(serial)}`);
    const options = isJsonObject(json.options)
      ? DeviceOptions.fromJson(json.options)
      : DeviceOptions.fallback;
    return Device.fromJson(_map(json.data), options);
  }

  /** Creates or replaces the record; `payload` from `installationPayload`. */
  async saveInstallation(serial: string, payload: JsonMap): Promise<void> {
    await this.api.put(`dealer/devices/${serialSegment(serial)}/installation`, payload);
  }

  async addLog(
    serial: string,
    fields: FormFields,
    files: readonly AttachmentFile[],
    idempotencyKey: string,
  ): Promise<void> {
    const form = await _logForm(fields, files, []);
    const path = `dealer/devices/${serialSegment(serial)}/logs`;
    await this.api.post(path, form, true, idempotencyHeaders(idempotencyKey));
  }

  /** `removeFiles`: ids of the entry's files to delete. */
  async updateLog(
    id: number,
    fields: FormFields,
    files: readonly AttachmentFile[],
    removeFiles: Iterable<number>,
    idempotencyKey: string,
  ): Promise<void> {
    const form = await _logForm(fields, files, removeFiles);
    const path = `dealer/device-logs/${Math.trunc(id)}`;
    await this.api.post(path, form, true, idempotencyHeaders(idempotencyKey));
  }

  /** Deletes the entry with its files. */
  async deleteLog(id: number): Promise<void> {
    await this.api.delete(`dealer/device-logs/${Math.trunc(id)}`);
  }

  /** Registers the unit to its end customer, which starts the warranty. */
  async activateDevice(
    serial: string,
    name: string,
    phone: string,
    email: string,
    idempotencyKey: string,
  ): Promise<Device> {
    const body: JsonMap = { name, phone };
    if (email !== '') body.email = email;
    const path = `dealer/devices/${serialSegment(serial)}/activate`;
    const json = await this.api.post(path, body, true, idempotencyHeaders(idempotencyKey));
    return Device.fromJson(_map(json.data));
  }

  /** Deletes the catalog cache; never fails. */
  async clearCache(): Promise<void> {
    for (const file of [catalogTagFile, catalogCacheFile]) {
      try {
        await this.files.remove('support', file);
      } catch {
        // A cache that cannot be deleted now is overwritten by the next fetch.
      }
    }
  }

  private _page<T>(
    path: string,
    page: number,
    read: (json: JsonMap) => T,
    extra: Query = {},
  ): Promise<Paged<T>> {
    return fetchPage(this.api, path, page, read, extra);
  }

  private async _saveCacheLater(
    body: JsonMap,
    tag: string | null,
    generation: number,
  ): Promise<void> {
    const save = ++this._cacheSaves;
    await new Promise<void>((resolve) => this.whenIdle(resolve));
    // A newer catalog has come meanwhile: its copy is the one to keep.
    if (save === this._cacheSaves) await this._writeCache(body, tag, generation);
  }

  private async _writeCache(body: JsonMap, tag: string | null, generation: number): Promise<void> {
    if (this.api.generation !== generation) return;
    try {
      const etag = tag !== null && ENTITY_TAG.test(tag) ? tag : null;
      // The copy keeps its own tag: a tag file left from an older copy never passes for it.
      const text = JSON.stringify({
        saved_at: _localIso(this.now()),
        ...(etag === null ? {} : { etag }),
        catalog: body,
      });
      await this.files.writeText('support', catalogCacheFile, text);
      if (this.api.generation === generation) {
        if (etag === null) await this.files.remove('support', catalogTagFile);
        else await this.files.writeText('support', catalogTagFile, etag);
      }
    } catch {
      // The catalog still opens; only the offline copy is older.
    }
    // A sign-out during the write has deleted the file before this copy landed.
    if (this.api.generation !== generation) await this.clearCache();
  }

  private async _heldTag(): Promise<string | null> {
    try {
      const tag = (await this.files.readText('support', catalogTagFile))?.trim() ?? '';
      return ENTITY_TAG.test(tag) ? tag : null;
    } catch {
      return null;
    }
  }

  /** The cached copy; with `tag`, only the copy that tag was given for. */
  private async _readCache(tag?: string | null): Promise<CatalogResult | null> {
    try {
      const text = await this.files.readText('support', catalogCacheFile);
      if (text === null) return null;
      const json: unknown = JSON.parse(text);
      if (!isJsonObject(json) || !isJsonObject(json.catalog)) return null;
      if (tag !== undefined && json.etag !== tag) return null;
      const savedAt = typeof json.saved_at === 'string' ? parseDate(json.saved_at) : null;
      return { catalog: Catalog.fromJson(json.catalog), fromCache: true, savedAt };
    } catch {
      return null;
    }
  }
}
