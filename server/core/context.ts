import type { FastifyRequest } from 'fastify';

import type { Settings } from '../config';
import { createSeed } from '../seed';
import { seedUnitFiles } from '../seed-devices';
import { seedReceiptFiles } from '../seed-finance';
import { seedServiceFiles } from '../seed-service';
import type { State } from '../state';
import { dayInTurkey } from './account';
import { IdempotencyStore } from './idempotency';
import { LoginThrottle } from './throttle';
import { UploadStore } from './uploads';

/** Everything the endpoint areas share; reached from any request as `request.server.velkor`. */
export class ServerContext {
  state: State;
  readonly throttle: LoginThrottle;
  /** First answers to requests sent with an Idempotency-Key. */
  readonly idempotency: IdempotencyStore;
  /** Uploaded receipts, log files and service attachments; emptied with every reset and at
   *  shutdown, then filled with the seed's files again. */
  readonly uploads: UploadStore;
  private readonly _resetHooks: (() => void)[] = [];
  private _listening: string | null = null;

  constructor(
    readonly settings: Settings,
    readonly now: () => number = Date.now,
  ) {
    this.uploads = new UploadStore(settings.uploadDir ?? undefined);
    this.state = this._seed();
    this.throttle = new LoginThrottle(now);
    this.idempotency = new IdempotencyStore(now);
  }

  private _seed(): State {
    const state = createSeed(this.settings, this.settings.seedDay ?? dayInTurkey(this.now()));
    const files = [...seedReceiptFiles(state), ...seedUnitFiles(state), ...seedServiceFiles(state)];
    for (const file of files) this.uploads.put(file.name, file.bytes);
    return state;
  }

  /**
   * Scheme, host and port for absolute addresses in answers (payment page, packages, invoices):
   * the configured public address, else the one the server listens on. Never the request's Host
   * header, which any client can set.
   */
  get publicOrigin(): string {
    return this.settings.publicUrl ?? this._listening ?? 'http://127.0.0.1';
  }

  /** Called once the server listens; `address` as `server.address()` gives it. */
  listeningAt(address: { address: string; port: number; family: string } | string | null): void {
    if (address === null || typeof address === 'string') return;
    const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
    this._listening = `http://${host}:${address.port}`;
  }

  nowIso(): string {
    return new Date(this.now()).toISOString();
  }

  /** At shutdown: nothing uploaded outlives the server. */
  dispose(): void {
    this.uploads.clear();
  }

  /** Runs on every reset, after the state is replaced (dev tools clear their own records). */
  onReset(hook: () => void): void {
    this._resetHooks.push(hook);
  }

  /** A fresh seed: drops every sign-in, registration and change, the sign-in throttle and the
   *  kept first answers. */
  reset(): void {
    this.uploads.clear();
    this.state = this._seed();
    this.throttle.clear();
    this.idempotency.clear();
    for (const hook of this._resetHooks) hook();
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    velkor: ServerContext;
  }
}

export function contextOf(request: FastifyRequest): ServerContext {
  return request.server.velkor;
}
