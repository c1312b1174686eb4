/*
 * Loads one order by id and shows its status, terms, totals, lines and shipments. The screen
 * component owns the query and chooses between error, content and loading, while the memoised
 * components below it draw the loaded order from their props. Amounts on the lines are formatted
 * with the order's currency, which is handed down beside each line. When the screen closes it
 * settles its own path, which releases the page that pushed it, so the settled path must equal the
 * pushed one.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { memo, useEffect, type ReactElement } from 'react';
import { ScrollView, StyleSheet, View, type RefreshControlProps } from 'react-native';
import { Card, Divider, Icon, IconButton, Text, Tooltip } from 'react-native-paper';

import {
  amber,
  ErrorView,
  InfoRow,
  LoadingView,
  MoneyText,
  showError,
  showMessage,
  StatusChip,
  statusColor,
  TrackingButton,
  useMounted,
} from '@/components/common';
import { layoutStyles } from '@/components/layout';
import { useRefetchControl } from '@/components/refetch-control';
import { ScreenHeader } from '@/components/screen-header';
import {
  Decimal,
  formatDate,
  formatDateTime,
  formatMoney,
  formatNumber,
  isPresent,
  paymentTermLabel,
} from '@/core/format';
import { codeText } from '@/core/no-break';
import { settlePage } from '@/core/router';
import { useAppColors, useVelkorTheme } from '@/core/theme';
import { copyText } from '@/platform/clipboard';

import { orderProvider } from './dealer-providers';
import type { Order, OrderLine, Shipment } from './order-models';

export interface OrderDetailScreenProps {
  /**
   * Selects the order to load and also names the path settled on closing: 7 gives '/orders/7'.
   */
  id: number;
}

/** One order above the dealer shell: amounts, lines with what has shipped, shipments. */
export function OrderDetailScreen({ id }: OrderDetailScreenProps) {
  const theme = useVelkorTheme();
  const queryClient = useQueryClient();
  // The query, the pull-to-refresh control and the retry all use orderProvider(id), so they work
  // on one cache entry and a reload from either control reaches this screen.
  const order = useQuery(orderProvider(id));
  const refreshControl = useRefetchControl(orderProvider(id));

  // Whoever pushed this page (the order list) waits for it to close to reload.
  useEffect(() => () => settlePage(`/orders/${id}`, undefined), [id]);

  let body: ReactElement;
  // The error is tested before the data because a failed reload can leave the query holding both.
  // In that case the error view replaces the order that was on screen.
  if (order.status === 'error') {
    // Invalidating marks the entry stale and, since this screen is observing it, fetches it again
    // at once.
    body = (
      <ErrorView
        error={order.error}
        onRetry={() => void queryClient.invalidateQueries(orderProvider(id))}
      />
    );
  } else if (order.data) {
    body = <_OrderView order={order.data} refreshControl={refreshControl} />;
  } else {
    // Reached with neither an error nor data, which is the state during the first load.
    body = <LoadingView />;
  }

  // The header stays in place in all three states. Its title is the plain word 'Sipariş' as long
  // as there is no order number to show.
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <ScreenHeader
        title={codeText(order.data?.number) || 'Sipariş'}
        titleTestID="order-title"
        back={{ fallback: '/orders' }}
      />
      {body}
    </View>
  );
}

interface _OrderViewProps {
  order: Order;
  refreshControl?: ReactElement<RefreshControlProps>;
}

const _OrderView = memo(function OrderView({ order, refreshControl }: _OrderViewProps) {
  const theme = useVelkorTheme();
  // Lines and shipments are keyed by position, which suits lists that are drawn straight from the
  // loaded order and not reordered here. The position also places the dividers: one goes before
  // each row but the first, so a single row has none. Optional fields are tested with isPresent,
  // so a label does not stand beside nothing.
  return (
    <ScrollView
      contentContainerStyle={[layoutStyles.column, styles.content]}
      alwaysBounceVertical
      refreshControl={refreshControl}
      testID="order-view"
    >
      <View style={styles.chips}>
        <StatusChip label={order.statusLabel} color={statusColor(theme, order.status)} />
        {order.preorder ? <StatusChip label="Ön sipariş" color={amber} /> : null}
      </View>

      <Card mode="contained">
        <Card.Content>
          <InfoRow label="Tarih" value={formatDateTime(order.date)} />
          <InfoRow label="Ödeme şekli" value={paymentTermLabel(order.paymentModel)} />
          {isPresent(order.dueDate) ? (
            <InfoRow label="Vade" value={formatDate(order.dueDate)} />
          ) : null}
          {isPresent(order.externalReference) ? (
            <InfoRow label="Sizin numaranız" value={codeText(order.externalReference)} />
          ) : null}
          {isPresent(order.notes) ? (
            <View style={styles.note} testID="order-note">
              <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
                Not
              </Text>
              <Text variant="bodyMedium">{order.notes}</Text>
            </View>
          ) : null}
          <Divider style={styles.divider} />
          <InfoRow label="Ara toplam" value={formatMoney(order.net, order.currency)} />
          <InfoRow label="KDV" value={formatMoney(order.vat, order.currency)} />
          <InfoRow
            label="Toplam"
            child={<MoneyText amount={order.total} currency={order.currency} style={styles.bold} />}
          />
        </Card.Content>
      </Card>

      <Text variant="titleMedium" style={styles.heading}>
        Ürünler
      </Text>
      <Card mode="contained">
        {order.lines.map((line, index) => (
          <View key={index}>
            {index > 0 ? <Divider /> : null}
            <_LineRow line={line} currency={order.currency} />
          </View>
        ))}
      </Card>

      {order.shipments.length > 0 ? (
        <>
          <Text variant="titleMedium" style={styles.heading}>
            Sevkiyatlar
          </Text>
          <Card mode="contained">
            {order.shipments.map((shipment, index) => (
              <View key={index}>
                {index > 0 ? <Divider /> : null}
                <_ShipmentRow shipment={shipment} />
              </View>
            ))}
          </Card>
        </>
      ) : null}
    </ScrollView>
  );
});

