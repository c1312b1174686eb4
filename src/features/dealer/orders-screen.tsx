/*
 * Shows the dealer's orders as a paged list and opens one at a time in a detail page. The list
 * component fetches through load and draws through renderRow, both kept stable so that a redraw of
 * the screen does not hand it new functions. Opening a row pushes the detail, waits for that page
 * to close and then refreshes the list through its ref. The floating button leads to the
 * catalogue.
 */
import { memo, useCallback, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { FAB, Text } from 'react-native-paper';

import {
  amber,
  MoneyText,
  PagedListView,
  StatusChip,
  statusColor,
  type PagedListHandle,
} from '@/components/common';
import { fabPosition, useLayout } from '@/components/layout';
import { ScreenHeader } from '@/components/screen-header';
import { formatDate, paymentTermLabel } from '@/core/format';
import { codeText } from '@/core/no-break';
import { useProvider } from '@/core/providers';
import { go, push } from '@/core/router';
import { useVelkorTheme } from '@/core/theme';

import { dealerApiProvider } from './dealer-providers';
import type { Order } from './order-models';

/** The dealer's orders, newest first as the server sends them. */
export function OrdersScreen() {
  const theme = useVelkorTheme();
  const layout = useLayout();
  const api = useProvider(dealerApiProvider);
  // Gives open a way to reach the list's refresh. It is null before the list mounts and after it
  // unmounts, hence the optional call there.
  const list = useRef<PagedListHandle>(null);
  // One detail at a time: a second tap while one opens would stack a second page.
  const opening = useRef(false);

  // Its identity changes only when the API object does.
  const load = useCallback((page: number) => api.orders(page), [api]);

  const open = useCallback(async (order: Order) => {
    if (opening.current) return;
    opening.current = true;
    try {
      // The promise resolves when the detail closes, not when it appears. The detail settles this
      // same path on unmounting, so the two strings must be changed together.
      await push(`/orders/${order.id}`);
    } finally {
      // Cleared in finally, because a failed push would otherwise leave the flag set and make
      // later taps return at once. It is cleared before the refresh, so another order can be
      // opened while the list reloads.
      opening.current = false;
    }
    // The order may have moved on while its detail was open.
    await list.current?.refresh();
  }, []);

  // open has no dependencies, so this function is created once and the memoised rows keep
  // receiving the same onOpen.
  const renderRow = useCallback(
    (order: Order) => <_OrderRow order={order} onOpen={open} />,
    [open],
  );

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <ScreenHeader title="Siparişler" />
      <PagedListView
        ref={list}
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
        onPress={() => go('/catalog')}
        accessibilityLabel="Sipariş ver"
      />
    </View>
  );
}

interface _OrderRowProps {
  order: Order;
  /**
   * Called with the row's own order, so one shared function serves the whole list.
   */
  onOpen: (order: Order) => void;
}

const _OrderRow = memo(function OrderRow({ order, onOpen }: _OrderRowProps) {
  const theme = useVelkorTheme();
  return (
    <Pressable
      testID={`order-row-${order.id}`}
      accessibilityRole="button"
      onPress={() => onOpen(order)}
      android_ripple={{ color: theme.colors.outlineVariant }}
      style={styles.row}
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
          {`${formatDate(order.date)} · ${paymentTermLabel(order.paymentModel)}`}
        </Text>
      </View>
      <MoneyText amount={order.total} currency={order.currency} style={styles.total} />
    </Pressable>
  );
});

/**
 * main takes the free width, so the chips wrap within it and the total keeps its place at the
 * right edge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: {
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
  total: { fontWeight: '600' },
});
