import { memo, useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { PagedListView } from '@/components/common';
import { FilterChip } from '@/components/filter-chip';
import { useLayout } from '@/components/layout';
import { OrderRow } from '@/components/order-parts';
import { ScreenHeader } from '@/components/screen-header';
import { SearchBar, useSearchText } from '@/components/search-bar';
import { formatDate, paymentTermLabel } from '@/core/format';
import { useProvider } from '@/core/providers';
import { push } from '@/core/router';
import { locationOf } from '@/core/routes';
import { useVelkorTheme } from '@/core/theme';

import type { StaffOrder } from '../staff-models';
import { staffApiProvider, staffOrderListsKey } from '../staff-providers';

/** The order statuses with the chips that select them, in chip order. */
export const staffOrderStatuses: readonly (readonly [code: string, label: string])[] = [
  ['draft', 'Onay bekliyor'],
  ['confirmed', 'Onaylandı'],
  ['partially_shipped', 'Kısmen sevk'],
  ['shipped', 'Sevk edildi'],
  ['cancelled', 'İptal'],
];

/** The list's identity: another status set or search text starts it again from page 1. */
export function staffOrdersListKey(statuses: readonly string[], query: string): string {
  return `${[...statuses].sort().join(',')}|${query}`;
}

export interface StaffOrdersScreenProps {
  /** The status set the list opens with. */
  statuses: readonly string[];
}

/** Every dealer's orders, filtered by status and searched by number or customer. */
export function StaffOrdersScreen({ statuses: initial }: StaffOrdersScreenProps) {
  const theme = useVelkorTheme();
  const layout = useLayout();
  const api = useProvider(staffApiProvider);
  const search = useSearchText();
  const [statuses, setStatuses] = useState<readonly string[]>(initial);
  // One detail at a time: a second tap while one opens would stack a second page.
  const opening = useRef(false);
  const query = search.query;

  const _toggle = (code: string) =>
    setStatuses((set) => (set.includes(code) ? set.filter((c) => c !== code) : [...set, code]));

  const _open = useCallback(async (order: StaffOrder) => {
    if (opening.current) return;
    opening.current = true;
    try {
      await push(locationOf('staffOrder', { id: order.id }));
    } finally {
      opening.current = false;
    }
  }, []);

  const load = useCallback(
    (page: number) => api.orders(page, query, statuses),
    [api, query, statuses],
  );
  const renderRow = useCallback(
    (order: StaffOrder) => <_OrderRow order={order} onOpen={_open} />,
    [_open],
  );

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <ScreenHeader title="Siparişler" />
      <SearchBar
        hint="Sipariş no veya cari ara"
        value={search.text}
        onChangeText={search.onChangeText}
        onClear={search.onClear}
        testID="staff-orders-search"
      />
      <View style={{ backgroundColor: theme.bars.header }}>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={[styles.chips, { paddingHorizontal: 16 + layout.sideInset }]}
          testID="staff-orders-chips"
        >
          {staffOrderStatuses.map(([code, label]) => (
            <FilterChip
              key={code}
              label={label}
              selected={statuses.includes(code)}
              onToggle={() => _toggle(code)}
              testID={`staff-orders-chip-${code}`}
            />
          ))}
        </ScrollView>
      </View>
      <PagedListView
        key={staffOrdersListKey(statuses, query)}
        listKey={staffOrderListsKey}
        load={load}
        itemBuilder={renderRow}
        keyOf={(order) => String(order.id)}
        emptyText="Sipariş bulunamadı."
        testID="staff-orders-list"
      />
    </View>
  );
}

interface _OrderRowProps {
  order: StaffOrder;
  onOpen: (order: StaffOrder) => void;
}

const _OrderRow = memo(function StaffOrderRow({ order, onOpen }: _OrderRowProps) {
  return (
    <OrderRow
      order={order}
      subtitle={`${order.customer.title}\n${formatDate(order.date)} · ${paymentTermLabel(order.paymentModel)}`}
      onPress={() => onOpen(order)}
      testID={`staff-order-row-${order.id}`}
    />
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  chips: { flexDirection: 'row', gap: 8, paddingBottom: 8 },
});
