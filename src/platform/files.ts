import { Directory, File, Paths } from 'expo-file-system';

/** `support`: private application files (drafts, caches); `temp`: downloads that may be purged. */
export type FileArea = 'support' | 'temp';

export interface DownloadOptions {
  headers?: Record<string, string>;
  onProgress?: (received: number, total: number | null) => void;
  signal?: AbortSignal;
}

/** What a download's response said about its body; null where the platform does not tell. */
export interface DownloadResponse {
  contentType: string | null;
  contentDisposition: string | null;
}

export interface FileSystem {
  /** Text of a file, or null when it does not exist. Other failures reject. */
  readText(area: FileArea, path: string): Promise<string | null>;
  /** Writes a file, creating its folders; replaces an existing file. */
  writeText(area: FileArea, path: string, text: string): Promise<void>;
  /** Deletes a file or a folder with everything in it; a missing one is fine. */
  remove(area: FileArea, path: string): Promise<void>;
  exists(area: FileArea, path: string): Promise<boolean>;
  /** Address of the file for other native facilities (file:// on the phone). */
  uri(area: FileArea, path: string): string;
  /**
   * An address that an image view or another app can open: the file's own address on the
   * phone, an object URL in the browser (whose stored files have no address of their own).
   */
  openableUri(area: FileArea, path: string): Promise<string>;
  /** Downloads an address into the file; rejects on HTTP failure, removing partial output. */
  download(url: string, area: FileArea, path: string, options?: DownloadOptions): Promise<void>;
  /**
   * Downloads into `folder` under the name `name` picks once the response has arrived
   * (replacing a file of that name); resolves with the file's path. Rejects on HTTP failure,
   * leaving no partial output.
   */
  downloadNamed(
    url: string,
    area: FileArea,
    folder: string,
    name: (response: DownloadResponse) => string,
    options?: DownloadOptions,
  ): Promise<string>;
  /** Reads a file in chunks of at most `chunkSize` bytes, never the whole file at once. */
  readChunks(area: FileArea, path: string, chunkSize?: number): AsyncIterable<Uint8Array>;
  size(area: FileArea, path: string): Promise<number | null>;
  /**
   * Copies the file at `source` (a picked file's address) into the area, replacing a file of
   * that name: the copy stays when the original is cleared away.
   */
  copyIn(source: string, area: FileArea, path: string): Promise<void>;
}

function root(area: FileArea): Directory {
  return area === 'support' ? Paths.document : Paths.cache;
}

function file(area: FileArea, path: string): File {
  return new File(root(area), path);
}

function ensureParent(target: File): void {
  const parent = target.parentDirectory;
  if (!parent.exists) parent.create({ intermediates: true, idempotent: true });
}

let _seq = 0;

export const fileSystem: FileSystem = {
  async readText(area, path) {
    const target = file(area, path);
    if (!target.exists) return null;
    return target.text();
  },
  async writeText(area, path, text) {
    const target = file(area, path);
    ensureParent(target);
    if (!target.exists) target.create({ overwrite: true });
    target.write(text);
  },
  async remove(area, path) {
    const asDir = new Directory(root(area), path);
    if (asDir.exists) {
      asDir.delete();
      return;
    }
    const asFile = file(area, path);
    if (asFile.exists) asFile.delete();
  },
  async exists(area, path) {
    return file(area, path).exists || new Directory(root(area), path).exists;
  },
  uri(area, path) {
    return file(area, path).uri;
  },
  async openableUri(area, path) {
    return file(area, path).uri;
  },
  async download(url, area, path, options = {}) {
    const target = file(area, path);
    ensureParent(target);
    if (target.exists) target.delete();
    try {
      await File.downloadFileAsync(url, target, {
        headers: options.headers,
        signal: options.signal,
        onProgress: options.onProgress
          ? ({ bytesWritten, totalBytes }) =>
              options.onProgress?.(bytesWritten, totalBytes > 0 ? totalBytes : null)
          : undefined,
      });
    } catch (error) {
      if (target.exists) target.delete();
      throw error;
    }
  },
  async downloadNamed(url, area, folder, name, options = {}) {
    // The phone's downloader names a file in a folder from the response itself (disposition,
    // else type): it lands in a folder of its own, and `name` reads the name it was given.
    const incoming = new Directory(root(area), `${folder}/.incoming-${Date.now()}-${_seq++}`);
    incoming.create({ intermediates: true, idempotent: true });
    try {
      const landed = await File.downloadFileAsync(url, incoming, {
        headers: options.headers,
        signal: options.signal,
      });
      const safeName = landed.name.replace(/["\\]/g, '_');
      const path = `${folder}/${name({
        contentType: landed.type || null,
        contentDisposition: `attachment; filename="${safeName}"`,
      })}`;
      const target = file(area, path);
      if (target.exists) target.delete();
      landed.moveSync(target);
      return path;
    } finally {
      if (incoming.exists) incoming.delete();
    }
  },
  async *readChunks(area, path, chunkSize = 1 << 20) {
    const handle = file(area, path).open();
    try {
      for (;;) {
        const chunk = handle.readBytes(chunkSize);
        if (chunk.length === 0) break;
        yield chunk;
        if (chunk.length < chunkSize) break;
      }
    } finally {
      handle.close();
    }
  },
  async size(area, path) {
    const target = file(area, path);
    return target.exists ? target.size : null;
  },
  async copyIn(source, area, path) {
    const target = file(area, path);
    ensureParent(target);
    if (target.exists) target.delete();
    new File(source).copy(target);
  },
};
