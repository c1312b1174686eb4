// Tabs of the same site share their storage: what only one of them may do at a time (send the
// stored outbox) is held with the Web Locks API, or where it is missing with a lease in
// localStorage that its holder renews and that lapses when the tab is gone.

import * as local from './tab-lock.local';

interface LockManagerLike {
  request<T>(
    name: string,
    options: { ifAvailable?: boolean },
    callback: (lock: unknown) => Promise<T>,
  ): Promise<T>;
}

function _locks(): LockManagerLike | null {
  const locks = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
  return locks && typeof locks.request === 'function' ? locks : null;
}

function _storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/** How long a lease lasts without its holder renewing it, and how often it is renewed. */
export const leaseMs = 15_000;
const renewMs = 5_000;
const leasePrefix = 'velkor.lease/';
const me = Math.random().toString(36).slice(2) + Date.now().toString(36);

interface Lease {
  owner: string;
  until: number;
}

function _readLease(storage: Storage, key: string): Lease | null {
  try {
    const text = storage.getItem(key);
    const value: unknown = text === null ? null : JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { owner, until } = value as Partial<Lease>;
    return typeof owner === 'string' && typeof until === 'number' ? { owner, until } : null;
  } catch {
    return null;
  }
}

/** Holds `name` by a lease in `storage`; exported for tests. */
export async function whileLeased<T>(
  storage: Storage,
  name: string,
  work: () => Promise<T>,
  now: () => number = Date.now,
): Promise<T | null> {
  const key = leasePrefix + name;
  const held = _readLease(storage, key);
  if (held && held.owner !== me && held.until > now()) return null;
  const write = () => storage.setItem(key, JSON.stringify({ owner: me, until: now() + leaseMs }));
  write();
  // Two tabs that wrote at the same moment: the last one written keeps it.
  if (_readLease(storage, key)?.owner !== me) return null;
  const renewal = setInterval(() => {
    if (_readLease(storage, key)?.owner === me) write();
  }, renewMs);
  try {
    return await work();
  } finally {
    clearInterval(renewal);
    if (_readLease(storage, key)?.owner === me) storage.removeItem(key);
  }
}

export function whileHolding<T>(name: string, work: () => Promise<T>): Promise<T | null> {
  const locks = _locks();
  if (locks) {
    return locks.request(name, { ifAvailable: true }, async (lock) =>
      lock === null ? null : work(),
    );
  }
  const storage = _storage();
  // Within the tab as well: the lease is this tab's either way.
  return local
    .whileHolding(name, () => (storage ? whileLeased(storage, name, work) : work()))
    .then((value) => value ?? null);
}

export function exclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
  const locks = _locks();
  return locks ? locks.request(name, {}, () => work()) : local.exclusive(name, work);
}

/** Calls `listener` when another tab changed the stored text under `key`. */
export function onStoredChange(key: string, listener: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const changed = (event: StorageEvent) => {
    if (event.key === null || event.key === key) listener();
  };
  window.addEventListener('storage', changed);
  return () => window.removeEventListener('storage', changed);
}
