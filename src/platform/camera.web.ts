import type { ScannerError } from './camera-view';
import { lazyView } from './code-chunks';

export type {
  BarcodeKind,
  CameraViewProps,
  DetectionMode,
  ScannedCode,
  ScannerError,
  ScannerErrorCode,
} from './camera-view';

// The camera and its code reader come with the first scanner opened, not with the app.
const _load = () => import('./web-camera');

/** Drawn once the camera's code is here, which `requestCamera` has fetched by then. */
export const CameraView = lazyView(_load, 'CameraView');

/**
 * The browser offers a camera only in a secure context and when one is attached;
 * otherwise the scanner shows its error view and typing the serial remains.
 */
export async function requestCamera(): Promise<ScannerError | null> {
  // Fetched through the view, so that it then draws without React's reveal delay.
  await CameraView.preload();
  let camera: Awaited<ReturnType<typeof _load>>;
  try {
    camera = await _load();
  } catch (error) {
    return { code: 'genericError', detail: String(error) };
  }
  return camera.requestCamera();
}
