// Locks between the tasks of one run of the app: all the phone needs, and the browser's fallback.

const _held = new Set<string>();
const _queues = new Map<string, Promise<unknown>>();

/**
 * Runs `work` while holding `name`; resolves null at once, without running it, when the lock
 * is already held (by another tab in the browser build).
 */
export async function whileHolding<T>(name: string, work: () => Promise<T>): Promise<T | null> {
  if (_held.has(name)) return null;
  _held.add(name);
  try {
    return await work();
  } finally {
    _held.delete(name);
  }
}

/** Runs `work` after every earlier `exclusive` of `name` has ended: short edits of shared data. */
export function exclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
  const before = _queues.get(name) ?? Promise.resolve();
  const run = before.then(work, work);
  _queues.set(
    name,
    run.then(
      () => undefined,
      () => undefined,
    ),
  );
  return run;
}
