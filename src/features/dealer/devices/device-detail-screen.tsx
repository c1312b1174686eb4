import { useQuery } from '@tanstack/react-query';
import { memo, useCallback, type ReactElement } from 'react';
import { FlatList, StyleSheet, View, type RefreshControlProps } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { InfoRow, QueryView, showMessage, useMounted } from '@/components/common';
import { askDestructive } from '@/components/destructive-prompt';
import { layoutStyles } from '@/components/layout';
import { useRefetchControl } from '@/components/refetch-control';
import { ScreenHeader } from '@/components/screen-header';
import { useWrite } from '@/components/write';
import { formatDate, isPresent } from '@/core/format';
import { codeText } from '@/core/no-break';
import { useProvider } from '@/core/providers';
import { push } from '@/core/router';
import { locationOf } from '@/core/routes';
import { useVelkorTheme } from '@/core/theme';
import { InstallationCard } from '@/features/devices/device-record-components';
import {
  DeviceSummaryCard,
  EmptyCardLine,
  logKey,
  logListWindow,
  notFoundAs,
  useLogCardItem,
} from '@/features/devices/device-view-parts';
import type { Device, DeviceLog } from '@/features/devices/device-records';

import { dealerApiProvider, deviceProvider, invalidateDevice } from '../dealer-providers';
import { ActivationForm } from './device-activation';
import { InstallationOutboxChip, UnitOutboxLog } from './device-outbox';
import { useOutbox } from '@/features/outbox/outbox-provider';

export const notInAccountMessage = 'Bu seri numaralı cihaz hesabınızda bulunamadı.';

export interface DeviceDetailScreenProps {
  serial: string;
}

/** One unit: summary, installation record, log, service request and activation. */
export function DeviceDetailScreen({ serial }: DeviceDetailScreenProps) {
  const theme = useVelkorTheme();
  const device = useQuery(deviceProvider(serial));
  const refreshControl = useRefetchControl(deviceProvider(serial));

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <ScreenHeader title={codeText(serial)} back={{ fallback: locationOf('devices') }} />
      <QueryView
        query={device}
        load={deviceProvider(serial)}
        errorAs={(error) => notFoundAs(error, notInAccountMessage)}
      >
        {(device) => (
          <_DeviceView device={device} serial={serial} refreshControl={refreshControl} />
        )}
      </QueryView>
    </View>
  );
}

interface _DeviceViewProps {
  device: Device;
  /** The route's serial. */
  serial: string;
  refreshControl?: ReactElement<RefreshControlProps>;
}

const _DeviceView = memo(function DeviceView({ device, serial, refreshControl }: _DeviceViewProps) {
  const api = useProvider(dealerApiProvider);
  const isShown = useMounted();
  const deletion = useWrite();
  const outbox = useOutbox();
  const location = locationOf('device', { serial });

  const _editLog = useCallback(
    (entry: DeviceLog) => void push(`${location}/log/${entry.id}`),
    [location],
  );

  const { run } = deletion;
  const _deleteLog = useCallback(
    async (entry: DeviceLog) => {
      if (!(await _confirmDelete(entry))) return;
      await run({
        send: async () => {
          await api.deleteLog(entry.id);
          // A change of it still waiting has nothing left to change.
          await outbox.discardRecord(`log:${entry.id}`);
        },
        invalidate: (client) => invalidateDevice(client, serial),
        // Said once the list no longer shows the entry.
        done: async (_, reloaded) => {
          await reloaded;
          if (isShown()) showMessage('İşlem silindi.');
        },
      });
    },
    [api, run, serial, isShown, outbox],
  );

  const onDelete = useCallback((entry: DeviceLog) => void _deleteLog(entry), [_deleteLog]);
  const onEditInstallation = useCallback(() => void push(`${location}/installation`), [location]);

  const header = (
    <View style={styles.header}>
      <DeviceSummaryCard
        product={device.product}
        serial={device.serial}
        status={device.status}
        statusLabel={device.statusLabel}
      >
        {isPresent(device.vehicle) ? <InfoRow label="Araç" value={device.vehicle} /> : null}
        <InfoRow label="Satış tarihi" value={formatDate(device.soldAt)} />
        <InfoRow label="Son kullanıcı" value={device.endUser} />
        <InfoRow label="Garanti bitişi" value={formatDate(device.warrantyEndsOn)} />
      </DeviceSummaryCard>

      <InstallationCard
        installation={device.installation}
        options={device.options}
        onEdit={onEditInstallation}
      />
      <InstallationOutboxChip serial={device.serial} />

      <View style={styles.logHead}>
        <Text variant="titleMedium" style={styles.logTitle}>
          İşlem geçmişi
        </Text>
        <Button
          mode="contained-tonal"
          icon="note-plus-outline"
          onPress={() => void push(`${location}/log`)}
          testID="log-add"
        >
          Not ekle
        </Button>
      </View>
      <UnitOutboxLog serial={device.serial} />
    </View>
  );

  const footer = (
    <View style={styles.footer}>
      <Button
        mode="outlined"
        icon="wrench-outline"
        onPress={() => void push(locationOf('serviceNew', {}, { serial }))}
        style={styles.service}
        contentStyle={styles.buttonContent}
        testID="device-service"
      >
        Arıza / iade talebi aç
      </Button>
      {device.canActivate ? <ActivationForm device={device} serial={serial} /> : null}
    </View>
  );

  const renderItem = useLogCardItem(device.logs.length, _editLog, onDelete);

  return (
    <FlatList
      data={device.logs}
      keyExtractor={logKey}
      renderItem={renderItem}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      ListEmptyComponent={
        <EmptyCardLine
          text="Henüz işlem kaydı yok. Montaj, harita, dyno ve bakımları buraya not edin."
          testID="device-log-empty"
        />
      }
      contentContainerStyle={[layoutStyles.column, styles.content]}
      alwaysBounceVertical
      refreshControl={refreshControl}
      keyboardShouldPersistTaps="handled"
      {...logListWindow}
      testID="device-view"
    />
  );
});

/** "İşlem silinsin mi?"; only "Sil" answers yes. */
function _confirmDelete(entry: DeviceLog): Promise<boolean> {
  return askDestructive({
    title: 'İşlem silinsin mi?',
    text: `${entry.kindLabel} · ${formatDate(entry.date)}\nEkli dosyalar da silinir.`,
    confirm: 'Sil',
    testID: 'log-delete-dialog',
    confirmTestID: 'log-delete-confirm',
  });
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 16, paddingBottom: 32 },
  header: { gap: 16, paddingBottom: 16 },
  footer: { gap: 16, paddingTop: 16 },
  logHead: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 8 },
  logTitle: { flex: 1 },
  service: { alignSelf: 'flex-start' },
  buttonContent: { minHeight: 48 },
});
