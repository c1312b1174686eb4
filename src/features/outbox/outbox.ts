// Actions that could not reach the server wait here, on the phone, per user: their content,
// their files (copied into the app's own storage) and the Idempotency-Key they were given when
// first pressed. They go one at a time, in the order they were made, whenever the server may be
// reachable again; a refusal stops only its own action, a refused token the whole outbox.

import { ApiException, type ApiClient } from '@/core/api-client';
import { newIdempotencyKey } from '@/core/idempotency';
import type { FilePart } from '@/core/multipart';
import { draftFiles, type DraftFiles } from '@/platform/draft-files';
import type { FileSystem } from '@/platform/files';
import { fileSystem } from '@/platform/files';
import * as tabLock from '@/platform/tab-lock';

/** A file of a waiting action, kept under `path` in the app's storage. */
export interface KeptFile {
  readonly name: string;
  readonly path: string;
}

/** Why the server refused an action while it was being sent. */
export interface OutboxRefusal {
  readonly message: string;
  readonly errors: Readonly<Record<string, readonly string[]>>;
}

export interface OutboxEntry {
  readonly id: string;
  /** Which registered kind sends it. */
  readonly kind: string;
  /** The record it changes ("log:12", "installation:VX…"); a later change of it replaces it. */
  readonly record: string;
  readonly key: string;
  /** What the form sends, as JSON can write it. */
  readonly content: unknown;
  readonly files: readonly KeptFile[];
  /** What it is, for the list: "Montaj · VX4-E26-000302". */
  readonly label: string;
  /** Milliseconds since the epoch. */
  readonly madeAt: number;
  /** It was handed to the network at least once: the server may have it. */
  readonly attempted: boolean;
  readonly refused: OutboxRefusal | null;
}

/** What the outbox needs of a kind of action. */
export interface OutboxKind {
  /**
   * Sends it with its key over `api`, the transport bound to the session of the entry's user;
   * `files` name addresses the upload reads. Rejects as a write does.
   */
  send(
    entry: OutboxEntry,
    files: readonly FilePart[],
    key: string,
    api: ApiClient,
  ): Promise<unknown>;
  /**
   * A creating action: a replacement of one that may have reached the server keeps its key, so
   * that the server tells (a refusal of the key) instead of making a second record.
   */
  readonly creates: boolean;
  /**
   * Reloads what the delivered actions changed, once the send that delivered them has ended:
   * a queue of twenty entries of one unit reloads the unit once, not twenty times.
   */
  delivered?(entries: readonly OutboxEntry[]): unknown;
  /** Opens the action's form with its content (and the server's reasons, when refused). */
  open?(entry: OutboxEntry): unknown;
}

export interface OutboxProgress {
  /** The one being sent, counted from 1. */
  readonly index: number;
  readonly total: number;
}

export interface OutboxSnapshot {
  readonly user: number | null;
  readonly entries: readonly OutboxEntry[];
  readonly progress: OutboxProgress | null;
  /** A refused token stopped it: nothing goes until the user signs in again. */
  readonly stopped: boolean;
}

/** An action as a form describes it, before it has its key. */
export interface OutboxAction {
  kind: string;
  record: string;
  content: unknown;
  files: readonly FilePart[];
  label: string;
}

export interface NewOutboxEntry extends OutboxAction {
  key: string;
}

export interface OutboxDeps {
  kinds: (name: string) => OutboxKind | undefined;
  /** The app's transport: an attached user's actions go only with the token it had then. */
  transport: Pick<ApiClient, 'generation' | 'bound'>;
  texts?: DraftFiles;
  files?: Pick<FileSystem, 'copyIn' | 'remove' | 'openableUri'>;
  lock?: Pick<typeof tabLock, 'whileHolding' | 'exclusive' | 'onStoredChange'>;
  now?: () => number;
  newId?: () => string;
  /** Timers of the back-off; tests drive their own. */
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
}

/** The first wait after a failed send, doubled after each further one up to the longest. */
export const firstBackoffMs = 5_000;
export const longestBackoffMs = 300_000;

