import { onlineManager } from '@tanstack/react-query';
import { createStore, type StoreApi } from 'zustand';

import { ApiException, isJsonObject, sessionEndedMessage, type ApiClient } from '@/core/api-client';
import type { FileSystem } from '@/platform/files';

import type { DealerApi } from '../dealer-api';

/** The phone's copy: the last set the server gave and the stars not yet sent, for one user. */
export const favoritesFile = 'favorites.json';

export interface FavoritesView {
  /** What the stars show: the server's set with every star not yet sent laid over it. */
  ids: ReadonlySet<number>;
}

export interface FavoritesResult {
  ids: ReadonlySet<number>;
  /** The server could not be reached: the set is the phone's last known one. */
  fromCache: boolean;
}

/** The favourites API part the book uses; a test answers in the server's place. */
export type FavoritesApi = Pick<DealerApi, 'favorites' | 'saveFavorites'>;

/** `known` with each pending star (product id to on or off) applied. */
export function withPending(
  known: Iterable<number>,
  pending: ReadonlyMap<number, boolean>,
): Set<number> {
  const ids = new Set(known);
  for (const [id, on] of pending) {
    if (on) ids.add(id);
    else ids.delete(id);
  }
  return ids;
}

function _sameSet(a: ReadonlySet<number>, b: readonly number[]): boolean {
  return a.size === new Set(b).size && b.every((id) => a.has(id));
}

const _isId = (value: unknown): value is number => Number.isSafeInteger(value);

interface Copy {
  known: number[] | null;
  pending: Map<number, boolean>;
}

/** The stored copy when it is this user's and reads as one, else null. */
function _readCopy(text: string | null, user: number): Copy | null {
  if (text === null) return null;
  try {
    const json: unknown = JSON.parse(text);
    if (!isJsonObject(json) || json.user !== user) return null;
    const known = Array.isArray(json.known) && json.known.every(_isId) ? json.known : null;
    const pending = new Map<number, boolean>();
    if (Array.isArray(json.pending)) {
      for (const entry of json.pending) {
        if (Array.isArray(entry) && _isId(entry[0]) && typeof entry[1] === 'boolean') {
          pending.set(entry[0], entry[1]);
        }
      }
    }
    return { known, pending };
  } catch {
    return null;
  }
}

const _ended = () => new ApiException({ message: sessionEndedMessage, sessionEnded: true });

/**
 * The dealer user's starred products. A star shows at once and is kept on the phone until the
 * server has it: sent with the next exchange (the catalog opening, the app starting, the
 * connection or any answer coming back), laid over the server's set as it is then, so that
 * stars set on another phone meanwhile stay. Everything it holds belongs to the session that
 * read or set it; a sign-out erases it.
 */
export class FavoritesBook {
  readonly store: StoreApi<FavoritesView> = createStore<FavoritesView>()(() => ({
    ids: new Set<number>(),
  }));
  /** Told the server's reason when it refused the stars sent (they are then dropped). */
  onRefused: ((message: string) => void) | null = null;

  private known: number[] | null = null;
  private pending = new Map<number, boolean>();
  /** The token generation the memory belongs to; -1: none yet. */
  private generation = -1;
  private restored: Promise<void> = Promise.resolve();
  private tail: Promise<void> = Promise.resolve();
  private waiting: Promise<void> | null = null;
  private exchanging = false;
  private writes: Promise<void> = Promise.resolve();
  private readonly stops: (() => void)[];

  constructor(
    private readonly api: FavoritesApi,
    private readonly client: ApiClient,
    private readonly files: FileSystem,
    /** The signed-in user's id, which the copy on the phone is bound to. */
    private readonly owner: () => number | null,
  ) {
    // Something got through: the stars kept while offline may go now.
    this.stops = [
      client.onAnswer(() => {
        if (!this.exchanging) this.flush();
      }),
      onlineManager.subscribe((online) => {
        if (online) this.flush();
      }),
    ];
  }

  dispose(): void {
    for (const stop of this.stops) stop();
  }

  /** Stars not yet sent, product id to on or off. */
  get unsent(): ReadonlyMap<number, boolean> {
    return this.pending;
  }

  has(id: number): boolean {
    return this.store.getState().ids.has(id);
  }

  /** Stars the product or takes its star away; shown at once, sent as soon as it can be. */
  toggle(id: number): boolean {
    this._bind();
    const on = !this.has(id);
    this.pending.set(id, on);
    this._publish();
    this._save();
    this.flush();
    return on;
  }

