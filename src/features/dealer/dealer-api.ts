import {
  ApiException,
  Paged,
  _map,
  isJsonObject,
  type ApiClient,
  type JsonMap,
} from '@/core/api-client';
import { parseDate } from '@/core/format';
import { formFile } from '@/platform/form-file';
import { fileSystem as defaultFileSystem, type FileSystem } from '@/platform/files';

import { Campaign, Catalog, DealerSummary } from './dealer-models';
import {
  BankAccount,
  CardPaymentStart,
  CardPreview,
  Invoice,
  LedgerEntry,
  Payment,
} from './finance-models';
import { Order, Quote } from './order-models';

/** Product id to quantity, in the order the products were first put into the cart. */
export type CartLines = ReadonlyMap<number, number>;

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

export const catalogCacheFile = 'catalog_cache.json';

const badAnswer = 'Sunucudan beklenmeyen bir yanıt alındı.';

/** Top-level lists must be arrays of objects; anything else fails the call. */
function _records(value: unknown): JsonMap[] {
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value) || !value.every(isJsonObject)) {
    throw new ApiException({ message: badAnswer });
  }
  return value as JsonMap[];
}

function _lines(lines: CartLines): JsonMap[] {
  return [...lines].map(([productId, quantity]) => ({
    product_id: productId,
    quantity,
  }));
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

const _whenIdle: WhenIdle = (work) => {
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

  /** The catalog, or its cached copy when the server fails for a reason other than access. */
  async catalog(): Promise<CatalogResult> {
    // The cache belongs to the session that loaded it: a load of an earlier one writes nothing.
    const generation = this.api.generation;
    let body: JsonMap;
    try {
      body = await this.api.get('dealer/catalog');
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (error.sessionEnded) throw error;
      if (error.statusCode === 401 || error.statusCode === 403) throw error;
      const cached = await this._readCache();
      if (cached) return cached;
      throw error;
    }
    const catalog = Catalog.fromJson(body);
    // Writing 5 MB of text takes a while: the list is drawn first, the copy is written after.
    this._cacheSaved = this._saveCacheLater(body, generation);
    return { catalog, fromCache: false, savedAt: null };
  }

  /** Settles when the cache copy of the latest fresh catalog has been written (or dropped). */
  cacheSaved(): Promise<void> {
    return this._cacheSaved;
  }

  async campaigns(): Promise<Campaign[]> {
    const json = await this.api.get('dealer/campaigns');
    return _records(json.data).map(Campaign.fromJson);
  }

  async quote(lines: CartLines, paymentModel: string): Promise<Quote> {
    const json = await this.api.post('dealer/orders/quote', {
      lines: _lines(lines),
      payment_model: paymentModel,
    });
    return Quote.fromJson(json);
  }

  async placeOrder(
    lines: CartLines,
    externalReference: string,
    notes: string,
    paymentModel: string,
  ): Promise<Order> {
    const body: JsonMap = {
      lines: _lines(lines),
      payment_model: paymentModel,
      agreement: true,
    };
    if (externalReference !== '') body.external_reference = externalReference;
    if (notes !== '') body.notes = notes;
    const json = await this.api.post('dealer/orders', body);
    return Order.fromJson(_map(json.data));
  }

  orders(page: number): Promise<Paged<Order>> {
    return this._page('dealer/orders', page, Order.fromJson);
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

  async cardPreview(amount: string, entryCurrency: string): Promise<CardPreview> {
    const json = await this.api.post('dealer/payments/card/preview', {
      amount,
      entry_currency: entryCurrency,
    });
    return CardPreview.fromJson(json);
  }

  async startCardPayment(amount: string, entryCurrency: string): Promise<CardPaymentStart> {
    const json = await this.api.post('dealer/payments/card', {
      amount,
      entry_currency: entryCurrency,
      agreement: true,
    });
    return CardPaymentStart.fromJson(json);
  }

  async reportTransfer(notice: TransferNotice): Promise<void> {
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
    await this.api.post('dealer/payments/transfer', form);
  }

  async bankAccounts(): Promise<BankAccount[]> {
    const json = await this.api.get('dealer/bank-accounts');
    return _records(json.data).map(BankAccount.fromJson);
  }

  /** Deletes the catalog cache; never fails. */
  async clearCache(): Promise<void> {
    try {
      await this.files.remove('support', catalogCacheFile);
    } catch {
      // A cache that cannot be deleted now is overwritten by the next fetch.
    }
  }

  private async _page<T>(
    path: string,
    page: number,
    read: (json: JsonMap) => T,
  ): Promise<Paged<T>> {
    const json = await this.api.get(path, { page });
    const items = _records(json.data);
    return Paged.fromJson({ data: items, next_page: json.next_page }, read);
  }

  private async _saveCacheLater(body: JsonMap, generation: number): Promise<void> {
    const save = ++this._cacheSaves;
    await new Promise<void>((resolve) => this.whenIdle(resolve));
    // A newer catalog has come meanwhile: its copy is the one to keep.
    if (save === this._cacheSaves) await this._writeCache(body, generation);
  }

  private async _writeCache(body: JsonMap, generation: number): Promise<void> {
    if (this.api.generation !== generation) return;
    try {
      const text = JSON.stringify({ saved_at: _localIso(this.now()), catalog: body });
      await this.files.writeText('support', catalogCacheFile, text);
    } catch {
      // The catalog still opens; only the offline copy is older.
    }
    // A sign-out during the write has deleted the file before this copy landed.
    if (this.api.generation !== generation) await this.clearCache();
  }

  private async _readCache(): Promise<CatalogResult | null> {
    try {
      const text = await this.files.readText('support', catalogCacheFile);
      if (text === null) return null;
      const json: unknown = JSON.parse(text);
      if (!isJsonObject(json) || !isJsonObject(json.catalog)) return null;
      const savedAt = typeof json.saved_at === 'string' ? parseDate(json.saved_at) : null;
      return { catalog: Catalog.fromJson(json.catalog), fromCache: true, savedAt };
    } catch {
      return null;
    }
  }
}
