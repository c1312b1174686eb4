import { useQuery } from '@tanstack/react-query';
import { memo, type ReactElement } from 'react';
import { FlatList, StyleSheet, View, type RefreshControlProps } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import { InfoRow, QueryView } from '@/components/common';
import { DecorativeIcon } from '@/components/decorative-icon';
import { layoutStyles } from '@/components/layout';
import { useRefetchControl } from '@/components/refetch-control';
import { ScreenHeader } from '@/components/screen-header';
import { ApiException } from '@/core/api-client';
import { formatDate, formatDateTime, isPresent } from '@/core/format';
import { codeText } from '@/core/no-break';
import { go } from '@/core/router';
import { locationOf } from '@/core/routes';
import { useVelkorTheme } from '@/core/theme';
import { CardDivider, InstallationCard } from '@/features/devices/device-record-components';
import { DeviceOptions } from '@/features/devices/device-records';
import {
  deviceViewStyles,
  DeviceSummaryCard,
  EmptyCardLine,
  logKey,
  logListWindow,
  useLogCardItem,
} from '@/features/devices/device-view-parts';

import type { DeviceEvent, StaffDevice } from '../staff-models';
import { staffDeviceProvider } from '../staff-providers';

export const unknownSerialMessage = 'Bu seri numarası kayıtlı değil.';

export interface StaffDeviceScreenProps {
  serial: string;
}

/** Any unit for staff: where it is, the dealer's records read-only, and its history. */
export function StaffDeviceScreen({ serial }: StaffDeviceScreenProps) {
  const theme = useVelkorTheme();
  const device = useQuery(staffDeviceProvider(serial));
  const refreshControl = useRefetchControl(staffDeviceProvider(serial));

  return (
    <View style={[deviceViewStyles.fill, { backgroundColor: theme.colors.background }]}>
      <ScreenHeader title={codeText(serial)} back={{ fallback: locationOf('staffDevices') }} />
      {device.status === 'error' && ApiException.from(device.error).statusCode === 404 ? (
        <UnknownSerial />
      ) : (
        <QueryView query={device} load={staffDeviceProvider(serial)}>
          {(device) => <_DeviceView device={device} refreshControl={refreshControl} />}
        </QueryView>
      )}
    </View>
  );
}

interface _DeviceViewProps {
  device: StaffDevice;
  refreshControl: ReactElement<RefreshControlProps>;
}

const _DeviceView = memo(function DeviceView({ device, refreshControl }: _DeviceViewProps) {
  // Read-only: the tiles get no edit or delete action.
  const renderItem = useLogCardItem(device.logs.length);

  const header = (
    <View style={deviceViewStyles.header}>
      <DeviceSummaryCard
        product={device.product}
        serial={device.serial}
        status={device.status}
        statusLabel={device.statusLabel}
      >
        <InfoRow label="Depo" value={device.warehouse} />
        <InfoRow label="Bayi / cari" value={device.customer} />
        <InfoRow label="Son kullanıcı" value={device.endUser} />
        {isPresent(device.firmware) ? <InfoRow label="Yazılım" value={device.firmware} /> : null}
        <InfoRow label="Satış tarihi" value={formatDate(device.soldAt)} />
        <InfoRow label="Garanti bitişi" value={formatDate(device.warrantyEndsOn)} />
      </DeviceSummaryCard>

      <InstallationCard installation={device.installation} options={DeviceOptions.fallback} staff />

      <_Heading text="İşlem geçmişi (bayi)" />
    </View>
  );

  const footer = (
    <View style={deviceViewStyles.footer}>
      <_Heading text="Cihaz geçmişi" />
      {device.events.length === 0 ? (
        <EmptyCardLine text="Kayıt yok." testID="device-events-empty" />
      ) : (
        <Card mode="contained" testID="device-events">
          {device.events.map((event, index) => (
            <View key={index}>
              {index > 0 ? <CardDivider /> : null}
              <_EventRow event={event} />
            </View>
          ))}
        </Card>
      )}
    </View>
  );

  return (
    <FlatList
      data={device.logs}
      keyExtractor={logKey}
      renderItem={renderItem}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      ListEmptyComponent={
        <EmptyCardLine text="Bayi işlem kaydı girmedi." testID="device-log-empty" />
      }
      contentContainerStyle={[layoutStyles.column, deviceViewStyles.content]}
      alwaysBounceVertical
      refreshControl={refreshControl}
      {...logListWindow}
      testID="device-view"
    />
  );
});

/** A serial no unit has: the lookup's answer, not a failure, so no retry. */
function UnknownSerial() {
  const theme = useVelkorTheme();
  return (
    <View style={styles.unknown} testID="unknown-serial">
      <DecorativeIcon name="magnify" size={48} color={theme.colors.outline} />
      <Text variant="bodyLarge" style={styles.unknownText}>
        {unknownSerialMessage}
      </Text>
      <Button
        mode="contained-tonal"
        icon="magnify"
        onPress={() => void go(locationOf('staffDevices'))}
        testID="unknown-serial-again"
      >
        Başka bir seri ara
      </Button>
    </View>
  );
}

const _Heading = memo(function Heading({ text }: { text: string }) {
  return (
    <Text variant="titleMedium" accessibilityRole="header" style={styles.heading}>
      {text}
    </Text>
  );
});

const _EventRow = memo(function EventRow({ event }: { event: DeviceEvent }) {
  const theme = useVelkorTheme();
  const muted = theme.colors.onSurfaceVariant;
  return (
    <View style={styles.event}>
      <DecorativeIcon name="history" size={18} color={muted} />
      <Text variant="bodyMedium" style={styles.eventLabel}>
        {event.label}
      </Text>
      {event.at !== null ? (
        <Text variant="bodySmall" style={{ color: muted }}>
          {formatDateTime(event.at)}
        </Text>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  heading: { marginTop: 8 },
  event: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  eventLabel: { flex: 1 },
  unknown: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  unknownText: { textAlign: 'center' },
});
