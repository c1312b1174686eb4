import type { FileArea, FileSystem } from './files';

/** An in-memory file system: the browser's fallback and the tests' stand-in. */
export function createMemoryFileSystem(): FileSystem & { entries: Map<string, Uint8Array> } {
  const entries = new Map<string, Uint8Array>();
  const key = (area: FileArea, path: string) => `${area}/${path.replace(/^\/+/, '')}`;
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();
  return {
    entries,
    async readText(area, path) {
      const bytes = entries.get(key(area, path));
      return bytes ? decoder.decode(bytes) : null;
    },
    async writeText(area, path, text) {
      entries.set(key(area, path), encoder.encode(text));
    },
    async remove(area, path) {
      const k = key(area, path);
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
    async download(url, area, path, options = {}) {
      const response = await fetch(url, { headers: options.headers, signal: options.signal });
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      const bytes = new Uint8Array(await response.arrayBuffer());
      options.onProgress?.(bytes.length, bytes.length);
      entries.set(key(area, path), bytes);
    },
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
  };
}
