import { router } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { isPresent } from '@/core/format';
import { push, replace } from '@/core/router';
import { locationOf } from '@/core/routes';
import { namesUnit, serialFromScan } from '@/core/serials';
import { useVelkorTheme } from '@/core/theme';
import type { BarcodeKind, ScannedCode } from '@/platform/camera';

import { useMounted } from './common';
import { useLayout } from './layout';
import { ScannerView, TorchAction, type ScannerStatus } from './scan-frame';
import { ScreenHeader } from './screen-header';
import { askSerial } from './serial-dialog';

export { ScanFrame, ScannerFailure, ScannerView, scannerErrorMessage } from './scan-frame';
export type { ScanFrameProps, ScannerStatus, ScannerViewProps } from './scan-frame';
export { askSerial } from './serial-dialog';
export { serialFromScan } from '@/core/serials';

export const scanTitle = 'Etiketteki QR kodu okutun';

const qrOnly: readonly BarcodeKind[] = ['qr'];
const _typeHint = { hint: 'Seri numarasını aşağıdan elle girebilirsiniz.' };

export type ScanScreenProps = {
  /** Title bar text. */
  title?: string;
} & (
  | {
      /** The screen replaces itself with this location, so "back" skips the camera. */
      locationFor: (serial: string) => string;
      onSerial?: undefined;
    }
  | {
      /** Receives the serial; the screen does not navigate. */
      onSerial: (serial: string) => void;
      locationFor?: undefined;
    }
);

/** Reads one label (or one typed serial) and acts on it exactly once. */
export function ScanScreen({ title = scanTitle, locationFor, onSerial }: ScanScreenProps) {
  const theme = useVelkorTheme();
  const { sideInset } = useLayout();
  const isShown = useMounted();
  const [torch, setTorch] = useState(false);
  const [camera, setCamera] = useState<ScannerStatus>('starting');
  const [typing, setTyping] = useState(false);
  const [handled, setHandled] = useState(false);
  // The ref decides: several detections may arrive before the state redraws.
  const handledRef = useRef(false);
  const typingRef = useRef(false);

  const _open = (serial: string) => {
    if (handledRef.current || !namesUnit(serial)) return;
    handledRef.current = true;
    setHandled(true);
    if (onSerial) onSerial(serial);
    else if (locationFor) replace(locationFor(serial));
  };

  const _onDetect = (codes: ScannedCode[]) => {
    const text = codes.map((code) => code.text).find(isPresent);
    if (text !== undefined) _open(serialFromScan(text));
  };

  const _type = async () => {
    if (typingRef.current) return;
    typingRef.current = true;
    setTyping(true);
    const serial = await askSerial();
    if (!isShown()) return;
    typingRef.current = false;
    setTyping(false);
    if (serial !== null) _open(serial);
  };

  const _back = () => {
    if (router.canGoBack()) router.back();
  };

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <ScreenHeader title={title} back={{ onPress: _back }}>
        <TorchAction on={torch} camera={camera} onToggle={() => setTorch((on) => !on)} />
      </ScreenHeader>
      <View style={styles.body}>
        <ScannerView
          kinds={qrOnly}
          torch={torch}
          detection="once"
          frameSize={240}
          // While the dialog is open the typed serial is the one that counts.
          scanning={!typing && !handled}
          onDetect={_onDetect}
          onStatus={setCamera}
          // The button below stays: it is the way in without a camera.
          manual={_typeHint}
        />
        <Button
          mode="contained-tonal"
          icon="keyboard"
          onPress={() => void _type()}
          disabled={typing || handled}
          // In the content column at a desk, not across the whole window.
          style={[styles.typeButton, { left: 16 + sideInset, right: 16 + sideInset }]}
          contentStyle={styles.typeButtonContent}
        >
          Seri numarasını elle gir
        </Button>
      </View>
    </View>
  );
}

// One-serial scans hand their answer back through this map; the token travels in the
// route's query, so a reloaded or typed address finds nothing and answers nobody.
const _pending = new Map<string, (serial: string | null) => void>();
let _nextToken = 1;

function _settle(token: string, serial: string | null): void {
  const resolve = _pending.get(token);
  _pending.delete(token);
  resolve?.(serial);
}

/** Pushes the single-serial scanner; resolves with the serial read, or null when left. */
export function scanOneSerial(options: { staff?: boolean } = {}): Promise<string | null> {
  const token = String(_nextToken++);
  return new Promise((resolve) => {
    _pending.set(token, resolve);
    // The answer comes back through the token, not through the page's own answer.
    // Staff may not leave their shell: each has its own scanner.
    void push(locationOf(options.staff ? 'staffScanSerial' : 'scanSerial', {}, { token }));
  });
}

export interface SingleScanScreenProps {
  /** The route's `token` query value. */
  token?: string | string[] | null;
}

/** A `ScanScreen` that closes with the first serial, answering `scanOneSerial`. */
export function SingleScanScreen({ token }: SingleScanScreenProps) {
  const key = (Array.isArray(token) ? token[0] : token) ?? null;

  // Left by "back" (or any other way) without a serial: the opener gets null.
  useEffect(
    () => () => {
      if (key !== null) _settle(key, null);
    },
    [key],
  );

  const _onSerial = useCallback(
    (serial: string) => {
      if (key !== null) _settle(key, serial);
      if (router.canGoBack()) router.back();
    },
    [key],
  );

  return <ScanScreen title={scanTitle} onSerial={_onSerial} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  typeButton: { position: 'absolute', bottom: 32 },
  typeButtonContent: { minHeight: 48 },
});
