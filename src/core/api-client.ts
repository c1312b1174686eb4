// The one HTTP transport to the back office, its error type, and the tolerant
// JSON readers that every record's fromJson is built on.

import axios, {
  AxiosError,
  type AxiosInstance,
  type AxiosRequestConfig,
  type InternalAxiosRequestConfig,
} from 'axios';

export type JsonMap = Record<string, unknown>;

// Readers: whatever arrives is read without throwing, absent keys take their
// defaults, numbers may come as text.

export function isJsonObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A shallow copy when the value is a JSON object, otherwise an empty object. */
export function _map(value: unknown): JsonMap {
  return isJsonObject(value) ? { ...value } : {};
}

const empty: JsonMap = Object.freeze({}) as JsonMap;

/** `_map` without the copy, for records that only read the keys (large lists). */
export function _view(value: unknown): Readonly<JsonMap> {
  return isJsonObject(value) ? value : empty;
}

/** Every element passed through `_map`; non-objects become empty objects, never dropped. */
export function _list(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.map(_map) : [];
}

/** Null for null/undefined, otherwise the value's text form. */
export function _str(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** `_str` with a default for absent values. */
export function _text(value: unknown, fallback = ''): string {
  return _str(value) ?? fallback;
}

/** A number is truncated; a text must be a plain whole number, anything else gives 0. */
export function _int(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  const text = (_str(value) ?? '').trim();
  if (!/^[+-]?\d+$/.test(text)) return 0;
  const parsed = Number.parseInt(text, 10);
  return Number.isSafeInteger(parsed) ? parsed : 0;
}

/** `_int` but null stays null (keys that are "number or null"). */
export function _intOrNull(value: unknown): number | null {
  return value === null || value === undefined ? null : _int(value);
}

/** Flags are true only for a JSON true. */
export function _flag(value: unknown): boolean {
  return value === true;
}

/** An object value read as a map, or null when absent or not an object. */
export function _mapOrNull(value: unknown): JsonMap | null {
  return isJsonObject(value) ? { ...value } : null;
}

/** Array elements as texts; a non-array is empty. */
export function _strList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map((e) => _str(e) ?? '');
}

// ---------------------------------------------------------------------------
// Transport

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Never attach the bearer token (sign-in and the release query). */
    noAuth?: boolean;
  }
}

export const offlineMessage = 'Sunucuya ulaşılamadı. İnternet bağlantınızı kontrol edin.';
export const expiredMessage = 'Oturumunuzun süresi doldu. Lütfen yeniden giriş yapın.';
const unexpectedPrefix = 'Beklenmeyen bir hata oluştu: ';

export interface ApiExceptionInit {
  message: string;
  statusCode?: number | null;
  errors?: Record<string, string[]>;
  body?: JsonMap | null;
  offline?: boolean;
}

/** The only error that server calls raise; `message` is a finished sentence for the user. */
export class ApiException extends Error {
  readonly statusCode: number | null;
  readonly errors: Readonly<Record<string, readonly string[]>>;
  readonly body: JsonMap | null;
  readonly offline: boolean;

  constructor(init: ApiExceptionInit) {
    super(init.message);
    this.name = 'ApiException';
    this.statusCode = init.statusCode ?? null;
    this.errors = init.errors ?? {};
    this.body = init.body ?? null;
    this.offline = init.offline ?? false;
  }

  static from(error: unknown): ApiException {
    if (error instanceof ApiException) return error;
    if (axios.isAxiosError(error)) return _fromHttpError(error);
    const text = error instanceof Error ? error.message || String(error) : String(error);
    return new ApiException({ message: unexpectedPrefix + text });
  }

  fieldError(field: string): string | null {
    return this.errors[field]?.[0] ?? null;
  }
}

