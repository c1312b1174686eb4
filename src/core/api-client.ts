// The one HTTP transport to the back office, its error type, and the tolerant
// JSON readers that every record's fromJson is built on.

import { CodeNotLoaded, offlineMessage } from '@/platform/code-chunks';
import { DownloadRefused } from '@/platform/download-refusal';

export type JsonMap = Record<string, unknown>;

// Readers: whatever arrives is read without throwing, absent keys take their
// defaults, numbers may come as text.

export function isJsonObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A shallow copy of the object's own keys. Spread would do, were it not compiled to plain
 * assignment: a `"__proto__"` key (JSON.parse makes it an ordinary key) would then become
 * the copy's prototype, and its keys would be read as if the server had sent them.
 */
function _copy(value: JsonMap): JsonMap {
  return Object.fromEntries(Object.entries(value));
}

/** A shallow copy when the value is a JSON object, otherwise an empty object. */
export function _map(value: unknown): JsonMap {
  return isJsonObject(value) ? _copy(value) : {};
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

/**
 * The text form of a text, number or flag; null for anything else. An object or array where
 * a text belongs has no text worth showing, and turning it into one would walk the whole
 * structure (a deeply nested answer overflows the stack).
 */
export function _str(value: unknown): string | null {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value);
    default:
      return null;
  }
}

/** `_str` with a default for absent values. */
export function _text(value: unknown, fallback = ''): string {
  return _str(value) ?? fallback;
}

/** A number is truncated; a text must be a plain whole number, anything else gives 0. */
export function _int(value: unknown): number {
  // `+ 0` folds -0 into 0 here and below: a record read back from its stored copy is equal.
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) + 0 : 0;
  const text = (_str(value) ?? '').trim();
  if (!/^[+-]?\d+$/.test(text)) return 0;
  const parsed = Number.parseInt(text, 10);
  return Number.isSafeInteger(parsed) ? parsed + 0 : 0;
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
  return isJsonObject(value) ? _copy(value) : null;
}

/** Array elements as texts; a non-array is empty. */
export function _strList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map((e) => _str(e) ?? '');
}

// ---------------------------------------------------------------------------
// Transport

/**
 * What the client hands each request to: fetch's own signature, so that a test can answer in the
 * network's place. The platform's fetch by default (the browser's, the phone's, Node's).
 */
export type Fetch = (url: string, init: RequestInit) => Promise<Response>;

export { offlineMessage };
export const expiredMessage = 'Oturumunuzun süresi doldu. Lütfen yeniden giriş yapın.';
const unexpectedPrefix = 'Beklenmeyen bir hata oluştu: ';

export interface ApiExceptionInit {
  message: string;
  statusCode?: number | null;
  errors?: Record<string, string[]>;
  body?: JsonMap | null;
  offline?: boolean;
  sessionEnded?: boolean;
}

/** The only error that server calls raise; `message` is a finished sentence for the user. */
export class ApiException extends Error {
  readonly statusCode: number | null;
  readonly errors: Readonly<Record<string, readonly string[]>>;
  readonly body: JsonMap | null;
  readonly offline: boolean;
  /**
   * The session that sent the request is over: its token was refused, or the user signed
   * out while it ran. Nothing of it is shown; the sign-in screen says what there is to say.
   */
  readonly sessionEnded: boolean;

  constructor(init: ApiExceptionInit) {
    super(init.message);
    this.name = 'ApiException';
    this.statusCode = init.statusCode ?? null;
    this.errors = init.errors ?? {};
    this.body = init.body ?? null;
    this.offline = init.offline ?? false;
    this.sessionEnded = init.sessionEnded ?? false;
  }

  static from(error: unknown): ApiException {
    if (error instanceof ApiException) return error;
    if (error instanceof CodeNotLoaded)
      return new ApiException({ message: error.message, offline: true });
    if (error instanceof HttpFailure) return _fromHttpError(error);
    // A refused download reads like any other refused request: the server's reason.
    if (error instanceof DownloadRefused) {
      return _fromHttpError(new HttpFailure({ status: error.status, data: error.body }));
    }
    return new ApiException({ message: unexpectedPrefix + _errorText(error) });
  }

  fieldError(field: string): string | null {
    if (!Object.prototype.hasOwnProperty.call(this.errors, field)) return null;
    return this.errors[field]?.[0] ?? null;
  }
}

