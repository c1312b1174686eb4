// Requests that change something may carry an `Idempotency-Key` (one per user action, kept across
// its retries). A connection lost after the server acted makes the phone or the browser send the
// same request again; with the key, the repeat gets the first answer instead of acting twice.
import { createHash } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { contextOf } from './context';
import { ApiError } from './http';

export const IDEMPOTENCY_HEADER = 'idempotency-key';
/** Set on an answer that repeats the first one. */
export const REPLAYED_HEADER = 'idempotent-replayed';

const KEY_PATTERN = /^[\x21-\x7e]{1,255}$/;
export const BAD_KEY = 'İşlem anahtarı geçersiz.';
export const KEY_REUSED = 'Bu işlem anahtarı başka bir istek için kullanıldı.';

interface Answer {
  status: number;
  contentType: string;
  body: string;
}

interface Entry {
  id: string;
  fingerprint: string;
  storedAt: number;
  /** Null while the first request is still being handled. */
  answer: Answer | null;
  settled: Promise<void>;
  settle: () => void;
}

/**
 * First answers per (account, route, key), in memory: a day long and at most `limit` of them, the
 * oldest going first. Answers from 500 up are not kept, so a retry after a server fault runs anew.
 */
export class IdempotencyStore {
  private readonly _entries = new Map<string, Entry>();
  private readonly _pending = new WeakMap<FastifyRequest, Entry>();

  constructor(
    private readonly _now: () => number,
    readonly limit = 10_000,
    readonly lifetimeMs = 24 * 60 * 60 * 1000,
  ) {}

  get size(): number {
    return this._entries.size;
  }

  clear(): void {
    for (const entry of this._entries.values()) entry.settle();
    this._entries.clear();
  }

  private _live(id: string): Entry | undefined {
    const entry = this._entries.get(id);
    if (entry && entry.answer !== null && entry.storedAt + this.lifetimeMs <= this._now()) {
      this._entries.delete(id);
      return undefined;
    }
    return entry;
  }

  private _claim(id: string, fingerprint: string, request: FastifyRequest): void {
    let settle = () => {};
    const settled = new Promise<void>((resolve) => (settle = resolve));
    const entry: Entry = { id, fingerprint, storedAt: this._now(), answer: null, settled, settle };
    this._entries.set(id, entry);
    this._pending.set(request, entry);
    while (this._entries.size > this.limit) {
      const oldest = this._entries.keys().next().value!;
      this._entries.get(oldest)?.settle();
      this._entries.delete(oldest);
    }
  }

  /**
   * The first answer to this request's key, to send again; or null when the request is the first
   * (its answer is then kept as it is sent) or carries no key. A repeat that arrives while the
   * first is still being handled waits for it.
   */
  async replay(
    request: FastifyRequest,
    account: number,
    content: () => string,
  ): Promise<Answer | null> {
    const raw = request.headers[IDEMPOTENCY_HEADER];
    if (raw === undefined) return null;
    if (typeof raw !== 'string' || !KEY_PATTERN.test(raw)) throw new ApiError(422, BAD_KEY);
    const id = `${account} ${request.method} ${request.routeOptions.url ?? ''} ${raw}`;
    // The record in the path belongs to the content: the key sent again for another order is
    // another request, refused like other content rather than answered with the first record.
    const fingerprint = `${fingerprintOf(request.params ?? null)} ${content()}`;
    for (;;) {
      const entry = this._live(id);
      if (!entry) {
        this._claim(id, fingerprint, request);
        return null;
      }
      // The same key for other content is a client fault; acting on it could lose either request.
      if (entry.fingerprint !== fingerprint) throw new ApiError(422, KEY_REUSED);
      if (entry.answer) return entry.answer;
      await entry.settled;
    }
  }

  /** Keeps the answer of a first request (below 500), or frees its key. */
  answered(request: FastifyRequest, status: number, contentType: string, body: unknown): void {
    const entry = this._pending.get(request);
    if (!entry) return;
    this._pending.delete(request);
    if (status < 500 && typeof body === 'string') {
      entry.answer = { status, contentType, body };
      entry.storedAt = this._now();
    } else if (this._entries.get(entry.id) === entry) {
      this._entries.delete(entry.id);
    }
    entry.settle();
  }
}

/** Keeps the first answers of the requests that `replayFirstAnswer` let through (the API scope). */
export function installIdempotency(api: FastifyInstance): void {
  api.addHook('onSend', async (request, reply, payload) => {
    const type = reply.getHeader('content-type');
    contextOf(request).idempotency.answered(
      request,
      reply.statusCode,
      typeof type === 'string' ? type : 'application/json; charset=utf-8',
      payload,
    );
    return payload;
  });
  // An answer that never went out (a dropped connection before sending) frees its key.
  api.addHook('onResponse', async (request) => {
    contextOf(request).idempotency.answered(request, 500, '', null);
  });
}

/**
 * A stable digest of a JSON value: the same content gives the same text whatever its key order.
 * Written out with a stack of its own, so no nesting can exhaust the call stack.
 */
export function fingerprintOf(value: unknown): string {
  const hash = createHash('sha256');
  // Literal texts to write, or values still to write out; taken from the end.
  const todo: (string | { value: unknown })[] = [{ value }];
  while (todo.length > 0) {
    const next = todo.pop()!;
    if (typeof next === 'string') {
      hash.update(next);
      continue;
    }
    const each = next.value;
    if (Array.isArray(each)) {
      todo.push(']');
      for (let i = each.length - 1; i >= 0; i--) {
        todo.push({ value: each[i] ?? null });
        if (i > 0) todo.push(',');
      }
      todo.push('[');
    } else if (each !== null && typeof each === 'object') {
      const keys = Object.keys(each)
        .filter((key) => (each as Record<string, unknown>)[key] !== undefined)
        .sort()
        .reverse();
      todo.push('}');
      keys.forEach((key, i) => {
        todo.push({ value: (each as Record<string, unknown>)[key] });
        todo.push(`${JSON.stringify(key)}:`);
        if (i < keys.length - 1) todo.push(',');
      });
      todo.push('{');
    } else {
      hash.update(JSON.stringify(each) ?? 'null');
    }
  }
  return hash.digest('hex');
}

/**
 * For a route that changes something, once its account is known: true when the request repeats
 * a key and its first answer has been sent again (the handler then returns the reply), false to go
 * on. (A reply is thenable, so it is never handed back through a promise.)
 */
export async function replayFirstAnswer(
  request: FastifyRequest,
  reply: FastifyReply,
  account: number,
  fingerprint: () => string = () => fingerprintOf(request.body),
): Promise<boolean> {
  const answer = await contextOf(request).idempotency.replay(request, account, fingerprint);
  if (!answer) return false;
  void reply
    .status(answer.status)
    .header('content-type', answer.contentType)
    .header(REPLAYED_HEADER, 'true')
    .send(answer.body);
  return true;
}
