import { refuseFailed } from './download-refusal';
import type { FileArea, FileSystem } from './files';
import { createMemoryFileSystem, joinPath, objectUrlCache, responseOf } from './files.memory';

export type { DownloadOptions, FileArea, FileSystem } from './files';

// Files live in IndexedDB as Blobs keyed by "<area>/<path>"; without IndexedDB
// (private windows of some browsers) they live in memory for the run.
const dbName = 'velkor-files';
const storeName = 'files';

let dbPromise: Promise<IDBDatabase> | null = null;

function openDb(): Promise<IDBDatabase> {
  dbPromise ??= new Promise((resolve, reject) => {
    const request = indexedDB.open(dbName, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(storeName);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  return dbPromise;
}

async function run<T>(
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await openDb();
  return new Promise((resolve, reject) => {
    const request = work(db.transaction(storeName, mode).objectStore(storeName));
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

const key = (area: FileArea, path: string) => `${area}/${path.replace(/^\/+/, '')}`;
const below = (k: string) => IDBKeyRange.bound(`${k}/`, `${k}/\uffff`);

async function blobOf(area: FileArea, path: string): Promise<Blob | null> {
  const value = await run<unknown>('readonly', (s) => s.get(key(area, path)));
  return value instanceof Blob ? value : null;
}

const urls = objectUrlCache();

async function put(area: FileArea, path: string, blob: Blob): Promise<void> {
  const k = key(area, path);
  urls.release(k);
  await run('readwrite', (s) => s.put(blob, k));
}

const downloadNamed: FileSystem['downloadNamed'] = async (
  url,
  area,
  folder,
  name,
  options = {},
) => {
  const response = await fetch(url, { headers: options.headers, signal: options.signal });
  await refuseFailed(response);
  if (!response.body) throw new Error(`HTTP ${response.status}`);
  const path = joinPath(folder, name(responseOf(response)));
  const lengthHeader = Number(response.headers.get('content-length'));
  const total = Number.isFinite(lengthHeader) && lengthHeader > 0 ? lengthHeader : null;
  const reader = response.body.getReader();
  const parts: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value);
    received += value.length;
    options.onProgress?.(received, total);
  }
  await put(
    area,
    path,
    new Blob(parts as BlobPart[], { type: response.headers.get('content-type') ?? '' }),
  );
  return path;
};

const indexedDbFileSystem: FileSystem = {
  async readText(area, path) {
    const blob = await blobOf(area, path);
    return blob ? blob.text() : null;
  },
  async writeText(area, path, text) {
    await put(area, path, new Blob([text], { type: 'application/json' }));
  },
  async remove(area, path) {
    const k = key(area, path);
    urls.release(k);
    await run('readwrite', (s) => s.delete(k));
    await run('readwrite', (s) => s.delete(below(k)));
  },
  async exists(area, path) {
    const k = key(area, path);
    const direct = await run('readonly', (s) => s.count(k));
    return direct > 0 || (await run('readonly', (s) => s.count(below(k)))) > 0;
  },
  uri(area, path) {
    return `indexeddb://${key(area, path)}`;
  },
  async openableUri(area, path) {
    const url = await urls.get(key(area, path), () => blobOf(area, path));
    return url ?? this.uri(area, path);
  },
  async download(url, area, path, options = {}) {
    await downloadNamed(url, area, '', () => path, options);
  },
  downloadNamed,
  async *readChunks(area, path, chunkSize = 1 << 20) {
    const blob = await blobOf(area, path);
    if (!blob) throw new Error(`No such file: ${path}`);
    for (let offset = 0; offset < blob.size; offset += chunkSize) {
      yield new Uint8Array(await blob.slice(offset, offset + chunkSize).arrayBuffer());
    }
  },
  async size(area, path) {
    return (await blobOf(area, path))?.size ?? null;
  },
  async copyIn(source, area, path) {
    await put(area, path, await (await fetch(source)).blob());
  },
};

export const fileSystem: FileSystem =
  typeof indexedDB === 'undefined' ? createMemoryFileSystem() : indexedDbFileSystem;

/** An object URL for a stored file, to open it in a new tab. */
export async function objectUrlFor(area: FileArea, path: string): Promise<string | null> {
  if (fileSystem !== indexedDbFileSystem) return null;
  const blob = await blobOf(area, path);
  return blob ? URL.createObjectURL(blob) : null;
}
