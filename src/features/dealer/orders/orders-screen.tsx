import { memo, useCallback, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { FAB } from 'react-native-paper';

import { PagedListView, type PagedListHandle } from '@/components/common';
import { fabPosition, useLayout } from '@/components/layout';
import { OrderRow } from '@/components/order-parts';
import { ScreenHeader } from '@/components/screen-header';
import { useOpener } from '@/components/write';
import { formatDate, paymentTermLabel } from '@/core/format';
import { useProvider } from '@/core/providers';
import { go } from '@/core/router';
import { locationOf } from '@/core/routes';
import { useVelkorTheme } from '@/core/theme';

import { dealerApiProvider, dealerOrderListsKey } from '../dealer-providers';
import type { Order } from '@/features/orders/order-models';

/** The dealer's orders, newest first as the server sends them. */
export function OrdersScreen() {
  const theme = useVelkorTheme();
  const layout = useLayout();
  const api = useProvider(dealerApiProvider);
  const list = useRef<PagedListHandle>(null);
  // The order may have moved on while its detail was open.
  const openPage = useOpener(() => list.current?.refresh());

  const load = useCallback((page: number) => api.orders(page), [api]);

  const open = useCallback(
    (order: Order) => openPage(locationOf('order', { id: order.id })),
    [openPage],
  );

  const renderRow = useCallback(
    (order: Order) => <_OrderRow order={order} onOpen={open} />,
    [open],
  );

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <ScreenHeader title="Siparişler" />
      <PagedListView
        ref={list}
        listKey={dealerOrderListsKey}
        load={load}
        itemBuilder={renderRow}
        keyOf={(order) => String(order.id)}
        emptyText="Henüz siparişiniz yok."
        testID="orders-list"
        underFab
      />
      <FAB
        icon="cart-plus"
        label="Sipariş ver"
        style={fabPosition(layout)}
        onPress={() => go(locationOf('catalog'))}
        accessibilityLabel="Sipariş ver"
      />
    </View>
  );
}

interface _OrderRowProps {
  order: Order;
  onOpen: (order: Order) => void;
}

const _OrderRow = memo(function DealerOrderRow({ order, onOpen }: _OrderRowProps) {
  return (
    <OrderRow
      order={order}
      subtitle={`${formatDate(order.date)} · ${paymentTermLabel(order.paymentModel)}`}
      onPress={() => onOpen(order)}
      testID={`order-row-${order.id}`}
    />
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
