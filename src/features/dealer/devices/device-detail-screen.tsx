import { useQuery, useQueryClient } from '@tanstack/react-query';
import { memo, useCallback, type ReactElement } from 'react';
import {
  FlatList,
  Platform,
  StyleSheet,
  View,
  type ListRenderItemInfo,
  type RefreshControlProps,
} from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import {
  ErrorView,
  InfoRow,
  LoadingView,
  showError,
  showMessage,
  StatusChip,
  statusColor,
  useMounted,
} from '@/components/common';
import { askDestructive } from '@/components/destructive-prompt';
import { layoutStyles } from '@/components/layout';
import { useRefetchControl } from '@/components/refetch-control';
import { ScreenHeader } from '@/components/screen-header';
import { ApiException } from '@/core/api-client';
import { formatDate, isPresent } from '@/core/format';
import { codeText } from '@/core/no-break';
import { useProvider } from '@/core/providers';
import { push } from '@/core/router';
import { useVelkorTheme } from '@/core/theme';
import {
  CardDivider,
  DeviceLogTile,
  InstallationCard,
} from '@/features/devices/device-record-components';
import type { Device, DeviceLog } from '@/features/devices/device-records';

import { dealerApiProvider, deviceProvider, invalidateDevice } from '../dealer-providers';
import { ActivationForm } from './device-activation';
import { dealerDeviceLocation, newServiceLocation } from './device-location';

export const notInAccountMessage = 'Bu seri numaralı cihaz hesabınızda bulunamadı.';

/** A 404 is this dealer's "no such unit"; every other failure says what it is. */
function _shown(error: unknown): unknown {
  return ApiException.from(error).statusCode === 404
    ? new ApiException({ message: notInAccountMessage, statusCode: 404 })
    : error;
}

export interface DeviceDetailScreenProps {
  serial: string;
}

/** One unit: summary, installation record, log, service request and activation. */
export function DeviceDetailScreen({ serial }: DeviceDetailScreenProps) {
  const theme = useVelkorTheme();
  const queryClient = useQueryClient();
  const device = useQuery(deviceProvider(serial));
  const refreshControl = useRefetchControl(deviceProvider(serial));

  let body: ReactElement;
  if (device.status === 'error') {
    body = (
      <ErrorView
        error={_shown(device.error)}
        onRetry={() => void queryClient.invalidateQueries(deviceProvider(serial))}
      />
    );
  } else if (device.data) {
    body = <_DeviceView device={device.data} serial={serial} refreshControl={refreshControl} />;
  } else {
    body = <LoadingView />;
  }

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <ScreenHeader title={codeText(serial)} back={{ fallback: '/more/devices' }} />
      {body}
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
  const theme = useVelkorTheme();
  const api = useProvider(dealerApiProvider);
  const queryClient = useQueryClient();
  const isShown = useMounted();
  const location = dealerDeviceLocation(serial);
  const muted = { color: theme.colors.onSurfaceVariant };

  const _editLog = useCallback(
    (entry: DeviceLog) => void push(`${location}/log/${entry.id}`),
    [location],
  );

  const _deleteLog = useCallback(
    async (entry: DeviceLog) => {
      if (!(await _confirmDelete(entry))) return;
      try {
        await api.deleteLog(entry.id);
        await invalidateDevice(queryClient, serial);
        if (isShown()) showMessage('İşlem silindi.');
      } catch (error) {
        if (isShown()) showError(error);
      }
    },
    [api, queryClient, serial, isShown],
  );

  const onDelete = useCallback((entry: DeviceLog) => void _deleteLog(entry), [_deleteLog]);
  const onEditInstallation = useCallback(() => void push(`${location}/installation`), [location]);

  const header = (
    <View style={styles.header}>
      <Card mode="contained" testID="device-summary">
        <Card.Content style={styles.summary}>
          <Text variant="titleLarge">{isPresent(device.product) ? device.product : 'Cihaz'}</Text>
          <Text variant="bodyLarge" style={[styles.serial, muted]} testID="device-serial">
            {codeText(device.serial)}
          </Text>
          <StatusChip label={device.statusLabel} color={statusColor(theme, device.status)} />
          <CardDivider style={styles.divider} />
          {isPresent(device.vehicle) ? <InfoRow label="Araç" value={device.vehicle} /> : null}
          <InfoRow label="Satış tarihi" value={formatDate(device.soldAt)} />
          <InfoRow label="Son kullanıcı" value={device.endUser} />
          <InfoRow label="Garanti bitişi" value={formatDate(device.warrantyEndsOn)} />
        </Card.Content>
      </Card>

      <InstallationCard
        installation={device.installation}
        options={device.options}
        onEdit={onEditInstallation}
      />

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
    </View>
  );

  const footer = (
    <View style={styles.footer}>
      <Button
        mode="outlined"
        icon="wrench-outline"
        onPress={() => void push(newServiceLocation(serial))}
        style={styles.service}
        contentStyle={styles.buttonContent}
        testID="device-service"
      >
        Arıza / iade talebi aç
      </Button>
      {device.canActivate ? <ActivationForm device={device} serial={serial} /> : null}
    </View>
  );

  const last = device.logs.length - 1;
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<DeviceLog>) => (
      // The entries together read as one card: rounded at its ends, divided between.
      <View
        style={[
          { backgroundColor: theme.colors.surfaceVariant },
          index === 0 ? styles.cardTop : null,
          index === last ? styles.cardBottom : null,
        ]}
      >
        {index > 0 ? <CardDivider /> : null}
        <DeviceLogTile entry={item} onEdit={_editLog} onDelete={onDelete} />
      </View>
    ),
    [theme, last, _editLog, onDelete],
  );

  // A log of hundreds of entries is drawn as it scrolls into view, not all at once.
  return (
    <FlatList
      data={device.logs}
      keyExtractor={_logKey}
      renderItem={renderItem}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      ListEmptyComponent={
        <Card mode="contained" testID="device-log-empty">
          <Text variant="bodyMedium" style={[styles.emptyLog, muted]}>
            Henüz işlem kaydı yok. Montaj, harita, dyno ve bakımları buraya not edin.
          </Text>
        </Card>
      }
      contentContainerStyle={[layoutStyles.column, styles.content]}
      alwaysBounceVertical
      refreshControl={refreshControl}
      keyboardShouldPersistTaps="handled"
      initialNumToRender={6}
      maxToRenderPerBatch={8}
      windowSize={7}
      removeClippedSubviews={Platform.OS === 'android'}
      testID="device-view"
    />
  );
});

const _logKey = (entry: DeviceLog) => String(entry.id);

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
  cardTop: { borderTopLeftRadius: 12, borderTopRightRadius: 12 },
  cardBottom: { borderBottomLeftRadius: 12, borderBottomRightRadius: 12 },
  summary: { gap: 6 },
  serial: {
    fontFamily: Platform.select({ ios: 'Menlo', default: 'monospace' }),
  },
  divider: { marginVertical: 6 },
  logHead: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 8 },
  logTitle: { flex: 1 },
  emptyLog: { padding: 16 },
  service: { alignSelf: 'flex-start' },
  buttonContent: { minHeight: 48 },
});