function _messageFor(status: number, serverMessage: string | null): string {
  if (status === 401) return expiredMessage;
  if (status === 403) return serverMessage ?? 'Bu işlem için yetkiniz yok.';
  if (status === 404) return 'Kayıt bulunamadı.';
  if (status === 429) return 'Çok fazla deneme yapıldı. Lütfen biraz bekleyip tekrar deneyin.';
  if (status < 500) return serverMessage ?? `İstek tamamlanamadı (${status}).`;
  const serverError = `Sunucu hatası (${status}). Lütfen daha sonra tekrar deneyin.`;
  if (status === 503) return serverMessage ?? serverError;
  return serverError;
}

function _fromHttpError(error: AxiosError): ApiException {
  const response = error.response;
  if (!response) return new ApiException({ message: offlineMessage, offline: true });
  const status = typeof response.status === 'number' ? response.status : 0;
  const body = isJsonObject(response.data) ? { ...response.data } : null;
  const rawMessage = body?.message;
  const serverMessage = typeof rawMessage === 'string' && rawMessage !== '' ? rawMessage : null;
  const errors: Record<string, string[]> = {};
  if (body && isJsonObject(body.errors)) {
    for (const [key, value] of Object.entries(body.errors)) {
      errors[key] = Array.isArray(value) ? value.map((e) => _text(e)) : [_text(value)];
    }
  }
  return new ApiException({
    message: _messageFor(status, serverMessage),
    statusCode: status,
    errors,
    body,
  });
}

/** One page of a list; `nextPage` is null on the last page. */
export class Paged<T> {
  constructor(
    readonly items: readonly T[],
    readonly nextPage: number | null,
  ) {}

  /** Reads `{data: [...], next_page}` with a record reader. */
  static fromJson<T>(json: JsonMap, read: (item: JsonMap) => T): Paged<T> {
    const next = json.next_page;
    const nextPage =
      next === null || next === undefined || next === ''
        ? null
        : _int(next) > 0
          ? _int(next)
          : null;
    return new Paged(_list(json.data).map(read), nextPage);
  }
}

/** Scheme and authority of an absolute address, lower-cased with default ports dropped. */
export function originOf(address: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)/i.exec(address.trim());
  if (!match) return null;
  const scheme = match[1]!.toLowerCase();
  let authority = match[2]!.toLowerCase();
  const at = authority.lastIndexOf('@');
  if (at >= 0) authority = authority.slice(at + 1);
  if (
    (scheme === 'https' && authority.endsWith(':443')) ||
    (scheme === 'http' && authority.endsWith(':80'))
  ) {
    authority = authority.slice(0, authority.lastIndexOf(':'));
  }
  return `${scheme}://${authority}`;
}

function isAbsolute(address: string): boolean {
  return /^[a-z][a-z0-9+.-]*:/i.test(address);
}

/** How long a request may go without any answer, and then without any progress. */
export const connectTimeoutMs = 15_000;
export const receiveTimeoutMs = 30_000;

export type Query = Record<string, string | number | boolean | null | undefined>;

export class ApiClient {
  readonly httpClient: AxiosInstance;
  token: string | null = null;
  onUnauthorized: (() => void) | null = null;
  private readonly _origin: string | null;

  constructor(
    readonly baseUrl: string,
    adapter?: AxiosRequestConfig['adapter'],
  ) {
    this._origin = originOf(baseUrl);
    this.httpClient = axios.create({
      baseURL: baseUrl,
      headers: { Accept: 'application/json' },
      // The stall guard below stands in for separate connect and receive limits.
      timeout: 0,
      ...(adapter ? { adapter } : {}),
    });
    this.httpClient.interceptors.request.use((config) => this._authorize(_guardStalls(config)));
    this.httpClient.interceptors.response.use(
      (response) => {
        _releaseGuard(response.config);
        return response;
      },
      (error: unknown) => {
        if (axios.isAxiosError(error)) {
          if (error.config) _releaseGuard(error.config);
          const carriedToken = error.config?.headers?.has?.('Authorization') ?? false;
          if (error.response?.status === 401 && carriedToken) this.onUnauthorized?.();
        }
        return Promise.reject(error);
      },
    );
  }

