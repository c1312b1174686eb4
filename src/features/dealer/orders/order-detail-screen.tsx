import { useQuery } from '@tanstack/react-query';
import { memo, useEffect, type ReactElement } from 'react';
import { ScrollView, StyleSheet, View, type RefreshControlProps } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import { CardDivider, InfoRow, QueryView } from '@/components/common';
import { layoutStyles } from '@/components/layout';
import { OrderChips, OrderContents, orderPartStyles } from '@/components/order-parts';
import { useRefetchControl } from '@/components/refetch-control';
import { useDeliveryNotes } from '@/components/share-download';
import { ScreenHeader } from '@/components/screen-header';
import { formatDate, formatDateTime, isPresent, paymentTermLabel } from '@/core/format';
import { codeText } from '@/core/no-break';
import { useProvider } from '@/core/providers';
import { settlePage } from '@/core/router';
import { locationOf } from '@/core/routes';
import { useVelkorTheme } from '@/core/theme';

import { dealerApiProvider, orderProvider } from '../dealer-providers';
import { useReorder } from './reorder';
import type { Order, OrderLine } from '@/features/orders/order-models';
import { PriceLineText, PriceTotals } from '@/features/orders/price-parts';

export interface OrderDetailScreenProps {
  id: number;
}

/** One order above the dealer shell: amounts, lines with what has shipped, shipments. */
export function OrderDetailScreen({ id }: OrderDetailScreenProps) {
  const theme = useVelkorTheme();
  const order = useQuery(orderProvider(id));
  const refreshControl = useRefetchControl(orderProvider(id));

  // Whoever pushed this page (the order list) waits for it to close to reload.
  useEffect(() => () => settlePage(locationOf('order', { id }), undefined), [id]);

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <ScreenHeader
        title={codeText(order.data?.number) || 'Sipariş'}
        titleTestID="order-title"
        back={{ fallback: locationOf('orders') }}
      />
      <QueryView query={order} load={orderProvider(id)}>
        {(order) => <_OrderView order={order} refreshControl={refreshControl} />}
      </QueryView>
    </View>
  );
}

interface _OrderViewProps {
  order: Order;
  refreshControl?: ReactElement<RefreshControlProps>;
}

const _OrderView = memo(function OrderView({ order, refreshControl }: _OrderViewProps) {
  const theme = useVelkorTheme();
  const reorder = useReorder();
  const api = useProvider(dealerApiProvider);
  const note = useDeliveryNotes((number) => api.deliveryNote(order.id, number));
  return (
    <ScrollView
      contentContainerStyle={[layoutStyles.column, orderPartStyles.content]}
      alwaysBounceVertical
      refreshControl={refreshControl}
      testID="order-view"
    >
      <OrderChips order={order} />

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
          <CardDivider style={styles.divider} />
          <PriceTotals of={order} />
        </Card.Content>
      </Card>

      <Button
        mode="contained-tonal"
        icon="cart-plus"
        onPress={() => void reorder(order)}
        contentStyle={styles.buttonContent}
        testID="order-reorder"
      >
        Tekrar sipariş ver
      </Button>

      <OrderContents
        lines={order.lines}
        line={(item) => <_LineRow line={item} currency={order.currency} />}
        shipments={order.shipments}
        note={note}
      />
    </ScrollView>
  );
});

const _LineRow = memo(function LineRow({ line, currency }: { line: OrderLine; currency: string }) {
  const theme = useVelkorTheme();
  return (
    <View style={orderPartStyles.row} testID="order-line">
      <View style={orderPartStyles.rowMain}>
        <Text variant="bodyLarge">{line.name}</Text>
        <PriceLineText line={line} currency={currency} />
        {line.shipped >= 1 ? (
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            {`${line.shipped} sevk edildi`}
          </Text>
        ) : null}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  divider: { marginVertical: 6 },
  note: { gap: 2, paddingVertical: 6 },
  buttonContent: { minHeight: 48 },
});