/**
 * Builds the grey text under a product name from up to three parts. Four units at 250 in TRY,
 * without a discount and with three shipped, read '4 × 250,00 TL · 3 sevk edildi'.
 */
function _lineSubtitle(line: OrderLine, currency: string): string {
  let text = `${line.quantity} × ${formatMoney(line.unitPrice, currency)}`;
  // The null test has to come first, since parse needs a string. Comparing the parsed sign treats
  // '0' and '0.00' alike as no discount, which a truthiness test on the string would not.
  if (line.discountPercent !== null && Decimal.parse(line.discountPercent, 2).sign > 0) {
    text += ` · %${formatNumber(line.discountPercent, 2)} iskonto`;
  }
  // Nothing shipped adds no text. A partial shipment shows its own count, to be read against the
  // quantity at the start of the line.
  if (line.shipped >= 1) text += ` · ${line.shipped} sevk edildi`;
  return text;
}

const _LineRow = memo(function LineRow({ line, currency }: { line: OrderLine; currency: string }) {
  const theme = useVelkorTheme();
  const colors = useAppColors();
  // The amount on the right is the line's net as the order gives it, not a product worked out here
  // from quantity and unit price.
  return (
    <View style={styles.row} testID="order-line">
      <View style={styles.rowMain}>
        <Text variant="bodyLarge">{line.name}</Text>
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {_lineSubtitle(line, currency)}
        </Text>
        {isPresent(line.pricingNote) ? (
          <Text variant="bodySmall" style={{ color: colors.readable(colors.credit) }}>
            {line.pricingNote}
          </Text>
        ) : null}
      </View>
      <Text variant="bodyLarge" style={styles.amount}>
        {formatMoney(line.net, currency)}
      </Text>
    </View>
  );
});

const _ShipmentRow = memo(function ShipmentRow({ shipment }: { shipment: Shipment }) {
  const theme = useVelkorTheme();
  const isMounted = useMounted();
  // Folds a missing and an empty number into null, so the text below and the copy button depend on
  // one and the same condition.
  const tracking = isPresent(shipment.trackingNumber) ? shipment.trackingNumber : null;
  // The date is the one fixed part; the others are pushed only when present, so the join leaves no
  // stray separators. With all three the text is '15.03.2025 · Yurtiçi Kargo · Takip: YK123456',
  // with the date alone '16.03.2025'.
  const parts = [formatDate(shipment.date)];
  if (isPresent(shipment.carrier)) parts.push(shipment.carrier);
  // Only the displayed number goes through codeText. The copy button passes on the unprocessed
  // value, so what is pasted matches the order data.
  if (tracking !== null) parts.push(`Takip: ${codeText(tracking)}`);

  // Catches a failed copy itself, which is why the press handler can discard the promise with
  // void.
  async function _copy(text: string) {
    try {
      await copyText(text);
      // The row may have gone by the time the clipboard answers; neither the success nor the
      // failure is then announced over the page that followed.
      if (isMounted()) showMessage('Takip numarası kopyalandı.');
    } catch (error) {
      if (isMounted()) showError(error);
    }
  }

  // The two tracking controls are independent: the link button is given the shipment's URL, while
  // the copy button depends on the number.
  return (
    <View style={styles.row} testID="order-shipment">
      <Icon source="truck-delivery-outline" size={24} color={theme.colors.onSurfaceVariant} />
      <View style={styles.rowMain}>
        <Text variant="bodyLarge">{codeText(shipment.number)}</Text>
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {parts.join(' · ')}
        </Text>
        <View style={styles.tracking}>
          <TrackingButton url={shipment.trackingUrl} />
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

/**
 * flexGrow stretches a short order over the full height of the scroll view. tabular-nums gives the
 * digits equal widths, so amounts line up from row to row.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 16, paddingBottom: 32, flexGrow: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 12 },
  divider: { marginVertical: 6 },
  note: { gap: 2, paddingVertical: 6 },
  bold: { fontWeight: '700' },
  heading: { marginTop: 20, marginBottom: 8 },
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
  tracking: { alignItems: 'flex-start', marginLeft: -12 },
});