  /** Absolute address of an API path, or the address itself when already absolute. */
  resolve(pathOrUrl: string): string {
    if (isAbsolute(pathOrUrl)) return pathOrUrl;
    return this.baseUrl.replace(/\/+$/, '/') + pathOrUrl.replace(/^\/+/, '');
  }

  /** The token goes only to the API's own origin, never to a host the server named. */
  authHeadersFor(pathOrUrl: string): Record<string, string> {
    if (!this.token || this._origin === null) return {};
    if (originOf(this.resolve(pathOrUrl)) !== this._origin) return {};
    return { Authorization: `Bearer ${this.token}` };
  }

  private _authorize(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    if (config.noAuth === true) return config;
    const url = config.url ?? '';
    const headers = this.authHeadersFor(url);
    if (headers.Authorization) config.headers.set('Authorization', headers.Authorization);
    return config;
  }

  get(path: string, query?: Query, auth = true): Promise<JsonMap> {
    return this._send({ method: 'GET', url: path, params: _cleanQuery(query), noAuth: !auth });
  }

  /** `headers`: extra headers of this request only (an Idempotency-Key). */
  post(
    path: string,
    data?: JsonMap | FormData,
    auth = true,
    headers?: Record<string, string>,
  ): Promise<JsonMap> {
    return this._send({ method: 'POST', url: path, data, noAuth: !auth, headers });
  }

  put(path: string, data: JsonMap): Promise<JsonMap> {
    return this._send({ method: 'PUT', url: path, data });
  }

  delete(path: string): Promise<JsonMap> {
    return this._send({ method: 'DELETE', url: path });
  }

  /**
   * Hands an API path or server-supplied address to a file downloader, with the token
   * only when the address is on the API's own origin. Failures arrive as ApiException.
   */
  async download<T>(
    pathOrUrl: string,
    start: (url: string, headers: Record<string, string>) => Promise<T>,
  ): Promise<T> {
    const url = this.resolve(pathOrUrl);
    try {
      return await start(url, { Accept: '*/*', ...this.authHeadersFor(url) });
    } catch (error) {
      throw ApiException.from(error);
    }
  }

  private async _send(config: AxiosRequestConfig): Promise<JsonMap> {
    try {
      const response = await this.httpClient.request(config);
      return _map(response.data);
    } catch (error) {
      throw ApiException.from(error);
    }
  }
}

function _cleanQuery(query?: Query): Record<string, string | number | boolean> | undefined {
  if (!query) return undefined;
  const out: Record<string, string | number | boolean> = {};
  for (const [key, value] of Object.entries(query)) {
    if (value !== null && value !== undefined) out[key] = value;
  }
  return out;
}

// A request is given up when nothing has come back within connect + receive time,
// or when a started transfer stalls for longer than the receive time.
type Guarded = InternalAxiosRequestConfig & { _stallTimer?: ReturnType<typeof setTimeout> };

function _guardStalls(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  if (config.signal) return config;
  const controller = new AbortController();
  const guarded = config as Guarded;
  const arm = (ms: number) => {
    if (guarded._stallTimer) clearTimeout(guarded._stallTimer);
    guarded._stallTimer = setTimeout(() => controller.abort(), ms);
  };
  const onUpload = config.onUploadProgress;
  const onDownload = config.onDownloadProgress;
  config.onUploadProgress = (event) => {
    arm(receiveTimeoutMs);
    onUpload?.(event);
  };
  config.onDownloadProgress = (event) => {
    arm(receiveTimeoutMs);
    onDownload?.(event);
  };
  config.signal = controller.signal;
  arm(connectTimeoutMs + receiveTimeoutMs);
  return config;
}

function _releaseGuard(config: InternalAxiosRequestConfig): void {
  const guarded = config as Guarded;
  if (guarded._stallTimer) clearTimeout(guarded._stallTimer);
  guarded._stallTimer = undefined;
}