/** The wait before the next try after `failures` sends in a row found no server. */
export function backoffMs(failures: number): number {
  if (failures <= 0) return 0;
  return Math.min(longestBackoffMs, firstBackoffMs * 2 ** Math.min(failures - 1, 16));
}

/** How a send ended. */
export type Delivery = 'delivered' | 'refused' | 'unreachable' | 'stopped';

/** What a failed send means for the outbox. */
export function deliveryOf(error: unknown): Delivery {
  const failure = ApiException.from(error);
  if (failure.sessionEnded || failure.statusCode === 401) return 'stopped';
  if (failure.offline || failure.statusCode === null) {
    // No answer at all; a thrown fault of the app itself (a kept file gone) is a refusal.
    return error instanceof ApiException ? 'unreachable' : 'refused';
  }
  // A server fault or a busy one: the outcome is unknown, the key makes the retry safe.
  if (failure.statusCode >= 500 || failure.statusCode === 408 || failure.statusCode === 429) {
    return 'unreachable';
  }
  return 'refused';
}

const storeFolder = 'outbox';
const lockName = (user: number) => `velkor-outbox-${user}`;
const storeLock = 'velkor-outbox-store';

function _listPath(user: number): string {
  return `${storeFolder}/${Math.trunc(user)}.json`;
}

function _filesFolder(user: number, id: string): string {
  return `${storeFolder}/${Math.trunc(user)}/${id.replace(/[^A-Za-z0-9_-]/g, '_')}`;
}

function _safeName(name: string): string {
  return name.replace(/[^A-Za-z0-9._-]/g, '_').slice(-80) || 'dosya';
}

function _readEntries(text: string | null): OutboxEntry[] {
  if (text === null) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return [];
    return parsed.filter(
      (entry): entry is OutboxEntry =>
        typeof entry === 'object' &&
        entry !== null &&
        typeof (entry as OutboxEntry).id === 'string' &&
        typeof (entry as OutboxEntry).kind === 'string' &&
        typeof (entry as OutboxEntry).key === 'string' &&
        Array.isArray((entry as OutboxEntry).files),
    );
  } catch {
    return [];
  }
}

type Listener = () => void;

const _empty: OutboxSnapshot = Object.freeze({
  user: null,
  entries: Object.freeze([]) as readonly OutboxEntry[],
  progress: null,
  stopped: false,
});

export class Outbox {
  private _snapshot: OutboxSnapshot = _empty;
  private readonly _listeners = new Set<Listener>();
  private readonly _texts: DraftFiles;
  private readonly _files: NonNullable<OutboxDeps['files']>;
  private readonly _lock: NonNullable<OutboxDeps['lock']>;
  private readonly _now: () => number;
  private readonly _newId: () => string;
  private readonly _setTimer: NonNullable<OutboxDeps['setTimer']>;
  private readonly _clearTimer: NonNullable<OutboxDeps['clearTimer']>;
  /** Moves on every attach and detach: work of an earlier user stops where it is. */
  private _epoch = 0;
  private _sending: Promise<void> | null = null;
  private _again = false;
  private _failures = 0;
  private _timer: unknown = null;
  private _unwatch: (() => void) | null = null;
  private _handOver: string | null = null;
  private _api: ApiClient | null = null;

  constructor(private readonly _deps: OutboxDeps) {
    this._texts = _deps.texts ?? draftFiles;
    this._files = _deps.files ?? fileSystem;
    this._lock = _deps.lock ?? tabLock;
    this._now = _deps.now ?? Date.now;
    this._newId = _deps.newId ?? newIdempotencyKey;
    this._setTimer = _deps.setTimer ?? ((run, ms) => setTimeout(run, ms));
    this._clearTimer =
      _deps.clearTimer ?? ((timer) => clearTimeout(timer as ReturnType<typeof setTimeout>));
  }

  get snapshot(): OutboxSnapshot {
    return this._snapshot;
  }

  subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** Waiting actions of the user, refused ones included. */
  get count(): number {
    return this._snapshot.entries.length;
  }

  /** The waiting action for `record`, if any. */
  entryFor(record: string): OutboxEntry | undefined {
    return this._snapshot.entries.find((entry) => entry.record === record);
  }

  /**
   * Starts the outbox of `user`: what was kept for them is read and sent. Every other user's
   * actions stay where they are, unread.
   */
  async attach(user: number): Promise<void> {
    if (this._snapshot.user === user && this._unwatch) return;
    this.detach();
    const epoch = this._epoch;
    this._api = this._deps.transport.bound(this._deps.transport.generation);
    this._set({ ..._empty, user });
    this._unwatch = this._lock.onStoredChange(_listPath(user), () => {
      // Another tab changed it: read it again, and send if that tab no longer does.
      void this._reload(epoch).then(() => this._schedule(0));
    });
    await this._reload(epoch);
    this._schedule(0);
  }

  /** Forgets the user in memory (a sign-out, an expired token); nothing stored is touched. */
  detach(): void {
    this._epoch++;
    this._unwatch?.();
    this._unwatch = null;
    this._cancelTimer();
    this._failures = 0;
    this._handOver = null;
    this._api = null;
    this._set(_empty);
  }

  /**
   * Keeps an action to be sent later: its files are copied first (a failure to copy rejects and
   * keeps nothing), then it joins the end of the line, replacing one waiting for the same record.
   */
  async enqueue(action: NewOutboxEntry): Promise<OutboxEntry> {
    const user = this._snapshot.user;
    if (user === null) throw new Error('No user signed in for the outbox.');
    const epoch = this._epoch;
    const id = this._newId();
    const folder = _filesFolder(user, id);
    const files: KeptFile[] = [];
    try {
      for (const [index, file] of action.files.entries()) {
        const path = `${folder}/${index}-${_safeName(file.name)}`;
        await this._files.copyIn(file.path, 'support', path);
        files.push({ name: file.name, path });
      }
    } catch (error) {
      await this._files.remove('support', folder).catch(() => undefined);
      throw error;
    }
    const kind = this._deps.kinds(action.kind);
    let replaced: OutboxEntry[] = [];
    const entry = await this._edit(epoch, (entries) => {
      replaced = entries.filter((each) => each.record === action.record);
      // A refused one had its answer: the corrected action is a new one. One whose outcome is
      // unknown may have made its record: the server must see the same key again.
      const earlier = kind?.creates ? replaced.find((each) => each.refused === null) : undefined;
      const made: OutboxEntry = {
        id,
        kind: action.kind,
        record: action.record,
        key: earlier ? earlier.key : action.key,
        content: action.content,
        files,
        label: action.label,
        madeAt: replaced[0]?.madeAt ?? this._now(),
        attempted: earlier?.attempted ?? false,
        refused: null,
      };
      return {
        entries: [...entries.filter((each) => !replaced.includes(each)), made],
        value: made,
      };
    });
    if (entry === null) {
      await this._files.remove('support', folder).catch(() => undefined);
      throw new Error('The outbox was closed meanwhile.');
    }
    for (const gone of replaced) await this._removeFiles(user, gone);
    // The server could not be reached a moment ago: the next try waits out the back-off. A
    // sender under way takes it up in its turn.
    this._failures = Math.max(this._failures, 1);
    if (!this._sending) this._schedule(backoffMs(this._failures));
    return entry;
  }

  /** Removes an action unsent, with its files. */
  async discard(id: string): Promise<void> {
    const user = this._snapshot.user;
    if (user === null) return;
    let gone: OutboxEntry | undefined;
    await this._edit(this._epoch, (entries) => {
      gone = entries.find((entry) => entry.id === id);
      return { entries: entries.filter((entry) => entry !== gone), value: true };
    });
    if (gone) await this._removeFiles(user, gone);
  }

