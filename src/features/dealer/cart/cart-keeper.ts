import { hashKey } from '@tanstack/react-query';

import { showMessage } from '@/components/common';
import { isJsonObject } from '@/core/api-client';
import {
  apiClientProvider,
  fileSystemProvider,
  queryClientProvider,
  type Container,
} from '@/core/providers';
import { SessionStatus } from '@/core/session';
import { sessionProvider } from '@/core/session-provider';
import type { FileSystem } from '@/platform/files';

import { catalogProvider } from '../dealer-providers';
import { _whenIdle, type CatalogResult } from '../dealer-api';
import type { Catalog } from '../dealer-models';
// Types only: the cart's provider starts the keeper.
import type { CartNotifier, CartPut } from './cart';

export const cartFolder = 'cart';

/** One file per user, so that no cart can be read as another user's. */
export function cartFile(userId: number): string {
  return `${cartFolder}/${Math.trunc(userId)}.json`;
}

/** Product id and quantity, in cart order. */
export type KeptLine = readonly [productId: number, quantity: number];

/** The session the kept cart belongs to: its token generation moves when it ends. */
export interface SessionGeneration {
  readonly generation: number;
}

export function droppedMessage(count: number): string {
  return `Sepetinizdeki ${count} ürün artık satışta değil.`;
}

function _readLines(text: string, userId: number): KeptLine[] {
  const json: unknown = JSON.parse(text);
  // The file names its user as well: a file that is not this user's is not shown to them.
  if (!isJsonObject(json) || json.user_id !== userId || !Array.isArray(json.lines)) return [];
  const lines: KeptLine[] = [];
  const seen = new Set<number>();
  for (const line of json.lines) {
    if (!Array.isArray(line)) continue;
    const [id, quantity] = line as unknown[];
    if (!Number.isSafeInteger(id) || !Number.isSafeInteger(quantity)) continue;
    if ((id as number) < 1 || (quantity as number) < 1 || seen.has(id as number)) continue;
    seen.add(id as number);
    lines.push([id as number, quantity as number]);
  }
  return lines;
}

/**
 * Keeps the cart of the signed-in dealer on the phone and brings it back at the next start.
 * Every write belongs to the session that bound it: once that session has ended, nothing is
 * written, and a write that was under way when it ended is removed again.
 */
