// The pieces the dealer's and the staff's order screens share: the list row, the chips over
// a detail and a shipment's row.

import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Card, Icon, IconButton, Text, Tooltip } from 'react-native-paper';

import { formatDate, isPresent } from '@/core/format';
import { codeText } from '@/core/no-break';
import { amber, useAppColors, useVelkorTheme } from '@/core/theme';
import { copyText } from '@/platform/clipboard';

import {
  CardDivider,
  MoneyText,
  showError,
  showMessage,
  StatusChip,
  statusColor,
  TrackingButton,
  useMounted,
} from './common';

/** What a list row and the chips show of an order. */
export interface OrderHeadline {
  number: string;
  status: string;
  statusLabel: string;
  preorder: boolean;
}

export interface OrderRowProps {
  order: OrderHeadline & { total: string; currency: string };
  /** Under the number; may hold line breaks. */
  subtitle: string;
  onPress: () => void;
  testID: string;
}

/** Number, pre-order and status chips over the subtitle; the total at the end. */
export const OrderRow = memo(function OrderRow({
  order,
  subtitle,
  onPress,
  testID,
}: OrderRowProps) {
  const theme = useVelkorTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      android_ripple={{ color: theme.colors.outlineVariant }}
      style={styles.listRow}
    >
      <View style={styles.main}>
        <View style={styles.titleLine}>
          <Text variant="titleMedium" style={styles.number}>
            {codeText(order.number)}
          </Text>
          {order.preorder ? <StatusChip label="Ön sipariş" color={amber} /> : null}
          <StatusChip label={order.statusLabel} color={statusColor(theme, order.status)} />
        </View>
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {subtitle}
        </Text>
      </View>
      <MoneyText amount={order.total} currency={order.currency} style={styles.semiBold} />
    </Pressable>
  );
});

/** The status chip, "Ön sipariş" for pre-orders, then whatever the screen adds. */
export function OrderChips({ order, children }: { order: OrderHeadline; children?: ReactNode }) {
  const theme = useVelkorTheme();
  return (
    <View style={styles.chips}>
      <StatusChip label={order.statusLabel} color={statusColor(theme, order.status)} />
      {order.preorder ? <StatusChip label="Ön sipariş" color={amber} /> : null}
      {children}
    </View>
  );
}

export interface ShipmentLike {
  number: string;
  date: string | null;
  carrier: string | null;
  trackingNumber: string | null;
  trackingUrl: string | null;
}

/** What a shipment row offers besides tracking: its delivery note. */
export interface DeliveryNoteAction {
  open: (shipment: ShipmentLike) => void;
  /** The number of the shipment whose note is on its way. */
  running: string | null;
}

/**
 * A shipment: number, date · carrier · tracking number, the tracking link, the delivery note
 * when the screen offers it, and a copy button.
 */
export const ShipmentRow = memo(function ShipmentRow({
  shipment,
  note,
}: {
  shipment: ShipmentLike;
  note?: DeliveryNoteAction;
}) {
  const theme = useVelkorTheme();
  const colors = useAppColors();
  const isMounted = useMounted();
  const tracking = isPresent(shipment.trackingNumber) ? shipment.trackingNumber : null;
  const parts = [formatDate(shipment.date)];
  if (isPresent(shipment.carrier)) parts.push(shipment.carrier);
  if (tracking !== null) parts.push(`Takip: ${codeText(tracking)}`);

  async function _copy(text: string) {
    try {
      await copyText(text);
      if (isMounted()) showMessage('Takip numarası kopyalandı.');
    } catch (error) {
      if (isMounted()) showError(error);
    }
  }

  return (
    <View style={orderPartStyles.row} testID="order-shipment">
      <Icon source="truck-delivery-outline" size={24} color={theme.colors.onSurfaceVariant} />
      <View style={orderPartStyles.rowMain}>
        <Text variant="bodyLarge">{codeText(shipment.number)}</Text>
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {parts.join(' · ')}
        </Text>
        <View style={styles.tracking}>
          <TrackingButton url={shipment.trackingUrl} />
          {note ? (
            <Button
              // Readable on the filled card, as the tracking link is.
              textColor={colors.readable(theme.colors.primary)}
              icon="file-document-outline"
              loading={note.running === shipment.number}
              disabled={note.running !== null}
              onPress={() => note.open(shipment)}
              accessibilityLabel={`İrsaliye: ${shipment.number}`}
              testID="order-shipment-note"
            >
              İrsaliye
            </Button>
          ) : null}
        </View>
      </View>
      {tracking !== null ? (
        <Tooltip title="Takip numarasını kopyala">
          <IconButton
            icon="content-copy"
            accessibilityLabel="Takip numarasını kopyala"
            onPress={() => void _copy(tracking)}
          />
        </Tooltip>
      ) : null}
    </View>
  );
});

/** A heading over a card of rows with dividers between them. */
export function RowsCard<T>({
  title,
  items,
  row,
}: {
  title: string;
  items: readonly T[];
  row: (item: T) => ReactNode;
}) {
  return (
    <>
      <Text variant="titleMedium" style={orderPartStyles.heading}>
        {title}
      </Text>
      <Card mode="contained">
        {items.map((item, index) => (
          <View key={index}>
            {index > 0 ? <CardDivider /> : null}
            {row(item)}
          </View>
        ))}
      </Card>
    </>
  );
}

/** "Ürünler" with one row per line, then "Sevkiyatlar" when there are shipments. */
export function OrderContents<L>({
  lines,
  line,
  shipments,
  note,
}: {
  lines: readonly L[];
  line: (item: L) => ReactNode;
  shipments: readonly ShipmentLike[];
  note?: DeliveryNoteAction;
}) {
  return (
    <>
      <RowsCard title="Ürünler" items={lines} row={line} />
      {shipments.length > 0 ? (
        <RowsCard
          title="Sevkiyatlar"
          items={shipments}
          row={(shipment) => <ShipmentRow shipment={shipment} note={note} />}
        />
      ) : null}
    </>
  );
}

/** Rows inside a detail's cards. */
export const orderPartStyles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    minHeight: 56,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  rowMain: { flex: 1, gap: 2 },
  amount: { fontVariant: ['tabular-nums'] },
  heading: { marginTop: 20, marginBottom: 8 },
  content: { padding: 16, paddingBottom: 32, flexGrow: 1 },
});

const styles = StyleSheet.create({
  listRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 64,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  main: { flex: 1, gap: 4 },
  titleLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  number: { fontWeight: '600' },
  semiBold: { fontWeight: '600' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 12 },
  tracking: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    marginLeft: -12,
  },
});