  /** Removes whatever waits for `record` (the record itself was deleted). */
  async discardRecord(record: string): Promise<void> {
    const found = this._snapshot.entries.filter((entry) => entry.record === record);
    for (const entry of found) await this.discard(entry.id);
  }

  /** Removes every action of the user, with their files (the sign-out that drops them). */
  async discardAll(): Promise<void> {
    const user = this._snapshot.user;
    if (user === null) return;
    await this._edit(this._epoch, () => ({ entries: [], value: true }));
    await this._files
      .remove('support', `${storeFolder}/${Math.trunc(user)}`)
      .catch(() => undefined);
  }

  /** The address the upload reads a kept file from. */
  address(file: KeptFile): Promise<string> {
    return this._files.openableUri('support', file.path);
  }

  /** The form that corrects `entry` takes it from here, once. */
  handOver(entry: OutboxEntry): void {
    this._handOver = entry.id;
  }

  /** Opens the form of `entry`, which takes it over; false when its kind has no form. */
  open(entry: OutboxEntry): boolean {
    const kind = this._deps.kinds(entry.kind);
    if (!kind?.open) return false;
    this.handOver(entry);
    void kind.open(entry);
    return true;
  }

  /** The entry handed over for a form of `kind`, once; the hand-over is spent either way. */
  takeHandOver(kind: string): OutboxEntry | null {
    const id = this._handOver;
    this._handOver = null;
    const entry = this._snapshot.entries.find((each) => each.id === id);
    return entry && entry.kind === kind ? entry : null;
  }

  /** Sends now, at once (the connection came back, the app came to the front, a tap). */
  sendNow(): Promise<void> {
    this._failures = 0;
    this._cancelTimer();
    return this._run();
  }

  /** Settles when the send under way (if any) has ended. */
  idle(): Promise<void> {
    return this._sending ?? Promise.resolve();
  }

  /** The server answered something: an outbox waiting out its back-off goes now. */
  reachable(): void {
    if (this._failures > 0 && !this._sending && this._snapshot.entries.some((e) => !e.refused)) {
      void this.sendNow();
    }
  }

  private _schedule(ms: number): void {
    if (this._snapshot.user === null || this._snapshot.stopped) return;
    this._cancelTimer();
    this._timer = this._setTimer(() => {
      this._timer = null;
      void this._run();
    }, ms);
  }

  private _cancelTimer(): void {
    if (this._timer !== null) this._clearTimer(this._timer);
    this._timer = null;
  }

  /** One sender at a time; a call while one runs makes it look again when it is done. */
  private _run(): Promise<void> {
    if (this._sending) {
      this._again = true;
      return this._sending;
    }
    this._sending = (async () => {
      try {
        do {
          this._again = false;
          await this._drain();
        } while (this._again && this._snapshot.user !== null && !this._snapshot.stopped);
      } finally {
        this._sending = null;
      }
    })();
    return this._sending;
  }

  private async _drain(): Promise<void> {
    const user = this._snapshot.user;
    if (user === null || this._snapshot.stopped) return;
    const epoch = this._epoch;
    const done: OutboxEntry[] = [];
    const held = await this._lock
      .whileHolding(lockName(user), async () => {
        let delivered = 0;
        for (;;) {
          await this._reload(epoch);
          if (epoch !== this._epoch || this._snapshot.stopped) return true;
          const pending = this._snapshot.entries.filter((entry) => entry.refused === null);
          const next = pending[0];
          if (!next) return true;
          this._set({
            ...this._snapshot,
            progress: { index: delivered + 1, total: delivered + pending.length },
          });
          const outcome = await this._deliver(epoch, next);
          if (epoch !== this._epoch) return true;
          if (outcome === 'delivered') {
            delivered += 1;
            done.push(next);
          }
          if (outcome === 'unreachable') {
            this._failures += 1;
            this._schedule(backoffMs(this._failures));
            return true;
          }
          if (outcome === 'stopped') {
            this._set({ ...this._snapshot, stopped: true });
            return true;
          }
          if (outcome !== 'refused') this._failures = 0;
        }
      })
      .finally(() => {
        if (epoch === this._epoch && this._snapshot.progress) {
          this._set({ ...this._snapshot, progress: null });
        }
      });
    await this._reloadDelivered(done);
    // Another tab sends: this one looks again later, or when that tab changes the list.
    if (held === null && epoch === this._epoch) this._schedule(firstBackoffMs);
  }

