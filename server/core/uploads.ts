// Uploaded files (transfer receipts, log files, service attachments) on disk. Each server owns a fresh folder of its own, so a reset
// or a shutdown can empty it without touching anything else; names are generated here, never taken
// from a client.
import { createHash, randomUUID } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { withoutBidiControls } from './validate';

const STORED_NAME =
  /^(?:[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}|seed-(?:[a-z]{1,12}-)?\d{1,9})\.[a-z0-9]{1,5}$/;
const EXTENSION = /^[a-z0-9]{1,5}$/;

export interface FileKind {
  extension: 'jpg' | 'png' | 'pdf';
  mimeType: string;
}

const SIGNATURES: [number[], FileKind][] = [
  [[0xff, 0xd8, 0xff], { extension: 'jpg', mimeType: 'image/jpeg' }],
  [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], { extension: 'png', mimeType: 'image/png' }],
  [[0x25, 0x50, 0x44, 0x46, 0x2d], { extension: 'pdf', mimeType: 'application/pdf' }], // %PDF-
];

/** A receipt's type by its first bytes; the name and the declared type are the client's word only. */
export function receiptKind(bytes: Buffer): FileKind | null {
  for (const [signature, kind] of SIGNATURES) {
    if (bytes.length >= signature.length && signature.every((byte, i) => bytes[i] === byte)) {
      return kind;
    }
  }
  return null;
}

const _startsWith = (bytes: Buffer, signature: readonly number[], at = 0) =>
  bytes.length >= at + signature.length && signature.every((byte, i) => bytes[at + i] === byte);
const _ascii = (text: string) => [...text].map((char) => char.charCodeAt(0));

// Formats whose first bytes are known; a file named so must start with them.
const CONTENT_CHECKS: Readonly<Record<string, (head: Buffer) => boolean>> = {
  jpg: (head) => _startsWith(head, [0xff, 0xd8, 0xff]),
  jpeg: (head) => _startsWith(head, [0xff, 0xd8, 0xff]),
  png: (head) => _startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  webp: (head) => _startsWith(head, _ascii('RIFF')) && _startsWith(head, _ascii('WEBP'), 8),
  // An ISO media file whose brand is one of HEIF's.
  heic: (head) =>
    _startsWith(head, _ascii('ftyp'), 4) &&
    ['heic', 'heix', 'hevc', 'heim', 'heis', 'mif1', 'msf1'].includes(
      head.subarray(8, 12).toString('latin1'),
    ),
  pdf: (head) => _startsWith(head, _ascii('%PDF-')),
  zip: (head) =>
    _startsWith(head, [0x50, 0x4b, 0x03, 0x04]) || _startsWith(head, [0x50, 0x4b, 0x05, 0x06]),
};

/** Bytes enough for every check above. */
export const HEAD_BYTES = 16;

const MEDIA_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
  pdf: 'application/pdf',
  zip: 'application/zip',
  csv: 'text/csv',
  txt: 'text/plain',
  log: 'text/plain',
};

/** Whether a file's first bytes fit its extension; extensions of formats without a known start pass. */
export function contentFits(extension: string, head: Buffer): boolean {
  const check = CONTENT_CHECKS[extension];
  return check ? check(head) : true;
}

/** The media type kept for a file of that extension; tune and log files are plain bytes. */
export function mediaTypeOf(extension: string): string {
  return MEDIA_TYPES[extension] ?? 'application/octet-stream';
}

/** The lower-case text after the last dot of a name, "" without one. */
export function extensionOf(name: string | undefined): string {
  const base = (name ?? '').split(/[\\/]/).pop() ?? '';
  const dot = base.lastIndexOf('.');
  return dot === -1 ? '' : base.slice(dot + 1).toLowerCase();
}

export const MB = 1024 * 1024;

export interface UploadRule {
  maxFiles: number;
  maxBytes: number;
  /** Lower-case extensions without the dot. */
  extensions: readonly string[];
  /** Said when a file is over `maxBytes` ("Dosya en fazla 20 MB olabilir"). */
  tooLarge: string;
}

export function isImageType(mimeType: string): boolean {
  return mimeType.startsWith('image/');
}

export interface SavedUpload {
  name: string;
  size: number;
  head: Buffer;
  sha256: string;
}

/** A client's file name made fit to show: no folders, no control characters, bounded length. */
export function displayName(name: string | undefined, fallback: string): string {
  const base = (name ?? '').split(/[\\/]/).pop() ?? '';
  const clean = withoutBidiControls(base.replace(/[\u0000-\u001f\u007f]/g, '')).trim();
  return clean === '' ? fallback : [...clean].slice(0, 200).join('');
}

export class UploadStore {
  private _dir: string | null = null;

  /** `base`: where the store makes its own folder; the system's temporary folder by default. */
  constructor(private readonly _base: string = tmpdir()) {}

  get dir(): string {
    if (this._dir === null) {
      mkdirSync(this._base, { recursive: true });
      this._dir = mkdtempSync(path.join(this._base, 'velkor-uploads-'));
    }
    return this._dir;
  }

  /** Stores the bytes under a fresh name and returns the name. */
  save(bytes: Buffer, extension: FileKind['extension']): string {
    const name = `${randomUUID()}.${extension}`;
    writeFileSync(path.join(this.dir, name), bytes, { flag: 'wx' });
    return name;
  }

  /** Writes a stream under a fresh name as it arrives, so a large upload is never held in memory. */
  async saveStream(chunks: AsyncIterable<Buffer>, extension: string): Promise<SavedUpload> {
    if (!EXTENSION.test(extension)) throw new Error(`not a stored extension: ${extension}`);
    const name = `${randomUUID()}.${extension}`;
    const hash = createHash('sha256');
    const head: Buffer[] = [];
    let size = 0;
    const file = await open(path.join(this.dir, name), 'wx');
    try {
      for await (const chunk of chunks) {
        hash.update(chunk);
        if (size < HEAD_BYTES) head.push(chunk.subarray(0, HEAD_BYTES - size));
        size += chunk.length;
        await file.write(chunk);
      }
    } catch (error) {
      await file.close();
      this.remove(name);
      throw error;
    }
    await file.close();
    return { name, size, head: Buffer.concat(head), sha256: hash.digest('hex') };
  }

  /** Deletes a stored file; an unknown name does nothing. */
  remove(name: string): void {
    if (!STORED_NAME.test(name) || this._dir === null) return;
    rmSync(path.join(this._dir, name), { force: true });
  }

  /** Stores seeded content under the name the seed gave it. */
  put(name: string, bytes: Buffer): void {
    if (!STORED_NAME.test(name)) throw new Error(`not a stored file name: ${name}`);
    writeFileSync(path.join(this.dir, name), bytes);
  }

  /** The bytes of a stored file, or null when there is no such file. */
  read(name: string): Buffer | null {
    if (!STORED_NAME.test(name)) return null;
    try {
      return readFileSync(path.join(this.dir, name));
    } catch {
      return null;
    }
  }

  /** Removes the folder with everything in it; the next save makes a new one. */
  clear(): void {
    if (this._dir === null) return;
    rmSync(this._dir, { recursive: true, force: true });
    this._dir = null;
  }
}
