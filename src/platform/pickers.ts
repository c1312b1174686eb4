import * as DocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

export type PhotoSource = 'camera' | 'gallery';

/** A file chosen on the phone and not sent yet; `path` is the address the upload reads. */
export interface PickedFile {
  path: string;
  name: string;
  mimeType: string | null;
  size: number | null;
  /** The file's first bytes, where they could be read cheaply (the browser). */
  firstBytes?: Uint8Array | null;
}

/** A chosen document; `path` is null when the system chooser gave no readable copy. */
export interface PickedDocument extends Omit<PickedFile, 'path'> {
  path: string | null;
}

/** JPEG quality of re-encoded photos (0..1). */
export const photoQuality = 0.8;

export function lastSegment(path: string): string {
  const clean = path.replace(/[?#].*$/, '');
  return clean.slice(clean.lastIndexOf('/') + 1);
}

/** Longest side a receipt photo keeps; larger ones are scaled down before sending. */
export const photoMaxSide = 2000;

/** The size the picker gave, else the file system's; null when neither knows. */
function _sizeOf(uri: string, given: number | null | undefined): number | null {
  if (typeof given === 'number' && given > 0) return given;
  try {
    const file = new File(uri);
    return file.exists ? file.size : null;
  } catch {
    return null;
  }
}

/** JPEG and PNG go as they are; other formats (HEIC, WebP …) are turned into JPEG. */
function _isJpegOrPng(asset: ImagePicker.ImagePickerAsset, name: string): boolean {
  const type = asset.mimeType?.toLowerCase();
  if (type) return type === 'image/jpeg' || type === 'image/png';
  return /\.(jpe?g|png)$/i.test(name);
}

function _photoOptions(): ImagePicker.ImagePickerOptions {
  return {
    mediaTypes: ['images'],
    allowsMultipleSelection: false,
    allowsEditing: false,
    quality: photoQuality,
    cameraType: ImagePicker.CameraType.back,
    exif: false,
    base64: false,
  };
}

/** One image from the camera (rear preferred) or the gallery; null when cancelled. */
export async function pickPhoto(source: PhotoSource): Promise<PickedFile | null> {
  let result: ImagePicker.ImagePickerResult;
  if (source === 'camera') {
    // The app declares the camera permission for the scanner, so Android demands it here too.
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) throw new Error('Kamera izni verilmedi.');
    result = await ImagePicker.launchCameraAsync(_photoOptions());
  } else {
    result = await ImagePicker.launchImageLibraryAsync(_photoOptions());
  }
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset?.uri) return null;
  return _photoFile(asset);
}

/** Any number of gallery images, each as `pickPhoto` gives one; empty when cancelled. */
export async function pickPhotos(): Promise<PickedFile[]> {
  const result = await ImagePicker.launchImageLibraryAsync({
    ..._photoOptions(),
    allowsMultipleSelection: true,
    selectionLimit: 0,
  });
  if (result.canceled) return [];
  const picked: PickedFile[] = [];
  for (const asset of result.assets) if (asset.uri) picked.push(await _photoFile(asset));
  return picked;
}

/** JPEG and PNG within the size go as they are; anything else is scaled and re-encoded. */
function _photoFile(asset: ImagePicker.ImagePickerAsset): Promise<PickedFile> | PickedFile {
  const name = asset.fileName || lastSegment(asset.uri) || 'fotograf.jpg';
  if (Math.max(asset.width, asset.height) <= photoMaxSide && _isJpegOrPng(asset, name)) {
    return {
      path: asset.uri,
      name,
      mimeType: asset.mimeType ?? null,
      size: _sizeOf(asset.uri, asset.fileSize),
    };
  }
  return _scaledDown(asset, name);
}

/** Fits the photo into photoMaxSide × photoMaxSide and re-encodes it as JPEG. */
async function _scaledDown(asset: ImagePicker.ImagePickerAsset, name: string): Promise<PickedFile> {
  const scale = photoMaxSide / Math.max(asset.width, asset.height);
  const context = ImageManipulator.manipulate(asset.uri);
  if (scale < 1) {
    context.resize({
      width: Math.round(asset.width * scale),
      height: Math.round(asset.height * scale),
    });
  }
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ compress: photoQuality, format: SaveFormat.JPEG });
  return {
    path: saved.uri,
    name: name.replace(/\.[^.]*$/, '') + '.jpg',
    mimeType: 'image/jpeg',
    size: _sizeOf(saved.uri, null),
  };
}

/** One PDF through the system file chooser, copied into the cache; null when cancelled. */
export async function pickPdf(): Promise<PickedDocument | null> {
  const result = await DocumentPicker.getDocumentAsync({
    type: 'application/pdf',
    multiple: false,
    copyToCacheDirectory: true,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  const path = asset.uri ? asset.uri : null;
  return {
    path,
    name: asset.name || (path ? lastSegment(path) : '') || 'dekont.pdf',
    mimeType: asset.mimeType ?? null,
    size: path ? _sizeOf(path, asset.size) : null,
  };
}

/**
 * Files through the system file chooser, PDFs only or of any type, each copied into the
 * cache; empty when cancelled. A file's name is only its name: the copy's address is the
 * chooser's, never built from it.
 */
export async function pickDocuments(kind: 'pdf' | 'any'): Promise<PickedDocument[]> {
  const result = await DocumentPicker.getDocumentAsync({
    type: kind === 'pdf' ? 'application/pdf' : '*/*',
    multiple: true,
    copyToCacheDirectory: true,
  });
  if (result.canceled) return [];
  return result.assets.map((asset) => {
    const path = asset.uri ? asset.uri : null;
    return {
      path,
      name: asset.name || (path ? lastSegment(path) : '') || 'dosya',
      mimeType: asset.mimeType ?? null,
      size: path ? _sizeOf(path, asset.size) : null,
    };
  });
}