export class CartKeeper {
  private bound: { userId: number; generation: number } | null = null;
  private unsubscribe: (() => void) | null = null;
  /** Read from the file, waiting for a catalog to be put back into the cart. */
  private pending: KeptLine[] | null = null;
  private queued = false;
  private writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly cart: CartNotifier,
    private readonly session: SessionGeneration,
    private readonly files: FileSystem,
  ) {}

  /** Whether lines read from the file still wait for a catalog. */
  get waiting(): boolean {
    return this.pending !== null;
  }

  /**
   * Binds the keeper to the user's session (once per session) and reads their kept cart.
   * Resolves true when it has lines waiting for a catalog (`resolve`).
   */
  async start(userId: number): Promise<boolean> {
    const generation = this.session.generation;
    const bound = this.bound;
    if (bound && bound.userId === userId && bound.generation === generation) return this.waiting;
    this.stop();
    this.bound = { userId, generation };
    let lines: KeptLine[] = [];
    try {
      const text = await this.files.readText('support', cartFile(userId));
      if (text !== null) lines = _readLines(text, userId);
    } catch {
      // An unreadable file is an empty cart; the next change writes a good one.
    }
    if (!this._current(userId, generation)) return false;
    if (lines.length > 0) this.pending = lines;
    this.unsubscribe = this.cart.subscribe(() => this._queueWrite());
    // What was put in while the file was read is kept beside the waiting lines.
    if (this.cart.getState().items.size > 0) this._queueWrite();
    return this.waiting;
  }

  /**
   * Puts the waiting lines back with the catalog's products; returns how many of them the
   * catalog no longer has (they are dropped).
   */
  resolve(catalog: Catalog): number {
    const lines = this.pending;
    if (lines === null || !this.bound || this.bound.generation !== this.session.generation) {
      return 0;
    }
    this.pending = null;
    const products = new Map(catalog.products.map((product) => [product.id, product]));
    const found: CartPut[] = [];
    for (const [id, quantity] of lines) {
      const product = products.get(id);
      if (product) found.push([product, quantity]);
    }
    this.cart.getState().restore(found);
    // Written even when nothing changed in memory: the dropped lines leave the file too.
    this._queueWrite();
    return lines.length - found.length;
  }

  /** Stops keeping (the session has ended); what is on the phone stays until `erase`. */
  stop(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.bound = null;
    this.pending = null;
  }

  /** Deletes every kept cart; never fails. */
  async erase(): Promise<void> {
    this.stop();
    try {
      await this.files.remove('support', cartFolder);
    } catch {
      // A file left behind names its user and is read by no one else.
    }
  }

  /** Settles when the writes queued so far have landed (or were dropped). */
  saved(): Promise<void> {
    return this.writing;
  }

  private _current(userId: number, generation: number): boolean {
    const bound = this.bound;
    return (
      bound !== null &&
      bound.userId === userId &&
      bound.generation === generation &&
      this.session.generation === generation
    );
  }

  /** One write at a time, each of the cart as it is when the write starts. */
  private _queueWrite(): void {
    const bound = this.bound;
    if (this.queued || bound === null) return;
    this.queued = true;
    this.writing = this.writing.then(() => {
      this.queued = false;
      return this._write(bound.userId, bound.generation);
    });
  }

  private async _write(userId: number, generation: number): Promise<void> {
    if (!this._current(userId, generation)) return;
    const lines = new Map<number, number>(this.pending ?? []);
    for (const [id, item] of this.cart.getState().items) lines.set(id, item.quantity);
    const path = cartFile(userId);
    try {
      if (lines.size === 0) await this.files.remove('support', path);
      else {
        const text = JSON.stringify({ user_id: userId, lines: [...lines] });
        await this.files.writeText('support', path, text);
      }
    } catch {
      // The cart in memory is unchanged; the next change writes it again.
    }
    // The session ended during the write: its sign-out deleted the file before this copy landed.
    if (this.session.generation !== generation) {
      await this.files.remove('support', path).catch(() => undefined);
    }
  }
}

const _keepers = new WeakMap<Container, CartKeeper>();

/**
 * Keeps the container's cart for every dealer session: read back when the session is entered,
 * resolved against the catalog once the first screen is drawn (or whenever a catalog comes).
 */
export function keepCart(c: Container, cart: CartNotifier): void {
  const keeper = new CartKeeper(cart, c.read(apiClientProvider), c.read(fileSystemProvider));
  _keepers.set(c, keeper);
  const session = c.read(sessionProvider);
  const client = c.read(queryClientProvider);
  const catalogHash = hashKey(catalogProvider.queryKey);
  const resolve = (catalog: Catalog) => {
    const dropped = keeper.resolve(catalog);
    if (dropped > 0) showMessage(droppedMessage(dropped));
  };
  const follow = () => {
    const me = session.me;
    if (session.status !== SessionStatus.signedIn || !me || me.isStaff) return;
    void keeper.start(me.id).then((waiting) => {
      if (!waiting) return;
      _whenIdle(() => {
        if (!keeper.waiting) return;
        // A failure leaves the lines waiting, kept in the file, for the next catalog.
        client.fetchQuery(catalogProvider).then(({ catalog }) => resolve(catalog), () => undefined);
      });
    });
  };
  session.subscribe(follow);
  client.getQueryCache().subscribe((event) => {
    if (!keeper.waiting || event.type !== 'updated' || event.action.type !== 'success') return;
    if (event.query.queryHash !== catalogHash) return;
    const data = event.query.state.data as CatalogResult | undefined;
    if (data) resolve(data.catalog);
  });
  follow();
}

/** Sign-out: stops keeping and deletes every kept cart. */
export async function eraseKeptCarts(c: Container): Promise<void> {
  const keeper = _keepers.get(c);
  if (keeper) await keeper.erase();
  else await c.read(fileSystemProvider).remove('support', cartFolder).catch(() => undefined);
}
