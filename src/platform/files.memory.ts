import { refuseFailed } from './download-refusal';
import type { DownloadResponse, FileArea, FileSystem } from './files';

/** The headers a downloaded file is named by. */
export function responseOf(response: Response): DownloadResponse {
  return {
    contentType: response.headers.get('content-type'),
    contentDisposition: response.headers.get('content-disposition'),
  };
}

/** `name` inside `folder`; an empty folder is the area's top. */
export function joinPath(folder: string, name: string): string {
  return folder === '' ? name : `${folder}/${name}`;
}

/**
 * One object URL per stored file of the browser build, released when the file is replaced or
 * removed: an image that is drawn again reuses it instead of holding one more copy.
 */
export function objectUrlCache() {
  const urls = new Map<string, string>();
  const canMake = typeof URL !== 'undefined' && typeof URL.createObjectURL === 'function';
  return {
    /** The URL of the blob stored under `key`; null without a blob or without object URLs. */
    async get(key: string, blob: () => Promise<Blob | null>): Promise<string | null> {
      const known = urls.get(key);
      if (known !== undefined || !canMake) return known ?? null;
      const stored = await blob();
      if (!stored) return null;
      let made = urls.get(key);
      try {
        made ??= URL.createObjectURL(stored);
      } catch {
        // React Native's URL has the function but no blob store behind it.
        return null;
      }
      urls.set(key, made);
      return made;
    },
    /** Forgets the URLs of `key` and of everything below it. */
    release(key: string): void {
      for (const [known, url] of [...urls]) {
        if (known !== key && !known.startsWith(`${key}/`)) continue;
        URL.revokeObjectURL(url);
        urls.delete(known);
      }
    },
  };
}

/** An in-memory file system: the browser's fallback and the tests' stand-in. */
export function createMemoryFileSystem(): FileSystem & { entries: Map<string, Uint8Array> } {
  const entries = new Map<string, Uint8Array>();
  const key = (area: FileArea, path: string) => `${area}/${path.replace(/^\/+/, '')}`;
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();
  const urls = objectUrlCache();
  const store = (k: string, bytes: Uint8Array) => {
    urls.release(k);
    entries.set(k, bytes);
  };
  const downloadNamed: FileSystem['downloadNamed'] = async (
    url,
    area,
    folder,
    name,
    options = {},
  ) => {
    const response = await fetch(url, { headers: options.headers, signal: options.signal });
    await refuseFailed(response);
    const path = joinPath(folder, name(responseOf(response)));
    const bytes = new Uint8Array(await response.arrayBuffer());
    options.onProgress?.(bytes.length, bytes.length);
    store(key(area, path), bytes);
    return path;
  };
  return {
    entries,
    async readText(area, path) {
      const bytes = entries.get(key(area, path));
      return bytes ? decoder.decode(bytes) : null;
    },
    async writeText(area, path, text) {
      store(key(area, path), encoder.encode(text));
    },
    async remove(area, path) {
      const k = key(area, path);
      urls.release(k.replace(/\/$/, ''));
      for (const existing of [...entries.keys()]) {
        if (existing === k || existing.startsWith(k.replace(/\/?$/, '/'))) entries.delete(existing);
      }
    },
    async exists(area, path) {
      const k = key(area, path);
      return [...entries.keys()].some((e) => e === k || e.startsWith(`${k}/`));
    },
    uri(area, path) {
      return `memory://${key(area, path)}`;
    },
    async openableUri(area, path) {
      const k = key(area, path);
      const url = await urls.get(k, async () => {
        const stored = entries.get(k);
        return stored ? new Blob([stored as BlobPart]) : null;
      });
      return url ?? this.uri(area, path);
    },
    async download(url, area, path, options = {}) {
      await downloadNamed(url, area, '', () => path, options);
    },
    downloadNamed,
    async *readChunks(area, path, chunkSize = 1 << 20) {
      const bytes = entries.get(key(area, path));
      if (!bytes) throw new Error(`No such file: ${path}`);
      for (let offset = 0; offset < bytes.length; offset += chunkSize) {
        yield bytes.subarray(offset, offset + chunkSize);
      }
    },
    async size(area, path) {
      return entries.get(key(area, path))?.length ?? null;
    },
    async copyIn(source, area, path) {
      // One of its own files by its address, anything else as fetch reads it.
      if (source.startsWith('memory://')) {
        const own = entries.get(source.slice('memory://'.length));
        if (!own) throw new Error(`No such file: ${source}`);
        store(key(area, path), new Uint8Array(own));
        return;
      }
      store(key(area, path), new Uint8Array(await (await fetch(source)).arrayBuffer()));
    },
  };
}
