import { Camera, CameraView as ExpoCameraView } from 'expo-camera';

import type { ScannerError } from './camera-view';

export { CameraView } from './camera-view';

/**
 * Browsers without a native barcode reader fall back to a WebAssembly one; it is served by the
 * back office with the app instead of being fetched from a CDN. Set before the camera shows,
 * as the reader is made on its first frame.
 */
async function _localReader(): Promise<void> {
  if (typeof (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector !== 'undefined') return;
  const { setZXingModuleOverrides } = await import('barcode-detector');
  setZXingModuleOverrides({
    locateFile: (file: string, prefix: string) =>
      file.endsWith('.wasm') ? `/vendor/zxing/${file}` : prefix + file,
  });
}

/**
 * The browser offers a camera only in a secure context and when one is attached;
 * otherwise the scanner shows its error view and typing the serial remains.
 */
export async function requestCamera(): Promise<ScannerError | null> {
  try {
    if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) {
      return { code: 'unsupported' };
    }
    if (!(await ExpoCameraView.isAvailableAsync())) return { code: 'unsupported' };
    const permission = await Camera.requestCameraPermissionsAsync();
    if (!permission.granted) return { code: 'permissionDenied' };
    await _localReader();
    return null;
  } catch (error) {
    return { code: 'genericError', detail: String(error) };
  }
}
