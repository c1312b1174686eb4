import { memo, useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { PagedListView } from '@/components/common';
import { FilterChip, FilterChipBand } from '@/components/filter-chip';
import { OrderRow } from '@/components/order-parts';
import { ScreenHeader } from '@/components/screen-header';
import { SearchBar, useSearchText } from '@/components/search-bar';
import { useOpener } from '@/components/write';
import { formatDate, paymentTermLabel } from '@/core/format';
import { useProvider } from '@/core/providers';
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
  const api = useProvider(staffApiProvider);
  const search = useSearchText();
  const [statuses, setStatuses] = useState<readonly string[]>(initial);
  // One detail at a time: a second tap while one opens would stack a second page.
  const openPage = useOpener();
  const query = search.query;

  const _toggle = (code: string) =>
    setStatuses((set) => (set.includes(code) ? set.filter((c) => c !== code) : [...set, code]));

  const _open = useCallback(
    (order: StaffOrder) => openPage(locationOf('staffOrder', { id: order.id })),
    [openPage],
  );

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
      <FilterChipBand testID="staff-orders-chips">
        {staffOrderStatuses.map(([code, label]) => (
          <FilterChip
            key={code}
            label={label}
            selected={statuses.includes(code)}
            onToggle={() => _toggle(code)}
            testID={`staff-orders-chip-${code}`}
          />
        ))}
      </FilterChipBand>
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
});
