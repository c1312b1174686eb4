import { Camera } from 'expo-camera';

import type { ScannerError } from './camera-view';

export { CameraView } from './camera-view';
export type {
  BarcodeKind,
  CameraViewProps,
  DetectionMode,
  ScannedCode,
  ScannerError,
  ScannerErrorCode,
} from './camera-view';

/**
 * Asks for the camera before a scanner is shown: null when it may start, else why not.
 * Asking again after a refusal only reads the answer Android remembers.
 */
export async function requestCamera(): Promise<ScannerError | null> {
  try {
    const permission = await Camera.requestCameraPermissionsAsync();
    return permission.granted ? null : { code: 'permissionDenied' };
  } catch (error) {
    return { code: 'genericError', detail: String(error) };
  }
}
