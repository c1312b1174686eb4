import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Appbar, FAB, Text, Tooltip } from 'react-native-paper';

import { PagedListView, StatusChip, statusColor, useMounted } from '@/components/common';
import { DecorativeIcon } from '@/components/decorative-icon';
import { fabPosition, useLayout } from '@/components/layout';
import { askSerial } from '@/components/serial-dialog';
import { ScreenHeader } from '@/components/screen-header';
import { SearchBar, searchDelayMs, useSearchText } from '@/components/search-bar';
import { formatDate, isPresent } from '@/core/format';
import { codeText } from '@/core/no-break';
import { useProvider } from '@/core/providers';
import { push } from '@/core/router';
import { locationOf } from '@/core/routes';
import { useVelkorTheme } from '@/core/theme';
import type { Device } from '@/features/devices/device-records';

import { dealerApiProvider, dealerDeviceListsKey } from '../dealer-providers';
import { DeviceDetailPage } from './device-pages';

export { searchDelayMs };

const _hint = 'Seri, plaka, araç, sahibi veya şasi no';

/** The dealer's units, searched page by page on the server. */
export function DevicesScreen() {
  const theme = useVelkorTheme();
  const layout = useLayout();
  const api = useProvider(dealerApiProvider);
  const isShown = useMounted();
  const search = useSearchText();
  const query = search.query;
  const [reload, setReload] = useState(0);
  // One page at a time: a second tap while one opens would stack a second detail.
  const opening = useRef(false);

  // In the browser the detail's code is fetched while the dealer looks at the list, not
  // after the tap that opens a unit.
  useEffect(() => void DeviceDetailPage.preload(), []);

  const _open = useCallback(
    async (location: string) => {
      if (opening.current) return;
      opening.current = true;
      try {
        await push(location);
      } finally {
        opening.current = false;
      }
      // Installation, log or activation may have changed the row.
      if (isShown()) setReload((count) => count + 1);
    },
    [isShown],
  );

  const _searchSerial = async () => {
    const serial = await askSerial();
    if (serial !== null && isShown()) await _open(locationOf('device', { serial }));
  };

  const load = useCallback((page: number) => api.devices(page, query), [api, query]);
  const renderRow = useCallback(
    (device: Device) => <_DeviceRow device={device} onOpen={_open} />,
    [_open],
  );

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <ScreenHeader title="Cihazlarım" back={{ fallback: locationOf('more') }}>
        <Tooltip title="Seri no ile aç">
          <Appbar.Action
            icon="form-textbox"
            accessibilityLabel="Seri no ile aç"
            onPress={() => void _searchSerial()}
            testID="devices-serial"
          />
        </Tooltip>
      </ScreenHeader>
      <SearchBar
        hint={_hint}
        value={search.text}
        onChangeText={search.onChangeText}
        onClear={search.onClear}
        testID="devices-search"
      />
      <PagedListView
        key={`${query}|${reload}`}
        listKey={dealerDeviceListsKey}
        load={load}
        itemBuilder={renderRow}
        keyOf={(device) => device.serial}
        emptyText={query !== '' ? 'Aramaya uyan cihaz yok.' : 'Hesabınıza kayıtlı cihaz yok.'}
        testID="devices-list"
        underFab
      />
      <FAB
        icon="qrcode-scan"
        label="QR okut"
        style={fabPosition(layout)}
        onPress={() => void push(locationOf('deviceScan'))}
        testID="devices-scan"
      />
    </View>
  );
}

/** The row's second line: product, end customer and warranty, those known. */
export function deviceRowLine(device: Device): string {
  const parts: string[] = [];
  if (isPresent(device.product)) parts.push(device.product);
  if (isPresent(device.endUser)) parts.push(device.endUser);
  if (isPresent(device.warrantyEndsOn)) parts.push(`Garanti ${formatDate(device.warrantyEndsOn)}`);
  return parts.join(' · ');
}

interface _DeviceRowProps {
  device: Device;
  onOpen: (location: string) => void;
}

const _DeviceRow = memo(function DeviceRow({ device, onOpen }: _DeviceRowProps) {
  const theme = useVelkorTheme();
  const line = deviceRowLine(device);
  const muted = { color: theme.colors.onSurfaceVariant };
  return (
    <Pressable
      testID={`device-row-${device.serial}`}
      accessibilityRole="button"
      onPress={() => onOpen(locationOf('device', { serial: device.serial }))}
      android_ripple={{ color: theme.colors.outlineVariant }}
      style={styles.row}
    >
      <DecorativeIcon name="memory" size={24} color={theme.colors.onSurfaceVariant} />
      <View style={styles.main}>
        <Text variant="titleMedium" style={styles.serial}>
          {codeText(device.serial)}
        </Text>
        {isPresent(device.vehicle) ? (
          <Text variant="bodyMedium" style={styles.vehicle}>
            {device.vehicle}
          </Text>
        ) : null}
        {line !== '' ? (
          <Text variant="bodyMedium" style={muted}>
            {line}
          </Text>
        ) : null}
      </View>
      <StatusChip
        label={device.canActivate ? 'Kayıt bekliyor' : device.statusLabel}
        color={statusColor(theme, device.status)}
      />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    minHeight: 72,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  main: { flex: 1, gap: 2 },
  serial: { fontWeight: '600' },
  vehicle: { fontWeight: '500' },
});
