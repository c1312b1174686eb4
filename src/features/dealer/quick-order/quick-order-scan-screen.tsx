import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ScannerView, TorchAction, type ScannerStatus } from '@/components/scan-frame';
import { ScreenHeader } from '@/components/screen-header';
import { isPresent } from '@/core/format';
import { closePage } from '@/core/router';
import { locationOf } from '@/core/routes';
import { serialFromScan } from '@/core/serials';
import { useVelkorTheme } from '@/core/theme';
import type { BarcodeKind, ScannedCode } from '@/platform/camera';

// A box's label may carry its stock code in any of the codes the app reads.
const _kinds: readonly BarcodeKind[] = ['qr', 'code128', 'datamatrix'];

/** The camera until the first code, which goes back to the quick order as its answer. */
export function QuickOrderScanScreen() {
  const theme = useVelkorTheme();
  const [torch, setTorch] = useState(false);
  const [camera, setCamera] = useState<ScannerStatus>('starting');
  const [handled, setHandled] = useState(false);
  // Several detections may arrive before the state redraws.
  const handledRef = useRef(false);
  const location = locationOf('quickOrderScan');

  const _onDetect = (codes: ScannedCode[]) => {
    const text = codes.map((code) => code.text).find(isPresent);
    // A label's address ends with the code, as a unit's ends with its serial.
    const code = text === undefined ? '' : serialFromScan(text);
    if (handledRef.current || code === '') return;
    handledRef.current = true;
    setHandled(true);
    closePage(location, code);
  };

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <ScreenHeader title="Ürün etiketini okutun" back={{ fallback: locationOf('quickOrder') }}>
        <TorchAction on={torch} camera={camera} onToggle={() => setTorch((on) => !on)} />
      </ScreenHeader>
      <ScannerView
        kinds={_kinds}
        torch={torch}
        detection="once"
        frameSize={240}
        scanning={!handled}
        onDetect={_onDetect}
        onStatus={setCamera}
        manual={{
          hint: 'Stok kodunu hızlı sipariş ekranında yazabilirsiniz.',
          action: { label: 'Stok kodunu yaz', onPress: () => closePage(location) },
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
