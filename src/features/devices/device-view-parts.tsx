// The frame of a unit's page that the dealer's detail and the staff's look-up share: the summary
// card, the log drawn as one card as it scrolls, and the 404 turned into the page's own sentence.
import { useCallback, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type ListRenderItemInfo } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { StatusChip, statusColor } from '@/components/common';
import { ApiException } from '@/core/api-client';
import { isPresent } from '@/core/format';
import { codeText } from '@/core/no-break';
import { useVelkorTheme } from '@/core/theme';

import { CardDivider, DeviceLogTile } from './device-record-components';
import type { DeviceLog } from './device-records';

/** A 404 said in the page's own words; every other failure says what it is. */
export function notFoundAs(error: unknown, message: string): unknown {
  return ApiException.from(error).statusCode === 404
    ? new ApiException({ message, statusCode: 404 })
    : error;
}

export interface DeviceSummaryCardProps {
  product: string | null;
  serial: string;
  status: string;
  statusLabel: string;
  /** The info rows under the divider. */
  children: ReactNode;
}

/** Model (or "Cihaz"), serial, status chip, then the page's rows. */
export function DeviceSummaryCard({
  product,
  serial,
  status,
  statusLabel,
  children,
}: DeviceSummaryCardProps) {
  const theme = useVelkorTheme();
  return (
    <Card mode="contained" testID="device-summary">
      <Card.Content style={styles.summary}>
        <Text variant="titleLarge">{isPresent(product) ? product : 'Cihaz'}</Text>
        <Text
          variant="bodyLarge"
          style={[styles.serial, { color: theme.colors.onSurfaceVariant }]}
          testID="device-serial"
        >
          {codeText(serial)}
        </Text>
        <StatusChip label={statusLabel} color={statusColor(theme, status)} />
        <CardDivider style={styles.divider} />
        {children}
      </Card.Content>
    </Card>
  );
}

export const logKey = (entry: DeviceLog) => String(entry.id);

/** One log entry of a list whose entries together read as one card: rounded at its ends. */
export function useLogCardItem(
  count: number,
  onEdit?: (entry: DeviceLog) => void,
  onDelete?: (entry: DeviceLog) => void,
) {
  const theme = useVelkorTheme();
  const last = count - 1;
  return useCallback(
    ({ item, index }: ListRenderItemInfo<DeviceLog>) => (
      <View
        style={[
          { backgroundColor: theme.colors.surfaceVariant },
          index === 0 ? styles.cardTop : null,
          index === last ? styles.cardBottom : null,
        ]}
      >
        {index > 0 ? <CardDivider /> : null}
        <DeviceLogTile entry={item} onEdit={onEdit} onDelete={onDelete} />
      </View>
    ),
    [theme, last, onEdit, onDelete],
  );
}

/** A card holding one muted line: what an empty section says. */
export function EmptyCardLine({ text, testID }: { text: string; testID?: string }) {
  const theme = useVelkorTheme();
  return (
    <Card mode="contained" testID={testID}>
      <Text
        variant="bodyMedium"
        style={[styles.emptyLine, { color: theme.colors.onSurfaceVariant }]}
      >
        {text}
      </Text>
    </Card>
  );
}

/** Long logs draw as they scroll into view, not all at once. */
export const logListWindow = {
  initialNumToRender: 6,
  maxToRenderPerBatch: 8,
  windowSize: 7,
  removeClippedSubviews: Platform.OS === 'android',
} as const;

export const deviceViewStyles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 16, paddingBottom: 32 },
  header: { gap: 16, paddingBottom: 16 },
  footer: { gap: 16, paddingTop: 16 },
});

const styles = StyleSheet.create({
  summary: { gap: 6 },
  serial: {
    fontFamily: Platform.select({ ios: 'Menlo', default: 'monospace' }),
  },
  divider: { marginVertical: 6 },
  cardTop: { borderTopLeftRadius: 12, borderTopRightRadius: 12 },
  cardBottom: { borderBottomLeftRadius: 12, borderBottomRightRadius: 12 },
  emptyLine: { padding: 16 },
});
