import { memo, useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { FAB, Text } from 'react-native-paper';

import { PagedListView, type PagedListHandle } from '@/components/common';
import { DecorativeIcon } from '@/components/decorative-icon';
import { chipShape, FilterChip, FilterChipBand } from '@/components/filter-chip';
import { fabPosition, useLayout } from '@/components/layout';
import { OrderRow } from '@/components/order-parts';
import { ScreenHeader } from '@/components/screen-header';
import { SearchBar, useSearchText } from '@/components/search-bar';
import { spacePresses } from '@/components/space-key';
import { useOpener } from '@/components/write';
import { formatDate, formatMonth, paymentTermLabel } from '@/core/format';
import { useProvider } from '@/core/providers';
import { go } from '@/core/router';
import { locationOf } from '@/core/routes';
import { useVelkorTheme } from '@/core/theme';

import { dealerApiProvider, dealerOrderListsKey } from '../dealer-providers';
import type { Order } from '@/features/orders/order-models';

/** The order statuses with the chips that select them, in chip order. */
export const dealerOrderStatuses: readonly (readonly [code: string, label: string])[] = [
  ['pending', 'Onay bekliyor'],
  ['confirmed', 'Onaylandı'],
  ['partially_shipped', 'Kısmen sevk'],
  ['shipped', 'Sevk edildi'],
  ['delivered', 'Teslim edildi'],
  ['cancelled', 'İptal'],
];

export interface OrdersScreenProps {
  /** The month the address narrows the list to ("2026-11"), from a chart's bar. */
  month?: string | null;
}

/**
 * The dealer's orders, newest first as the server sends them, searched by number or reference
 * and narrowed by status and by the month of the address.
 */
export function OrdersScreen({ month = null }: OrdersScreenProps) {
  const theme = useVelkorTheme();
  const layout = useLayout();
  const api = useProvider(dealerApiProvider);
  const list = useRef<PagedListHandle>(null);
  const search = useSearchText();
  const [statuses, setStatuses] = useState<readonly string[]>([]);
  // The order may have moved on while its detail was open.
  const openPage = useOpener(() => list.current?.refresh());
  const query = search.query;
  const filtered = query !== '' || statuses.length > 0 || month !== null;

  const _toggle = (code: string) =>
    setStatuses((set) => (set.includes(code) ? set.filter((c) => c !== code) : [...set, code]));

  const load = useCallback(
    (page: number) => api.orders(page, { query, statuses, month }),
    [api, query, statuses, month],
  );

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
      <SearchBar
        hint="Sipariş no veya referans ara"
        value={search.text}
        onChangeText={search.onChangeText}
        onClear={search.onClear}
        testID="orders-search"
      />
      <FilterChipBand testID="orders-chips">
        {month !== null ? (
          // The month belongs to the address: taking it away opens the list without it.
          <MonthChip month={month} onRemove={() => void go(locationOf('orders'))} />
        ) : null}
        {dealerOrderStatuses.map(([code, label]) => (
          <FilterChip
            key={code}
            label={label}
            selected={statuses.includes(code)}
            onToggle={() => _toggle(code)}
            testID={`orders-chip-${code}`}
          />
        ))}
      </FilterChipBand>
      <PagedListView
        ref={list}
        key={`${[...statuses].sort().join(',')}|${query}|${month ?? ''}`}
        listKey={dealerOrderListsKey}
        load={load}
        itemBuilder={renderRow}
        keyOf={(order) => String(order.id)}
        emptyText={filtered ? 'Sipariş bulunamadı.' : 'Henüz siparişiniz yok.'}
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

/** The address's month, said in words, with the way to take it off the list. */
function MonthChip({ month, onRemove }: { month: string; onRemove: () => void }) {
  const theme = useVelkorTheme();
  const color = theme.colors.onSecondaryContainer;
  return (
    <Pressable
      role="button"
      aria-label={`${formatMonth(month)} filtresini kaldır`}
      onPress={onRemove}
      {...spacePresses(onRemove)}
      hitSlop={{ top: 8, bottom: 8 }}
      style={[
        chipShape,
        { backgroundColor: theme.colors.secondaryContainer, borderColor: 'transparent' },
      ]}
      testID="orders-month"
    >
      <DecorativeIcon name="calendar" size={18} color={color} />
      <Text variant="labelLarge" style={{ color }}>
        {formatMonth(month)}
      </Text>
      <DecorativeIcon name="close" size={18} color={color} />
    </Pressable>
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
