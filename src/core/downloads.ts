import {
  fileSystem as defaultFileSystem,
  type DownloadResponse,
  type FileSystem,
} from '@/platform/files';

import { ApiException, sessionEndedMessage, type ApiClient } from './api-client';

// Downloads. Attachments and log files are the signed-in user's: they live in one folder of
// the temporary area, which every sign-out clears.

export const downloadsFolder = 'receipts';

/** Longest local name kept; the phone's file systems refuse names past 255 bytes. */
const _maxLocalName = 120;

/**
 * The name a download is stored under: every character but A–Z, a–z, 0–9, ".", "_" and "-"
 * becomes "_", so it can never leave the downloads folder; case and extension are kept.
 */
export function localFileName(name: string): string {
  let local = name.replace(/[^A-Za-z0-9._-]/g, '_');
  // "." and ".." would name a folder, not a file.
  if (/^\.*$/.test(local)) local = local.replace(/\./g, '_') || '_';
  if (local.length <= _maxLocalName) return local;
  const dot = local.lastIndexOf('.');
  const extension = dot > 0 && local.length - dot <= 16 ? local.slice(dot) : '';
  return local.slice(0, _maxLocalName - extension.length) + extension;
}

/** A downloaded file. */
export interface LocalFile {
  /** Inside the temporary area. */
  readonly path: string;
  /** What an image view or another app opens (`openFileExternally`, `Image`). */
  readonly uri: string;
}

export const noAddressMessage = 'Dosyanın indirme adresi yok.';

/** Downloads running now, per file system: two views of one file share one transfer. */
const _running = new WeakMap<FileSystem, Map<string, Promise<LocalFile>>>();

/**
 * A download's local name: fixed, or picked from the response once it arrives (a receipt's
 * extension comes from its headers). Either way it passes through `localFileName`.
 */
export type DownloadName = string | ((response: DownloadResponse) => string);

/**
 * Fetches a file through the transport, with the user's token only when the address is on the
 * API's own origin, into the downloads folder under `localFileName(name)`. A non-empty copy
 * already there under a fixed name is returned without a request; a name picked from the
 * response is fetched afresh, replacing the copy. Every failure is an ApiException, and leaves
 * no partial file behind.
 */
export function downloadAuthed(
  api: ApiClient,
  url: string,
  name: DownloadName,
  files: FileSystem = defaultFileSystem,
): Promise<LocalFile> {
  let running = _running.get(files);
  if (!running) {
    running = new Map();
    _running.set(files, running);
  }
  // A download of an earlier session is not shared with the next one.
  const target = typeof name === 'string' ? `${downloadsFolder}/${localFileName(name)}` : null;
  const key = `${api.generation}|${target ?? `url:${url}`}`;
  const current = running.get(key);
  if (current) return current;
  const started = _download(api, url, target ?? name, files).finally(() => running.delete(key));
  running.set(key, started);
  return started;
}

/** `target`: the file's path, or how to name it from the response. */
async function _download(
  api: ApiClient,
  url: string,
  target: DownloadName,
  files: FileSystem,
): Promise<LocalFile> {
  const generation = api.generation;
  let path = typeof target === 'string' ? target : null;
  if (path !== null && ((await files.size('temp', path).catch(() => null)) ?? 0) > 0) {
    return { path, uri: await files.openableUri('temp', path) };
  }
  try {
    if (url.trim() === '') throw new ApiException({ message: noAddressMessage });
    await api.download(url, async (address, headers) => {
      if (typeof target === 'string') return files.download(address, 'temp', target, { headers });
      const name = (response: DownloadResponse) => localFileName(target(response));
      path = await files.downloadNamed(address, 'temp', downloadsFolder, name, { headers });
    });
    // The sign-out cleared the folder meanwhile: this user's file must not land after it.
    if (api.generation !== generation) {
      throw new ApiException({ message: sessionEndedMessage, sessionEnded: true });
    }
  } catch (error) {
    if (path !== null) await files.remove('temp', path).catch(() => undefined);
    throw ApiException.from(error);
  }
  if (path === null) throw new ApiException({ message: noAddressMessage });
  return { path, uri: await files.openableUri('temp', path) };
}

/** Deletes every downloaded attachment, log file and receipt; never fails. */
export async function clearDownloads(files: FileSystem = defaultFileSystem): Promise<void> {
  await files.remove('temp', downloadsFolder).catch(() => undefined);
}