  private async _deliver(epoch: number, entry: OutboxEntry): Promise<Delivery> {
    const kind = this._deps.kinds(entry.kind);
    const api = this._api;
    if (!api) return 'stopped';
    if (!kind) return 'refused';
    let outcome: Delivery;
    let error: unknown = null;
    try {
      const files: FilePart[] = [];
      for (const file of entry.files)
        files.push({ path: await this.address(file), name: file.name });
      if (!entry.attempted) await this._mark(epoch, entry.id, { attempted: true });
      if (epoch !== this._epoch) return 'stopped';
      await kind.send(entry, files, entry.key, api);
      outcome = 'delivered';
    } catch (thrown) {
      error = thrown;
      outcome = deliveryOf(thrown);
    }
    if (epoch !== this._epoch) return outcome;
    if (outcome === 'delivered') {
      await this._edit(epoch, (entries) => ({
        entries: entries.filter((each) => each.id !== entry.id),
        value: true,
      }));
      const user = this._snapshot.user;
      if (user !== null) await this._removeFiles(user, entry);
    } else if (outcome === 'refused') {
      const failure = ApiException.from(error);
      await this._mark(epoch, entry.id, {
        refused: { message: failure.message, errors: failure.errors },
      });
    }
    return outcome;
  }

  /** Each kind reloads what its delivered actions changed. */
  private async _reloadDelivered(done: readonly OutboxEntry[]): Promise<void> {
    for (const name of new Set(done.map((entry) => entry.kind))) {
      try {
        await this._deps.kinds(name)?.delivered?.(done.filter((entry) => entry.kind === name));
      } catch {
        // The reload is a courtesy: the records are on the server.
      }
    }
  }

  private async _mark(epoch: number, id: string, change: Partial<OutboxEntry>): Promise<void> {
    await this._edit(epoch, (entries) => ({
      entries: entries.map((entry) => (entry.id === id ? { ...entry, ...change } : entry)),
      value: true,
    }));
  }

  /** Reads the stored list, changes it and writes it back, alone among this user's tabs. */
  private async _edit<T>(
    epoch: number,
    change: (entries: OutboxEntry[]) => { entries: OutboxEntry[]; value: T },
  ): Promise<T | null> {
    const user = this._snapshot.user;
    if (user === null) return null;
    return this._lock.exclusive(storeLock, async () => {
      if (epoch !== this._epoch) return null;
      const stored = _readEntries(await this._texts.readText('support', _listPath(user)));
      const { entries, value } = change(stored);
      if (entries.length === 0) await this._texts.remove('support', _listPath(user));
      else await this._texts.writeText('support', _listPath(user), JSON.stringify(entries));
      if (epoch === this._epoch) this._set({ ...this._snapshot, entries });
      return value;
    });
  }

  private async _reload(epoch: number): Promise<void> {
    const user = this._snapshot.user;
    if (user === null) return;
    let text: string | null = null;
    try {
      text = await this._texts.readText('support', _listPath(user));
    } catch {
      // Unreadable now: the list in memory serves.
      return;
    }
    if (epoch !== this._epoch) return;
    const entries = _readEntries(text);
    if (JSON.stringify(entries) !== JSON.stringify(this._snapshot.entries)) {
      this._set({ ...this._snapshot, entries });
    }
  }

  private async _removeFiles(user: number, entry: OutboxEntry): Promise<void> {
    await this._files.remove('support', _filesFolder(user, entry.id)).catch(() => undefined);
  }

  private _set(next: OutboxSnapshot): void {
    this._snapshot = next;
    for (const listener of [...this._listeners]) listener();
  }
}