  /** The server's set with the unsent stars over it; the phone's copy when it cannot be reached. */
  async load(): Promise<FavoritesResult> {
    this._bind();
    const generation = this.generation;
    await this.restored;
    try {
      await this._exchange(generation);
    } catch (error) {
      if (!(error instanceof ApiException) || error.sessionEnded) throw error;
      if (error.statusCode === 401 || error.statusCode === 403) throw error;
      if (this.known === null && this.pending.size === 0) throw error;
      return { ids: this.store.getState().ids, fromCache: true };
    }
    return { ids: this.store.getState().ids, fromCache: false };
  }

  /** Reads the phone's copy and sends what it kept (the app has started). */
  async resume(): Promise<void> {
    this._bind();
    await this.restored;
    this.flush();
  }

  /** Sends the unsent stars, unless there are none; never fails. */
  flush(): void {
    if (this.pending.size === 0 || this.generation !== this.client.generation) return;
    this._exchange(this.generation).catch(() => undefined);
  }

  /** Settles once nothing is being sent or written; never fails. */
  async settled(): Promise<void> {
    for (;;) {
      const { tail, writes } = this;
      await tail.catch(() => undefined);
      await writes;
      if (tail === this.tail && writes === this.writes) return;
    }
  }

  /** Erases the memory and the copy (sign-out); never fails. */
  async clear(): Promise<void> {
    this.generation = -1;
    this.known = null;
    this.pending = new Map();
    this._publish();
    await this.writes;
    await this._erase();
  }

  /** A new session starts from its own copy, never from the memory of the last one. */
  private _bind(): void {
    const generation = this.client.generation;
    if (generation === this.generation) return;
    this.generation = generation;
    this.known = null;
    this.pending = new Map();
    this._publish();
    this.restored = this._restore(generation);
  }

  private async _restore(generation: number): Promise<void> {
    const user = this.owner();
    if (user === null) return;
    let text: string | null = null;
    try {
      text = await this.files.readText('support', favoritesFile);
    } catch {
      return;
    }
    const copy = _readCopy(text, user);
    if (copy === null || generation !== this.generation) return;
    // A star pressed while the copy was read is the later wish.
    this.known ??= copy.known;
    this.pending = new Map([...copy.pending, ...this.pending]);
    this._publish();
  }

  /** One exchange at a time; asks made while one waits to start share it. */
  private _exchange(generation: number): Promise<void> {
    if (this.waiting) return this.waiting;
    const next = this.tail
      .catch(() => undefined)
      .then(() => {
        this.waiting = null;
        return this._exchangeOnce(generation);
      });
    this.waiting = next;
    this.tail = next;
    return next;
  }

  private async _exchangeOnce(generation: number): Promise<void> {
    if (generation !== this.client.generation) throw _ended();
    this.exchanging = true;
    let refused: string | null = null;
    const sending = new Map(this.pending);
    let held: number[];
    try {
      held = await this.api.favorites();
      if (sending.size > 0) {
        const wanted = withPending(held, sending);
        if (!_sameSet(wanted, held)) {
          try {
            held = await this.api.saveFavorites(wanted);
          } catch (error) {
            // The set cannot be taken as it is (a product gone, too many): those stars go.
            if (!(error instanceof ApiException) || error.statusCode !== 422) throw error;
            refused = error.message;
          }
        }
      }
    } finally {
      this.exchanging = false;
    }
    if (generation !== this.generation || generation !== this.client.generation) throw _ended();
    this.known = held;
    for (const [id, on] of sending) {
      if (this.pending.get(id) === on) this.pending.delete(id);
    }
    this._publish();
    this._save();
    if (refused !== null) this.onRefused?.(refused);
    // Stars pressed during the exchange.
    else this.flush();
  }

  private _publish(): void {
    this.store.setState({ ids: withPending(this.known ?? [], this.pending) });
  }

  private _save(): void {
    const generation = this.generation;
    this.writes = this.writes.then(() => this._write(generation));
  }

  private async _write(generation: number): Promise<void> {
    if (generation !== this.generation || generation !== this.client.generation) return;
    const user = this.owner();
    if (user === null) return;
    const text = JSON.stringify({ user, known: this.known, pending: [...this.pending] });
    try {
      await this.files.writeText('support', favoritesFile, text);
    } catch {
      // The stars still show; only a restart before they are sent would lose them.
    }
    // A sign-out during the write has erased the copy before this one landed.
    if (generation !== this.client.generation) await this._erase();
  }

  private async _erase(): Promise<void> {
    try {
      await this.files.remove('support', favoritesFile);
    } catch {
      // The next user's copy is bound to their id: this one is never read for them.
    }
  }
}
