import type { ImagePickerAsset } from 'expo-image-picker';

import { codeLoader } from './code-chunks';
import type { PhotoSource, PickedDocument, PickedFile } from './pickers';

export type { PhotoSource, PickedDocument, PickedFile } from './pickers';

/** Longest side a receipt photo is meant to keep, in pixels. */
export const maxPhotoSide = 2000;

/** JPEG quality of re-encoded photos (0..1). */
export const photoQuality = 0.8;

export function lastSegment(path: string): string {
  const clean = path.replace(/[?#].*$/, '');
  return clean.slice(clean.lastIndexOf('/') + 1);
}

/** The size that keeps the aspect ratio within `max` × `max`; smaller images stay as they are. */
export function fitWithin(
  width: number,
  height: number,
  max: number = maxPhotoSide,
): { width: number; height: number } {
  if (!(width > 0 && height > 0) || (width <= max && height <= max)) return { width, height };
  const scale = max / Math.max(width, height);
  return {
    width: Math.max(1, Math.min(max, Math.round(width * scale))),
    height: Math.max(1, Math.min(max, Math.round(height * scale))),
  };
}

function _loadImage(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('Görüntü okunamadı.'));
    image.src = uri;
  });
}

/** Scales and re-encodes as JPEG in a canvas, which the browser's file input does not do. */
async function _reencode(uri: string): Promise<Blob | null> {
  if (typeof document === 'undefined') return null;
  const image = await _loadImage(uri);
  const size = fitWithin(image.naturalWidth, image.naturalHeight);
  if (!(size.width > 0 && size.height > 0)) return null;
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) return null;
  // JPEG has no transparency: a transparent PNG would otherwise turn black.
  context.fillStyle = '#FFFFFF';
  context.fillRect(0, 0, size.width, size.height);
  context.drawImage(image, 0, 0, size.width, size.height);
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', photoQuality));
}

/** Size and first bytes from the browser's copy of the file, which is at hand here. */
async function _facts(
  file: Blob | undefined,
  uri: string,
): Promise<{ size: number | null; firstBytes: Uint8Array | null }> {
  try {
    const blob = file ?? (await (await fetch(uri)).blob());
    return { size: blob.size, firstBytes: new Uint8Array(await blob.slice(0, 8).arrayBuffer()) };
  } catch {
    return { size: null, firstBytes: null };
  }
}

// Each picker library comes when first used rather than with the app. The file input it opens
// still counts as the user's tap: browsers allow it for some seconds after one.
const _imagePicker = codeLoader(() => import('expo-image-picker'));
const _documentPicker = codeLoader(() => import('expo-document-picker'));

function _jpegName(name: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name}.jpg`;
}

/** The browser has no camera picker of its own here: both sources open the file input. */
export async function pickPhoto(_source: PhotoSource): Promise<PickedFile | null> {
  const picker = await _imagePicker();
  const result = await picker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: false,
    base64: false,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset?.uri) return null;
  return _photoFile(asset);
}

/** Any number of images through the browser's file input; empty when cancelled. */
export async function pickPhotos(): Promise<PickedFile[]> {
  const picker = await _imagePicker();
  const result = await picker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: true,
    base64: false,
  });
  if (result.canceled) return [];
  const picked: PickedFile[] = [];
  for (const asset of result.assets) if (asset.uri) picked.push(await _photoFile(asset));
  return picked;
}

/** Redrawn as JPEG within the size where the canvas can; otherwise as it was picked. */
async function _photoFile(asset: ImagePickerAsset): Promise<PickedFile> {
  const name = asset.fileName || asset.file?.name || lastSegment(asset.uri) || 'fotograf.jpg';
  let blob: Blob | null = null;
  try {
    blob = await _reencode(asset.uri);
  } catch {
    // A format the canvas cannot draw is sent as it was picked.
  }
  if (!blob) {
    return {
      path: asset.uri,
      name,
      mimeType: asset.mimeType ?? null,
      ...(await _facts(asset.file, asset.uri)),
    };
  }
  if (asset.uri.startsWith('blob:')) URL.revokeObjectURL(asset.uri);
  return {
    path: URL.createObjectURL(blob),
    name: _jpegName(name),
    mimeType: 'image/jpeg',
    size: blob.size,
  };
}

/** One PDF through the browser's file input; null when cancelled. */
export async function pickPdf(): Promise<PickedDocument | null> {
  const picker = await _documentPicker();
  const result = await picker.getDocumentAsync({
    type: 'application/pdf',
    multiple: false,
    base64: false,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  const path = asset.uri ? asset.uri : null;
  return {
    path,
    name: asset.name || (path ? lastSegment(path) : '') || 'dekont.pdf',
    mimeType: asset.mimeType ?? null,
    ...(path ? await _facts(asset.file, path) : { size: asset.size ?? null }),
  };
}

/** Files through the browser's file input, PDFs only or of any type; empty when cancelled. */
export async function pickDocuments(kind: 'pdf' | 'any'): Promise<PickedDocument[]> {
  const picker = await _documentPicker();
  const result = await picker.getDocumentAsync({
    type: kind === 'pdf' ? 'application/pdf' : '*/*',
    multiple: true,
    base64: false,
  });
  if (result.canceled) return [];
  return result.assets.map((asset) => {
    const path = asset.uri ? asset.uri : null;
    return {
      path,
      name: asset.name || (path ? lastSegment(path) : '') || 'dosya',
      mimeType: asset.mimeType ?? null,
      size: asset.size ?? null,
    };
  });
}
