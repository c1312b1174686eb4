import {
  createElement,
  useEffect,
  useState,
  type ComponentProps,
  type ComponentType,
  type ReactNode,
} from 'react';

// Before any chunk is fetched: the code that later chunks share comes with the first of them.
import './shared-chunks';

/** Said when the server, or code the app fetches when first used, cannot be reached. */
export const offlineMessage = 'Sunucuya ulaşılamadı. İnternet bağlantınızı kontrol edin.';

/** Code fetched when first used did not arrive (the network dropped); its own errors are not this. */
export class CodeNotLoaded extends Error {
  readonly offline = true;

  constructor() {
    super(offlineMessage);
    this.name = 'CodeNotLoaded';
  }
}

/**
 * Code fetched when first used, for what is not a page (a library called by a button):
 * `codeLoader(() => import('x'))`. A failed fetch reads as being offline, as a page's does,
 * and the next call asks again.
 */
export function codeLoader<M>(load: () => Promise<M>): () => Promise<M> {
  return () =>
    load().catch(() => {
      throw new CodeNotLoaded();
    });
}

export interface Chunk {
  module?: unknown;
  // One fetch at a time, shared by the pages and their mounts; a failed one is not kept.
  fetching: Promise<void> | null;
}

const _chunks = new WeakMap<() => Promise<unknown>, Chunk>();

/** The one chunk of a loader: everything given the same loader shares its code and its fetch. */
export function chunkOf(load: () => Promise<unknown>): Chunk {
  let chunk = _chunks.get(load);
  if (chunk === undefined) {
    chunk = { fetching: null };
    _chunks.set(load, chunk);
  }
  return chunk;
}

/** Fetches the chunk's code once; a failure is a CodeNotLoaded and is not kept. */
export function fetchChunk(chunk: Chunk, load: () => Promise<unknown>): Promise<void> {
  return (chunk.fetching ??= load().then(
    (module) => {
      chunk.module = module;
    },
    () => {
      chunk.fetching = null;
      throw new CodeNotLoaded();
    },
  ));
}

type View = ComponentType<any>;

/**
 * A view whose code is fetched when first drawn, for a platform's own parts; it draws nothing
 * until the code is there, so whoever shows it fetches it ahead with `preload`. When the fetch
 * fails it draws `failed` (with a way to ask again), or nothing.
 */
export function lazyView<M extends Record<K, View>, K extends string>(
  load: () => Promise<M>,
  name: K,
  failed?: (retry: () => void) => ReactNode,
): ComponentType<ComponentProps<M[K]>> & { preload(): Promise<void> } {
  type P = ComponentProps<M[K]>;
  const chunk = chunkOf(load);
  const current = () => (chunk.module as M | undefined)?.[name] as ComponentType<P> | undefined;

  function LazyView(props: P) {
    const [Ready, setReady] = useState(current);
    // Counts the fetches asked for; null once one has failed.
    const [attempt, setAttempt] = useState<number | null>(0);
    useEffect(() => {
      if (Ready || attempt === null) return;
      let live = true;
      fetchChunk(chunk, load).then(
        () => live && setReady(current),
        () => live && setAttempt(null),
      );
      return () => {
        live = false;
      };
    }, [Ready, attempt]);
    if (Ready) return createElement(Ready, props);
    return attempt === null && failed ? failed(() => setAttempt(Date.now())) : null;
  }
  LazyView.displayName = `Lazy(${name})`;
  LazyView.preload = () =>
    fetchChunk(chunk, load).then(
      () => undefined,
      () => undefined,
    );
  return LazyView;
}
