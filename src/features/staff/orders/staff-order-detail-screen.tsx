import { useQuery, type QueryClient } from '@tanstack/react-query';
import { memo, type ReactElement } from 'react';
import { ScrollView, StyleSheet, View, type RefreshControlProps } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CardDivider, InfoRow, QueryView, showMessage, StatusChip, useMounted } from '@/components/common';
import { DecorativeIcon } from '@/components/decorative-icon';
import { askDestructive } from '@/components/destructive-prompt';
import { layoutStyles } from '@/components/layout';
import { OrderChips, OrderContents, orderPartStyles } from '@/components/order-parts';
import { useRefetchControl } from '@/components/refetch-control';
import { ScreenHeader } from '@/components/screen-header';
import { useDeliveryNotes } from '@/components/share-download';
import { useOnce, useWrite } from '@/components/write';
import { formatDateTime, isPresent, paymentTermLabel } from '@/core/format';
import { codeText } from '@/core/no-break';
import { useProvider } from '@/core/providers';
import { push } from '@/core/router';
import { locationOf } from '@/core/routes';
import { useVelkorTheme } from '@/core/theme';

import type { StaffOrder, StaffOrderLine } from '../staff-models';
import { invalidateStaffOrder, staffApiProvider, staffOrderProvider } from '../staff-providers';
import { PriceLineText, PriceTotals } from '@/features/orders/price-parts';

const _channels: Readonly<Record<string, string>> = {
  admin: 'Panel',
  dealer_portal: 'Bayi portalı',
  prestashop: 'PrestaShop',
};

/** Where an order came from, in words; an unknown channel shows as its code. */
function _channelLabel(channel: string): string {
  return Object.hasOwn(_channels, channel) ? _channels[channel]! : channel;
}

/** Quantities of a line, ending in "tamamlandı" once nothing remains. */
function _lineSubtitle(line: StaffOrderLine): string {
  const rest = line.remaining < 1 ? 'tamamlandı' : `${line.remaining} kaldı`;
  const serial = line.serialized ? ' · seri no ile' : '';
  return `${line.quantity} adet · ${line.shipped} sevk edildi · ${rest}${serial}`;
}

/** The request running now. */
type _Running = 'confirming' | 'cancelling';

export interface StaffOrderDetailScreenProps {
  id: number;
}

/** One order: what it holds, what has shipped, and the actions the server permits now. */
export function StaffOrderDetailScreen({ id }: StaffOrderDetailScreenProps) {
  const theme = useVelkorTheme();
  const api = useProvider(staffApiProvider);
  const confirming = useWrite();
  const cancelling = useWrite();
  const isShown = useMounted();
  const order = useQuery(staffOrderProvider(id));
  const refreshControl = useRefetchControl(staffOrderProvider(id));
  const busy: _Running | null = confirming.busy
    ? 'confirming'
    : cancelling.busy
      ? 'cancelling'
      : null;
  // One ship page at a time: a second tap would stack a second one.
  const shipping = useOnce();

  const _decided = (success: string) => ({
    invalidate: (client: QueryClient) => invalidateStaffOrder(client, id),
    done: (_: unknown, reloaded: Promise<void>) => {
      showMessage(success);
      // The buttons stay off until the order with its new permissions is in.
      return reloaded;
    },
  });

  const _confirm = () =>
    confirming.run({
      content: ['order-confirm', id],
      send: (key) => api.confirmOrder(id, key),
      ..._decided('Sipariş onaylandı.'),
    });

  async function _cancel(current: StaffOrder) {
    if (!(await _askCancel(current)) || !isShown()) return;
    await cancelling.run({
      content: ['order-cancel', id],
      send: (key) => api.cancelOrder(id, key),
      ..._decided('Sipariş iptal edildi.'),
    });
  }

  // The ship page refreshes the order itself once the shipment is in.
  const _ship = () => shipping(() => push<boolean>(locationOf('staffOrderShip', { id })));

  const can = order.data?.can ?? null;
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <ScreenHeader
        title={codeText(order.data?.number) || 'Sipariş'}
        titleTestID="staff-order-title"
        back={{ fallback: locationOf('staffOrders') }}
      />
      <QueryView query={order} load={staffOrderProvider(id)}>
        {(order) => <_OrderView order={order} refreshControl={refreshControl} />}
      </QueryView>
      {order.data && can?.any ? (
        <_RunningBar
          cancel={can.cancel}
          confirm={can.confirm}
          ship={can.ship}
          busy={busy}
          onCancel={() => void _cancel(order.data)}
          onConfirm={() => void _confirm()}
          onShip={() => void _ship()}
        />
      ) : null}
    </View>
  );
}

interface _RunningBarProps {
  cancel: boolean;
  confirm: boolean;
  ship: boolean;
  busy: _Running | null;
  onCancel: () => void;
  onConfirm: () => void;
  onShip: () => void;
}

