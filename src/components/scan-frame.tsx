import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Tooltip, useTheme } from 'react-native-paper';

import { scanFrameColor } from '@/core/theme';

import { ApiException } from '@/core/api-client';
import {
  CameraView,
  requestCamera,
  type BarcodeKind,
  type DetectionMode,
  type ScannedCode,
  type ScannerError,
} from '@/platform/camera';

import { ErrorView, LoadingView, useMounted } from './common';

export interface ScanFrameProps {
  /** Side of the square: 240 on the single scanner, 200 on the continuous one. */
  size: number;
}

/** The square the user aims the label into; touches pass through to what lies below. */
export function ScanFrame({ size }: ScanFrameProps) {
  return (
    <View style={styles.frameLayer} testID="scan-frame">
      <View style={[styles.frame, { width: size, height: size }]} />
    </View>
  );
}

export const permissionDeniedMessage =
  'Kamera izni verilmedi. Ayarlardan kamera iznini açın ya da seri numarasını elle girin.';

export function scannerErrorMessage(error: ScannerError): string {
  return error.code === 'permissionDenied'
    ? permissionDeniedMessage
    : `Kamera açılamadı (${error.code}).`;
}

/** Shown in place of the camera image when the camera cannot start; no retry. */
export function scannerError(error: ScannerError) {
  // An ApiException, so the view shows the sentence as it stands, without a prefix.
  return <ErrorView error={new ApiException({ message: scannerErrorMessage(error) })} />;
}

export type ScannerStatus = 'starting' | 'ready' | 'failed';

export interface TorchActionProps {
  on: boolean;
  camera: ScannerStatus;
  onToggle: () => void;
}

/** The title bar's torch switch; usable once the camera runs. */
export function TorchAction({ on, camera, onToggle }: TorchActionProps) {
  return (
    <Tooltip title="Fener">
      <Appbar.Action
        icon={on ? 'flashlight-off' : 'flashlight'}
        accessibilityLabel="Fener"
        accessibilityState={{ checked: on, disabled: camera !== 'ready' }}
        disabled={camera !== 'ready'}
        onPress={onToggle}
        testID="torch-button"
      />
    </Tooltip>
  );
}

export interface ScannerViewProps {
  kinds: readonly BarcodeKind[];
  torch: boolean;
  detection: DetectionMode;
  frameSize: number;
  /** False while the screen wants no codes (a dialog over it, a code already acted on). */
  scanning: boolean;
  onDetect: (codes: ScannedCode[]) => void;
  onStatus?: (status: ScannerStatus) => void;
}

/**
 * The camera area of a scanner: asks for the camera, then shows the image with the frame
 * over it, or `scannerError` when the camera is refused or cannot start.
 */
export function ScannerView({
  kinds,
  torch,
  detection,
  frameSize,
  scanning,
  onDetect,
  onStatus,
}: ScannerViewProps) {
  const theme = useTheme();
  const isShown = useMounted();
  const [state, setState] = useState<'starting' | 'ready' | ScannerError>('starting');

  useEffect(() => {
    void requestCamera().then((error) => {
      if (isShown()) setState(error ?? 'ready');
    });
  }, [isShown]);

  const status: ScannerStatus = typeof state === 'string' ? state : 'failed';
  useEffect(() => {
    onStatus?.(status);
  }, [status, onStatus]);

  if (typeof state !== 'string') {
    return (
      <View style={[styles.fill, { backgroundColor: theme.colors.surface }]}>
        {scannerError(state)}
      </View>
    );
  }
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.scrim }]}>
      {state === 'starting' ? (
        <LoadingView />
      ) : (
        <>
          <CameraView
            style={StyleSheet.absoluteFill}
            kinds={kinds}
            torch={torch}
            detection={detection}
            scanning={scanning}
            onCodes={onDetect}
            onError={(error) => {
              if (isShown()) setState(error);
            }}
          />
          <ScanFrame size={frameSize} />
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  frameLayer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
  },
  frame: { borderWidth: 3, borderRadius: 16, borderColor: scanFrameColor },
});
