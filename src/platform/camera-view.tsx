import { CameraView as ExpoCameraView, type BarcodeScanningResult } from 'expo-camera';
import { useCallback, useEffect, useRef } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** The label codes the app reads. */
export type BarcodeKind = 'qr' | 'code128' | 'datamatrix';

/** One code found by the camera; `text` is null when the code carries no text. */
export interface ScannedCode {
  readonly kind: string;
  readonly text: string | null;
}

/** Why the camera could not start; the names are the ones shown to the user. */
export type ScannerErrorCode =
  | 'permissionDenied'
  | 'controllerAlreadyInitialized'
  | 'controllerDisposed'
  | 'controllerInitializing'
  | 'controllerNotAttached'
  | 'controllerUninitialized'
  | 'genericError'
  | 'unsupported';

export interface ScannerError {
  readonly code: ScannerErrorCode;
  /** The platform's own text, for logs; never shown. */
  readonly detail?: string;
}

/**
 * `once`: a code is reported the first time it is seen while the view lives;
 * `always`: every detection, for screens that keep their own repeat window.
 */
export type DetectionMode = 'once' | 'always';

export interface CameraViewProps {
  kinds: readonly BarcodeKind[];
  torch: boolean;
  detection: DetectionMode;
  /** Off while the screen wants no codes; nothing seen meanwhile counts as reported. */
  scanning: boolean;
  onCodes: (codes: ScannedCode[]) => void;
  onError: (error: ScannerError) => void;
  style?: StyleProp<ViewStyle>;
}

/** Keeps, per view, the texts already reported in `once` mode. */
function _onceFilter(): (codes: readonly ScannedCode[]) => ScannedCode[] {
  const seen = new Set<string>();
  return (codes) =>
    codes.filter((code) => {
      if (code.text === null) return true;
      if (seen.has(code.text)) return false;
      seen.add(code.text);
      return true;
    });
}

function _codeOf(result: BarcodeScanningResult): ScannedCode {
  const text = typeof result.data === 'string' && result.data !== '' ? result.data : null;
  return { kind: result.type, text };
}

/** The back camera reading the given codes; the camera is released when the view unmounts. */
export function CameraView({
  kinds,
  torch,
  detection,
  scanning,
  onCodes,
  onError,
  style,
}: CameraViewProps) {
  const filter = useRef(_onceFilter());
  const latest = useRef({ onCodes, onError, detection });
  useEffect(() => {
    latest.current = { onCodes, onError, detection };
  });

  const _onScanned = useCallback((result: BarcodeScanningResult) => {
    const codes = [_codeOf(result)];
    const fresh = latest.current.detection === 'once' ? filter.current(codes) : codes;
    if (fresh.length > 0) latest.current.onCodes(fresh);
  }, []);

  const _onMountError = useCallback((event: { message: string }) => {
    latest.current.onError({ code: 'genericError', detail: event.message });
  }, []);

  return (
    <ExpoCameraView
      style={style}
      facing="back"
      enableTorch={torch}
      barcodeScannerSettings={{ barcodeTypes: [...kinds] }}
      onBarcodeScanned={scanning ? _onScanned : undefined}
      onMountError={_onMountError}
    />
  );
}
