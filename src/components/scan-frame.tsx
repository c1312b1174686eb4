import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Button, Text, Tooltip, useTheme } from 'react-native-paper';

import { scanFrameColor } from '@/core/theme';

import {
  CameraView,
  requestCamera,
  type BarcodeKind,
  type DetectionMode,
  type ScannedCode,
  type ScannerError,
} from '@/platform/camera';

import { LoadingView, useMounted } from './common';
import { DecorativeIcon } from './decorative-icon';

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

/** What the failure view offers instead of the camera: a sentence and, when given, a button. */
export interface ManualEntry {
  /** Said after the reason: "Seri numarasını elle girebilirsiniz." */
  hint: string;
  /** The button's text and what it does; without it the screen offers typing elsewhere. */
  action?: { label: string; onPress: () => void };
}

/** Why the camera is not there, in words, never the platform's code. */
export function scannerErrorMessage(error: ScannerError): string {
  switch (error.code) {
    case 'permissionDenied':
      return 'Kamera izni verilmedi. Ayarlardan kamera iznini açabilirsiniz.';
    case 'unsupported':
      return 'Bu cihazda kamera yok.';
    default:
      return 'Kamera açılamadı.';
  }
}

export interface ScannerFailureProps {
  error: ScannerError;
  manual?: ManualEntry;
}

/** Shown in place of the camera image when the camera cannot start; no retry. */
export function ScannerFailure({ error, manual }: ScannerFailureProps) {
  const theme = useTheme();
  const text = manual ? `${scannerErrorMessage(error)} ${manual.hint}` : scannerErrorMessage(error);
  return (
    <View style={styles.failure} testID="scanner-failure">
      <DecorativeIcon name="camera" size={48} color={theme.colors.outline} />
      <Text
        variant="bodyLarge"
        style={styles.failureText}
        accessibilityLiveRegion="polite"
        testID="scanner-failure-text"
      >
        {text}
      </Text>
      {manual?.action ? (
        <Button
          mode="contained-tonal"
          icon="keyboard"
          onPress={manual.action.onPress}
          contentStyle={styles.failureButton}
          testID="scanner-manual"
        >
          {manual.action.label}
        </Button>
      ) : null}
    </View>
  );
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
  /** How the screen takes a code without the camera, said when the camera fails. */
  manual?: ManualEntry;
}

/**
 * The camera area of a scanner: asks for the camera, then shows the image with the frame
 * over it, or `ScannerFailure` when the camera is refused or cannot start.
 */
export function ScannerView({
  kinds,
  torch,
  detection,
  frameSize,
  scanning,
  onDetect,
  onStatus,
  manual,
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
        <ScannerFailure error={state} manual={manual} />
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
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  failureText: { textAlign: 'center' },
  failureButton: { minHeight: 48 },
});
