import { useEffect, useReducer, useRef, useState } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Divider, IconButton, Text, Tooltip } from 'react-native-paper';

import { LoadingView } from '@/components/common';
import { ScannerView, TorchAction, type ScannerStatus } from '@/components/scan-frame';
import { layoutStyles } from '@/components/layout';
import { ScreenHeader } from '@/components/screen-header';
import { attached, closePage, replace } from '@/core/router';
import { locationOf } from '@/core/routes';
import { serialFromScan } from '@/core/serials';
import { useAppColors, useVelkorTheme } from '@/core/theme';
import type { BarcodeKind, ScannedCode } from '@/platform/camera';
import { pulse } from '@/platform/haptics';

import { SerialCollector } from './serial-collector';
import type { ShipScanRecord } from './serial-collector';
import { monospace, overCountMessage } from './ship-parts';
import { askSerials } from './ship-screen';

/** A label held in view is read once per this span. */
export const repeatWindowMs = 2000;

const _kinds: readonly BarcodeKind[] = ['qr', 'code128', 'datamatrix'];
export const addedColor = '#15803D';
export const duplicateColor = '#F59E0B';

interface _Banner {
  text: string;
  added: boolean;
}

function _record(value: unknown): ShipScanRecord | null {
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Partial<ShipScanRecord>;
  return record.collector instanceof SerialCollector && typeof record.expected === 'number'
    ? (record as ShipScanRecord)
    : null;
}

export interface SerialScanRouteProps {
  orderId: number;
}

/** The scanner's route: the ship form's collector comes attached from the form. */
export function SerialScanRoute({ orderId }: SerialScanRouteProps) {
  const location = locationOf('staffOrderScan', { id: orderId });
  const record = _record(attached(location));
  // A typed or reloaded address has no form to collect for: back to the form.
  const missing = record === null;
  useEffect(() => {
    if (missing) replace(locationOf('staffOrderShip', { id: orderId }));
  }, [missing, orderId]);

  if (record === null) return <LoadingView />;
  return (
    <SerialScanScreen
      collector={record.collector}
      expected={record.expected}
      onDone={() => closePage(location)}
    />
  );
}

export interface SerialScanScreenProps {
  collector: SerialCollector;
  /** How many serials the order still expects. */
  expected: number;
  /** Closes the scanner ("Bitti" and the back arrow). */
  onDone: () => void;
  /** Wall-clock milliseconds; tests pass their own. */
  clock?: () => number;
}

/** Reads label after label into the ship form's collector until "Bitti". */
export function SerialScanScreen({
  collector,
  expected,
  onDone,
  clock = Date.now,
}: SerialScanScreenProps) {
  const theme = useVelkorTheme();
  const colors = useAppColors();
  const { height } = useWindowDimensions();
  const [torch, setTorch] = useState(false);
  const [camera, setCamera] = useState<ScannerStatus>('starting');
  const [banner, setBanner] = useState<_Banner | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const last = useRef<{ raw: string | null; at: number }>({ raw: null, at: 0 });

  useEffect(() => collector.listen(redraw), [collector]);

  // Without a camera the serials are typed, into the same list.
  const manual = {
    hint: 'Seri numaralarını elle girebilirsiniz.',
    action: {
      label: 'Seri numaralarını elle gir',
      onPress: () =>
        void askSerials().then((text) => {
          if (text === null) return;
          const added = collector.addAll(text);
          setBanner({ text: `${added} seri numarası eklendi.`, added: added > 0 });
        }),
    },
  };

  const _onDetect = (codes: ScannedCode[]) => {
    for (const code of codes) {
      const raw = code.text;
      if (raw === null || raw === '') continue;
      const now = clock();
      if (raw === last.current.raw && now - last.current.at < repeatWindowMs) continue;
      last.current = { raw, at: now };
      const result = collector.add(raw);
      if (result === 'invalid') continue;
      const serial = serialFromScan(raw);
      if (result === 'added') {
        pulse();
        setBanner({ text: `Eklendi: ${serial}`, added: true });
      } else {
        setBanner({ text: `Zaten listede: ${serial}`, added: false });
      }
    }
  };

  const serials = collector.serials;
  const newestFirst = serials.map((serial, index) => ({ serial, n: index + 1 })).reverse();
  const debit = colors.readable(colors.debit);

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <ScreenHeader
        title={`Okutulan: ${serials.length} / ${expected}`}
        back={{ onPress: onDone }}
        titleTestID="scan-title"
      >
        <TorchAction on={torch} camera={camera} onToggle={() => setTorch((on) => !on)} />
        <Button onPress={onDone} testID="scan-done">
          Bitti
        </Button>
      </ScreenHeader>
      <View style={[styles.camera, { height: Math.round(height * 0.42) }]}>
        <ScannerView
          kinds={_kinds}
          torch={torch}
          detection="always"
          frameSize={200}
          scanning
          onDetect={_onDetect}
          onStatus={setCamera}
          manual={manual}
        />
        {banner ? (
          <View
            style={[
              styles.banner,
              // 90 % opaque: the camera image shows faintly behind.
              { backgroundColor: `${banner.added ? addedColor : duplicateColor}E6` },
            ]}
            accessibilityLiveRegion="polite"
            testID="scan-banner"
          >
            {/* White does not read on amber: the repeat banner is written in black. */}
            <Text style={[styles.bannerText, { color: banner.added ? '#FFFFFF' : '#000000' }]}>
              {banner.text}
            </Text>
          </View>
        ) : null}
      </View>
      <Divider />
      {serials.length > expected ? (
        <View style={[styles.overStrip, { backgroundColor: `${colors.debit}26` }]}>
          <Text style={{ color: debit }} testID="scan-over-count">
            {overCountMessage}
          </Text>
        </View>
      ) : null}
      <FlatList
        data={newestFirst}
        keyExtractor={(item) => item.serial}
        contentContainerStyle={[
          layoutStyles.column,
          serials.length === 0 ? styles.emptyList : null,
        ]}
        ListEmptyComponent={
          <Text style={[styles.hint, { color: theme.colors.onSurfaceVariant }]}>
            Etiketleri sırayla kameraya gösterin.
          </Text>
        }
        renderItem={({ item }) => (
          <View style={styles.row} testID="scan-row">
            <Text style={[styles.number, { color: theme.colors.onSurfaceVariant }]}>
              {`${item.n}.`}
            </Text>
            <Text style={styles.serial}>{item.serial}</Text>
            <Tooltip title="Çıkar">
              <IconButton
                icon="close"
                size={20}
                accessibilityLabel={`Çıkar: ${item.serial}`}
                onPress={() => collector.remove(item.serial)}
              />
            </Tooltip>
          </View>
        )}
        testID="scan-list"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  camera: { overflow: 'hidden' },
  banner: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingVertical: 10,
    paddingHorizontal: 16,
  },
  bannerText: { fontWeight: 'bold', textAlign: 'center' },
  overStrip: { paddingVertical: 8, paddingHorizontal: 16 },
  emptyList: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  hint: { textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16 },
  number: { minWidth: 40 },
  serial: { flex: 1, fontFamily: monospace },
});
