// The seed's file contents are pure functions of what they show, and every reset (every server
// test builds a server) would otherwise draw and compress them again: each is made once per
// process. Only the seed uses this, so the table stays as small as the seed.
import { pdfDocument, type PdfText } from './core/pdf';

const _made = new Map<string, Buffer>();

export function madeOnce(key: string, make: () => Buffer): Buffer {
  let bytes = _made.get(key);
  if (!bytes) {
    bytes = make();
    _made.set(key, bytes);
  }
  return bytes;
}

/** `pdfDocument`, made once for the same texts. */
export function seedPdf(texts: readonly PdfText[], title: string): Buffer {
  return madeOnce(`pdf\0${title}\0${JSON.stringify(texts)}`, () => pdfDocument(texts, title));
}