const _RunningBar = memo(function ActionBar({
  cancel,
  confirm,
  ship,
  busy,
  onCancel,
  onConfirm,
  onShip,
}: _RunningBarProps) {
  const theme = useVelkorTheme();
  const { bottom } = useSafeAreaInsets();
  const off = busy !== null;
  return (
    <View
      style={[
        styles.bar,
        { backgroundColor: theme.colors.elevation.level2, paddingBottom: 12 + bottom },
      ]}
      testID="staff-order-actions"
    >
      <View style={[layoutStyles.column, styles.barRow]}>
        {cancel ? (
          <Button
            mode="outlined"
            textColor={theme.colors.error}
            style={[styles.action, { borderColor: theme.colors.error }]}
            contentStyle={styles.actionContent}
            disabled={off}
            loading={busy === 'cancelling'}
            onPress={onCancel}
            testID="staff-order-cancel"
          >
            İptal
          </Button>
        ) : null}
        {confirm ? (
          <Button
            mode="contained"
            style={styles.action}
            contentStyle={styles.actionContent}
            disabled={off}
            loading={busy === 'confirming'}
            onPress={onConfirm}
            testID="staff-order-confirm"
          >
            Onayla
          </Button>
        ) : null}
        {ship ? (
          <Button
            mode="contained"
            icon="truck-delivery"
            style={styles.action}
            contentStyle={styles.actionContent}
            disabled={off}
            onPress={onShip}
            testID="staff-order-ship"
          >
            Sevk et
          </Button>
        ) : null}
      </View>
    </View>
  );
});

/** Yes only for "İptal et". */
function _askCancel(order: StaffOrder): Promise<boolean> {
  return askDestructive({
    title: 'Sipariş iptal edilsin mi?',
    text: `${codeText(order.number)} · ${order.customer.title}\nBu işlem geri alınamaz.`,
    confirm: 'İptal et',
    testID: 'staff-order-cancel-dialog',
    confirmTestID: 'staff-order-cancel-yes',
  });
}

interface _OrderViewProps {
  order: StaffOrder;
  refreshControl?: ReactElement<RefreshControlProps>;
}

const _OrderView = memo(function OrderView({ order, refreshControl }: _OrderViewProps) {
  const theme = useVelkorTheme();
  const customer = order.customer;
  const code = isPresent(customer.code) ? ` (${codeText(customer.code)})` : '';
  const api = useProvider(staffApiProvider);
  const note = useDeliveryNotes((number) => api.deliveryNote(order.id, number));
  const opening = useOnce();
  return (
    <ScrollView
      contentContainerStyle={[layoutStyles.column, orderPartStyles.content]}
      alwaysBounceVertical
      refreshControl={refreshControl}
      testID="staff-order-view"
    >
      <OrderChips order={order}>
        <StatusChip label={paymentTermLabel(order.paymentModel)} color={theme.colors.outline} />
      </OrderChips>

      <Card mode="contained">
        <Card.Content>
          <InfoRow label="Cari" value={`${customer.title}${code}`} />
          <InfoRow label="Tarih" value={formatDateTime(order.date)} />
          {isPresent(order.channel) ? (
            <InfoRow label="Kanal" value={_channelLabel(order.channel)} />
          ) : null}
          {isPresent(order.notes) ? <InfoRow label="Not" value={order.notes} /> : null}
          <CardDivider style={styles.divider} />
          <PriceTotals of={order} />
        </Card.Content>
      </Card>

      {order.can?.ship ? (
        <Button
          mode="contained-tonal"
          icon="format-list-bulleted"
          onPress={() =>
            void opening(() => push(locationOf('staffOrderPickList', { id: order.id })))
          }
          style={styles.pickList}
          contentStyle={styles.actionContent}
          testID="staff-order-pick-list"
        >
          Toplama listesi
        </Button>
      ) : null}

      <OrderContents
        lines={order.lines}
        line={(item) => <_LineRow line={item} currency={order.currency} />}
        shipments={order.shipments}
        note={note}
      />
    </ScrollView>
  );
});

const _LineRow = memo(function LineRow({
  line,
  currency,
}: {
  line: StaffOrderLine;
  currency: string;
}) {
  const theme = useVelkorTheme();
  return (
    <View style={orderPartStyles.row} testID="staff-order-line">
      <DecorativeIcon
        name={line.serialized ? 'qrcode-scan' : 'tag-outline'}
        size={24}
        color={theme.colors.onSurfaceVariant}
      />
      <View style={orderPartStyles.rowMain}>
        <Text variant="bodyLarge">{line.name}</Text>
        <PriceLineText line={line} currency={currency} />
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {_lineSubtitle(line)}
        </Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  divider: { marginVertical: 6 },
  bar: { paddingTop: 12, paddingHorizontal: 16 },
  barRow: { flexDirection: 'row', gap: 12 },
  action: { flex: 1 },
  actionContent: { minHeight: 48 },
  pickList: { marginTop: 12 },
});
