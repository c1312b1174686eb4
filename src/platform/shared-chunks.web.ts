// The code that lazily loaded pages share is one chunk of its own, which the build takes out of
// the page's start (scripts/shared-chunks.js) and names in a <meta>. Every later chunk is
// fetched together with it, so the first screen loads without it and no page runs before it.

type LoadChunk = (path: string) => Promise<void>;

/** A chunk loader that fetches the shared chunks beside any other; each loader keeps its own. */
export function withSharedChunks(load: LoadChunk, shared: readonly string[]): LoadChunk {
  if (shared.length === 0) return load;
  return (path) =>
    shared.includes(path)
      ? load(path)
      : Promise.all([...shared.map(load), load(path)]).then(() => undefined);
}

/** Puts the shared chunks named by index.html in front of Metro's chunk loader. */
export function installSharedChunks(): void {
  if (typeof document === 'undefined') return;
  const scope = globalThis as Record<string, unknown>;
  const key = `${String(scope.__METRO_GLOBAL_PREFIX__ ?? '')}__loadBundleAsync`;
  const named = document
    .querySelector('meta[name="velkor-shared-chunks"]')
    ?.getAttribute('content');
  const shared = (named ?? '').split(' ').filter(Boolean);
  if (shared.length === 0) return;
  const wrap = (load: unknown) =>
    typeof load === 'function' ? withSharedChunks(load as LoadChunk, shared) : load;
  if (scope[key] !== undefined) {
    scope[key] = wrap(scope[key]);
    return;
  }
  // Not set up yet: the loader is wrapped when it is.
  let current: unknown;
  Object.defineProperty(scope, key, {
    configurable: true,
    get: () => current,
    set: (load: unknown) => {
      current = wrap(load);
    },
  });
}

installSharedChunks();
