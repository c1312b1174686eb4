import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';

export type PhotoSource = 'camera' | 'gallery';

/** A file chosen on the phone and not sent yet; `path` is the address the upload reads. */
export interface PickedFile {
  path: string;
  name: string;
  mimeType: string | null;
  size: number | null;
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

function _photoOptions(): ImagePicker.ImagePickerOptions {
  // expo-image-picker re-encodes at `quality` but cannot scale down to 2000 × 2000 (that needs
  // an image manipulator): photos keep the camera's resolution and the server's size limit decides.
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
  return {
    path: asset.uri,
    name: asset.fileName || lastSegment(asset.uri) || 'fotograf.jpg',
    mimeType: asset.mimeType ?? null,
    size: asset.fileSize ?? null,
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
    size: asset.size ?? null,
  };
}