/** What went wrong, in words, for anything thrown; never walks a thrown structure. */
function _errorText(error: unknown): string {
  if (error instanceof Error) {
    if (typeof error.message === 'string' && error.message !== '') return error.message;
    return typeof error.name === 'string' && error.name !== '' ? error.name : 'Error';
  }
  if (error === null || error === undefined) return String(error);
  if (typeof error !== 'object' || Array.isArray(error)) {
    return _str(error) ?? Object.prototype.toString.call(error);
  }
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

function _messageFor(status: number, serverMessage: string | null, carriedToken: boolean): string {
  // A 401 without the token (the sign-in itself) refuses the request, not a session.
  if (status === 401 && carriedToken) return expiredMessage;
  if (status === 403) return serverMessage ?? 'Bu işlem için yetkiniz yok.';
  if (status === 404) return 'Kayıt bulunamadı.';
  if (status === 429) return 'Çok fazla deneme yapıldı. Lütfen biraz bekleyip tekrar deneyin.';
  if (status < 500) return serverMessage ?? `İstek tamamlanamadı (${status}).`;
  const serverError = `Sunucu hatası (${status}). Lütfen daha sonra tekrar deneyin.`;
  if (status === 503) return serverMessage ?? serverError;
  return serverError;
}

function _messages(value: unknown): string[] {
  const texts = (Array.isArray(value) ? value : [value]).map(_str);
  return texts.filter((text): text is string => text !== null && text !== '');
}

/** What came back for a request: its status, headers and body (JSON when it reads as JSON). */
export interface HttpAnswer {
  status: number;
  headers: Headers;
  data: unknown;
}

/**
 * A request that failed on the wire: no answer at all (`answer` null: no connection, refused,
 * timed out), or an answer whose status the request does not take.
 */
export class HttpFailure extends Error {
  constructor(
    readonly answer: Pick<HttpAnswer, 'status' | 'data'> | null,
    readonly sent: SentWith | null = null,
  ) {
    super(answer ? `HTTP ${answer.status}` : 'no answer');
    this.name = 'HttpFailure';
  }
}

function _fromHttpError(error: HttpFailure): ApiException {
  const sessionEnded = error.sent?.ended === true;
  const response = error.answer;
  if (!response) return new ApiException({ message: offlineMessage, offline: true, sessionEnded });
  const status = typeof response.status === 'number' ? response.status : 0;
  const body = isJsonObject(response.data) ? _copy(response.data) : null;
  const rawMessage = body?.message;
  const serverMessage = typeof rawMessage === 'string' && rawMessage !== '' ? rawMessage : null;
  // Only messages with words in them count: a field whose messages are all empty or not
  // texts would mark the input without saying why, and hide the form-level message.
  // Built from entries, so that a field named "__proto__" stays a field.
  const errors: Record<string, string[]> = Object.fromEntries(
    Object.entries(_map(body?.errors))
      .map(([key, value]) => [key, _messages(value)] as const)
      .filter(([, messages]) => messages.length > 0),
  );
  const carriedToken = error.sent?.carriedToken === true;
  return new ApiException({
    message: _messageFor(status, serverMessage, carriedToken),
    statusCode: status,
    errors,
    body,
    sessionEnded,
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

/** The address a request for `pathOrUrl` goes to, read as every request reads it. */
function _target(pathOrUrl: string, base: URL): URL {
  // WHATWG parsing, as the browser and the phone's URL do: backslashes, tabs, user
  // info and `//host` mean what they mean to the request, not what a pattern guesses.
  return new URL(pathOrUrl, base);
}

function _sameOrigin(a: URL, b: URL): boolean {
  return a.protocol === b.protocol && a.hostname === b.hostname && a.port === b.port;
}

/** What the transport noted about a request when it was prepared. */
export interface SentWith {
  carriedToken: boolean;
  generation: number;
  /** Set when the answer arrived after its session had ended. */
  ended?: boolean;
}

export const sessionEndedMessage = 'Oturum kapandı.';

/** How long a request may go without any answer, and then without any progress. */
export const connectTimeoutMs = 15_000;
export const receiveTimeoutMs = 30_000;

export type Query = Record<string, string | number | boolean | null | undefined>;

/** A conditional GET's answer: the body with its validator, or word that the copy held is current. */
export type Revalidated =
  { notModified: true } | { notModified: false; json: JsonMap; tag: string | null };

interface Request {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  path: string;
  query?: Query;
  body?: JsonMap | FormData;
  /** Extra headers of this request only. */
  headers?: Record<string, string>;
  /** Never attach the bearer token (sign-in and the release query). */
  noAuth?: boolean;
  /** The statuses that are an answer rather than a failure; 2xx by default. */
  accepts?: (status: number) => boolean;
}

const _isSuccess = (status: number) => status >= 200 && status < 300;

const _isForm = (body: unknown): body is FormData =>
  typeof FormData !== 'undefined' && body instanceof FormData;

export class ApiClient {
  onUnauthorized: (() => void) | null = null;
  private _token: string | null = null;
  private _generation = 0;
  private readonly _base: URL;
  private readonly _answered = new Set<() => void>();
  /** Set on a view made by `bound`: the only token generation its requests may go with. */
  private _boundTo: number | null = null;

  constructor(
    readonly baseUrl: string,
    private readonly _fetch: Fetch = (url, init) => fetch(url, init),
  ) {
    this._base = new URL(baseUrl.replace(/\/*$/, '/'));
  }

  /** The bearer token; every change starts a new session for the requests sent from now on. */
  get token(): string | null {
    return this._token;
  }

  set token(value: string | null) {
    this._token = value;
    this._generation++;
  }

  /** Moves on every change of the token: a request sent under an older one is of an ended session. */
  get generation(): number {
    return this._generation;
  }

  /**
   * This client for the session of `generation` only: once the token has changed, its requests
   * are refused before they go, however long the caller took to prepare them (a form of files
   * read while another user signed in).
   */
  bound(generation: number): ApiClient {
    const view = Object.create(this) as ApiClient;
    view._boundTo = generation;
    return view;
  }

  /**
   * Calls `listener` after every successful answer of the session in place: the server is
   * reachable again, so what waited for it may go. Returns the unsubscription.
   */
  onAnswer(listener: () => void): () => void {
    this._answered.add(listener);
    return () => this._answered.delete(listener);
  }

  /** Absolute address of an API path, resolved against the API base as the request will be. */
  resolve(pathOrUrl: string): string {
    return _target(pathOrUrl, this._base).href;
  }

  /** The token goes only to the API's own scheme, host and port, never to a host the server named. */
  authHeadersFor(pathOrUrl: string): Record<string, string> {
    let target: URL;
    try {
      target = _target(pathOrUrl, this._base);
    } catch {
      return {};
    }
    const bearer = this._bearerFor(target);
    return bearer ? { Authorization: bearer } : {};
  }

  private _bearerFor(target: URL): string | null {
    if (!this._token || !_sameOrigin(target, this._base)) return null;
    return `Bearer ${this._token}`;
  }

  /** Whether the request carried a token that is no longer the current one; notes it. */
  private _endedFor(sent: SentWith): boolean {
    if (!sent.carriedToken || sent.generation === this._generation) return false;
    sent.ended = true;
    return true;
  }

  get(path: string, query?: Query, auth = true): Promise<JsonMap> {
    return this._send({ method: 'GET', path, query, noAuth: !auth });
  }

  /**
   * A GET that names the copy the caller holds (`tag`, an ETag it was given); the server
   * answers 304 when that copy is current. Without a tag a 304 is no answer at all.
   */
  async getRevalidated(path: string, tag: string | null): Promise<Revalidated> {
    const response = await this._request({
      method: 'GET',
      path,
      headers: tag === null ? undefined : { 'If-None-Match': tag },
      accepts: (status) => _isSuccess(status) || (status === 304 && tag !== null),
    });
    if (response.status === 304) return { notModified: true };
    const etag = response.headers.get('etag');
    return {
      notModified: false,
      json: _map(response.data),
      tag: etag !== null && etag !== '' ? etag : null,
    };
  }

  /** `headers`: extra headers of this request only (an Idempotency-Key). */
  post(
    path: string,
    data?: JsonMap | FormData,
    auth = true,
    headers?: Record<string, string>,
  ): Promise<JsonMap> {
    return this._send({ method: 'POST', path, body: data, noAuth: !auth, headers });
  }

  put(path: string, data: JsonMap): Promise<JsonMap> {
    return this._send({ method: 'PUT', path, body: data });
  }

  delete(path: string): Promise<JsonMap> {
    return this._send({ method: 'DELETE', path });
  }

  /**
   * Hands an API path or server-supplied address to a file downloader, with the token
   * only when the address is on the API's own origin. Failures arrive as ApiException.
   */
  async download<T>(
    pathOrUrl: string,
    start: (url: string, headers: Record<string, string>) => Promise<T>,
  ): Promise<T> {
    const generation = this._generation;
    let carriedToken = false;
    const ended = () => carriedToken && generation !== this._generation;
    try {
      const url = this.resolve(pathOrUrl);
      const auth = this.authHeadersFor(url);
      carriedToken = auth.Authorization !== undefined;
      const result = await start(url, { Accept: '*/*', ...auth });
      if (ended()) throw new ApiException({ message: sessionEndedMessage, sessionEnded: true });
      return result;
    } catch (error) {
      const failure = ApiException.from(error);
      if (!ended() || failure.sessionEnded) throw failure;
      throw new ApiException({ message: failure.message, sessionEnded: true });
    }
  }

  private async _send(request: Request): Promise<JsonMap> {
    return _map((await this._request(request)).data);
  }

  /**
   * Sends at once, not after the render that follows: nothing is awaited before the fetch.
   * Every failure arrives as ApiException.
   */
  private _request(request: Request): Promise<HttpAnswer> {
    let sent: SentWith;
    let answer: Promise<HttpAnswer>;
    if (this._boundTo !== null && this._boundTo !== this._generation) {
      return Promise.reject(new ApiException({ message: sessionEndedMessage, sessionEnded: true }));
    }
    try {
      // The request goes to exactly the address the token check looked at.
      const target = _target(request.path, this._base);
      target.hash = '';
      const query = _queryText(request.query);
      if (query !== '') target.search = target.search === '' ? query : `${target.search}&${query}`;
      const headers: Record<string, string> = { Accept: 'application/json', ...request.headers };
      const bearer = request.noAuth === true ? null : this._bearerFor(target);
      if (bearer) headers.Authorization = bearer;
      sent = { carriedToken: bearer !== null, generation: this._generation };
      let body: string | FormData | undefined;
      // fetch names a form's type with its boundary itself; a request without a body has none.
      if (_isForm(request.body)) body = request.body;
      else if (request.body !== undefined) {
        body = JSON.stringify(request.body);
        headers['Content-Type'] = 'application/json';
      }
      answer = _fetchGuarded(this._fetch, target.href, request.method, headers, body, sent);
    } catch (error) {
      return Promise.reject(ApiException.from(error));
    }
    const accepts = request.accepts ?? _isSuccess;
    return answer
      .then((response) => {
        if (!accepts(response.status)) throw new HttpFailure(response, sent);
        // The answer of an ended session reaches nothing of the session now in place.
        if (this._endedFor(sent)) {
          throw new ApiException({ message: sessionEndedMessage, sessionEnded: true });
        }
        for (const listener of [...this._answered]) {
          try {
            listener();
          } catch {
            // A listener's fault is not this request's.
          }
        }
        return response;
      })
      .catch((error: unknown) => {
        if (error instanceof HttpFailure) {
          if (error.answer?.status === 401 && sent.carriedToken) {
            // Only a refusal of the token in use now ends the session.
            if (sent.generation === this._generation) this.onUnauthorized?.();
            sent.ended = true;
          } else {
            this._endedFor(sent);
          }
        }
        throw ApiException.from(error);
      });
  }
}

/** The query's set values as URL text; absent and null ones are left out. */
function _queryText(query?: Query): string {
  if (!query) return '';
  const pairs: [string, string][] = [];
  for (const [key, value] of Object.entries(query)) {
    if (value !== null && value !== undefined) pairs.push([key, String(value)]);
  }
  return new URLSearchParams(pairs).toString();
}

/** The body as JSON when it reads as JSON, else its text (an empty body stays empty). */
function _parse(text: string): unknown {
  if (text === '') return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** The whole body as text; `onProgress` hears every piece that arrives, where the platform tells. */
async function _readText(response: Response, onProgress: () => void): Promise<string> {
  const reader = typeof TextDecoder === 'undefined' ? undefined : response.body?.getReader?.();
  if (!reader) return response.text();
  const decoder = new TextDecoder();
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    onProgress();
    text += decoder.decode(value, { stream: true });
  }
}

/**
 * One fetch under the stall guard: given up when nothing has come back within connect + receive
 * time, or when the arriving answer stalls for longer than the receive time. An upload has no
 * send limit, and fetch tells nothing of its progress: it waits for the answer to begin.
 * Any failure without an answer rejects as an `HttpFailure` without one.
 */
function _fetchGuarded(
  send: Fetch,
  url: string,
  method: Request['method'],
  headers: Record<string, string>,
  body: string | FormData | undefined,
  sent: SentWith,
): Promise<HttpAnswer> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = (ms: number | null) => {
    clearTimeout(timer);
    timer = ms === null ? undefined : setTimeout(() => controller.abort(), ms);
  };
  arm(_isForm(body) ? null : connectTimeoutMs + receiveTimeoutMs);
  return send(url, { method, headers, body, signal: controller.signal })
    .then(async (response) => {
      arm(receiveTimeoutMs);
      const text = await _readText(response, () => arm(receiveTimeoutMs));
      return { status: response.status, headers: response.headers, data: _parse(text) };
    })
    .catch(() => {
      throw new HttpFailure(null, sent);
    })
    .finally(() => arm(null));
}
