import type { Thumbnail } from './thumbnail';

export type { Thumbnail } from './thumbnail';

// One small copy per picture for the run: the log is drawn again (a refresh, the theme) without
// decoding its pictures again. The copies are a few kilobytes each.
const _made = new Map<string, Promise<string>>();

async function _shrink(uri: string, pixels: number): Promise<string> {
  const blob = await (await fetch(uri)).blob();
  const bitmap = await createImageBitmap(blob, { resizeWidth: pixels, resizeQuality: 'medium' });
  try {
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas');
    context.drawImage(bitmap, 0, 0);
    const small = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/jpeg', 0.85));
    if (!small) throw new Error('canvas gave no picture');
    return URL.createObjectURL(small);
  } finally {
    bitmap.close();
  }
}

/**
 * The browser decodes a picture at its full size wherever it is drawn, so the thumbnail is a
 * copy made `pixels` wide; the picture itself when the browser cannot make one.
 */
export async function thumbnail(uri: string, _side: number, pixels: number): Promise<Thumbnail> {
  const key = `${pixels}|${uri}`;
  let made = _made.get(key);
  if (!made) {
    made = _shrink(uri, pixels).catch(() => uri);
    _made.set(key, made);
  }
  return { uri: await made, imageProps: {} };
}
