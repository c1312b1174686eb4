import type { FastifyRequest } from 'fastify';

import type { Settings } from '../config';
import { createSeed } from '../seed';
import type { State } from '../state';
import { LoginThrottle } from './throttle';

/** Everything the endpoint areas share; reached from any request as `request.server.velkor`. */
export class ServerContext {
  state: State;
  readonly throttle: LoginThrottle;
  private readonly _resetHooks: (() => void)[] = [];

  constructor(
    readonly settings: Settings,
    readonly now: () => number = Date.now,
  ) {
    this.state = createSeed(settings);
    this.throttle = new LoginThrottle(now);
  }

  nowIso(): string {
    return new Date(this.now()).toISOString();
  }

  /** Runs on every reset, after the state is replaced (dev tools clear their own records). */
  onReset(hook: () => void): void {
    this._resetHooks.push(hook);
  }

  /** A fresh seed: drops every sign-in, registration and change, and the sign-in throttle. */
  reset(): void {
    this.state = createSeed(this.settings);
    this.throttle.clear();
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
