// Uploaded files (transfer receipts) on disk. Each server owns a fresh folder of its own, so a reset
// or a shutdown can empty it without touching anything else; names are generated here, never taken
// from a client.
import { randomUUID } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { withoutBidiControls } from './validate';

const STORED_NAME =
  /^(?:[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}|seed-\d{1,9})\.(?:pdf|png|jpg)$/;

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
