import type { FastifyReply, FastifyRequest } from 'fastify';

import { API_PREFIX, DOWNLOADS_PREFIX } from '../core/paths';
import { pathOf } from '../core/http';

export interface Fault {
  id: number;
  /** Absolute path prefix, or null for every request. */
  path: string | null;
  method: string | null;
  latencyMs: number;
  status: number | null;
  body: unknown;
  drop: boolean;
  /** The request is handled as usual, then its connection is destroyed instead of the answer. */
  dropAfter: boolean;
  /**
   * The connection is closed as soon as the request arrives, before its body is read: to the
   * app the server is unreachable.
   */
  refuse: boolean;
  /** Remaining uses; null: until cleared. */
  times: number | null;
}

export interface RecordedRequest {
  id: number;
  method: string;
  path: string;
  query: unknown;
  headers: Record<string, unknown>;
  body?: unknown;
  time: string;
}

const MAX_RECORDS = 1000;
const SECRET_KEY = /pass(word)?|secret/i;

function _maskHeaders(headers: FastifyRequest['headers']): Record<string, unknown> {
  const copy: Record<string, unknown> = { ...headers };
  if (typeof copy.authorization === 'string') {
    copy.authorization = /^bearer\s/i.test(copy.authorization) ? 'Bearer ***' : '***';
  }
  if (copy.cookie !== undefined) copy.cookie = '***';
  return copy;
}

/** A copy of a logged body with passwords and the one-time code blanked out; copied with a
 *  stack of its own, so no nesting can exhaust the call stack. */
export function maskBody(body: unknown, maskCode: boolean): unknown {
  const shell = (value: unknown): unknown =>
    Array.isArray(value) ? [] : value !== null && typeof value === 'object' ? {} : value;
  const root = shell(body);
  const todo: [unknown, unknown][] = [[body, root]];
  while (todo.length > 0) {
    const [from, into] = todo.pop()!;
    if (from === null || typeof from !== 'object') continue;
    for (const [key, each] of Object.entries(from)) {
      const masked = !Array.isArray(from) && (SECRET_KEY.test(key) || (maskCode && key === 'code'));
      const copy = masked ? '***' : shell(each);
      if (Array.isArray(into)) into.push(copy);
      else Object.defineProperty(into, key, { value: copy, enumerable: true, writable: true });
      if (!masked) todo.push([each, copy]);
    }
  }
  return root;
}

export function isTracked(path: string): boolean {
  return path.startsWith(API_PREFIX) || path.startsWith(DOWNLOADS_PREFIX);
}

/** Received requests and active faults, both cleared by a reset. */
export class DevRecorder {
  faults: Fault[] = [];
  requests: RecordedRequest[] = [];
  private _nextFault = 1;
  private _nextRequest = 1;
  private readonly _entries = new WeakMap<FastifyRequest, RecordedRequest>();
  /** Requests whose answer is to be lost after the server acted. */
  readonly losingAnswer = new WeakSet<FastifyRequest>();

  constructor(private readonly _nowIso: () => string) {}

  clear(): void {
    this.faults = [];
    this.requests = [];
  }

  addFault(fault: Omit<Fault, 'id'>): Fault {
    const added = { id: this._nextFault++, ...fault };
    this.faults.push(added);
    return added;
  }

  record(request: FastifyRequest): void {
    const entry: RecordedRequest = {
      id: this._nextRequest++,
      method: request.method,
      path: pathOf(request),
      query: { ...(request.query as object) },
      headers: _maskHeaders(request.headers),
      time: this._nowIso(),
    };
    this._entries.set(request, entry);
    this.requests.push(entry);
    if (this.requests.length > MAX_RECORDS) this.requests.shift();
  }

  /** Adds the parsed JSON body to the request's record, once parsing has succeeded. */
  recordBody(request: FastifyRequest): void {
    const entry = this._entries.get(request);
    const type = request.headers['content-type'] ?? '';
    if (!entry || request.body === undefined || !type.includes('json')) return;
    entry.body = maskBody(request.body, entry.path.endsWith('/auth/login'));
  }

  /**
   * The first fault matching the request, used up by one when it has a count. `arriving`: only
   * a refusing fault, taken as the request arrives; after that only the others.
   */
  take(request: FastifyRequest, arriving = false): Fault | undefined {
    const path = pathOf(request);
    const fault = this.faults.find(
      (each) =>
        each.refuse === arriving &&
        (each.path === null || path.startsWith(each.path)) &&
        (each.method === null || each.method === request.method),
    );
    if (fault?.times != null) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults = this.faults.filter((each) => each !== fault);
    }
    return fault;
  }
}

/** The connection of a request marked by a drop-after fault ends before its answer goes out. */
export function loseAnswer(request: FastifyRequest, recorder: DevRecorder): void {
  if (!recorder.losingAnswer.has(request)) return;
  request.raw.socket?.destroy();
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Delays, answers or drops a request as the fault says; passes it on otherwise. */
export async function applyFault(
  fault: Fault,
  request: FastifyRequest,
  reply: FastifyReply,
  recorder: DevRecorder,
): Promise<FastifyReply | undefined> {
  if (fault.latencyMs > 0) await sleep(fault.latencyMs);
  if (fault.refuse || fault.drop) {
    reply.hijack();
    request.raw.socket?.destroy();
    return reply;
  }
  if (fault.dropAfter) {
    recorder.losingAnswer.add(request);
    return undefined;
  }
  if (fault.status !== null) {
    const body =
      fault.body ??
      (fault.status === 401 ? { message: 'Oturum geçersiz.' } : { message: 'Test hatası.' });
    return reply.status(fault.status).send(body);
  }
  return undefined;
}
