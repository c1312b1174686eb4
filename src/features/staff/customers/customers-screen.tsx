import { memo, useCallback, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { PagedListView, StatusChip, tileStyles } from '@/components/common';
import { DecorativeIcon } from '@/components/decorative-icon';
import { ScreenHeader } from '@/components/screen-header';
import { SearchBar, useSearchText } from '@/components/search-bar';
import { currencyLabel, isPresent } from '@/core/format';
import { codeText } from '@/core/no-break';
import { useProvider } from '@/core/providers';
import { push } from '@/core/router';
import { locationOf } from '@/core/routes';
import { useVelkorTheme } from '@/core/theme';

import { CustomerDetailPage } from './customer-pages';
import type { CustomerRow } from '../staff-models';
import { staffApiProvider, staffCustomerListsKey } from '../staff-providers';

/** Account code, city and currency under the title. */
export function customerSubtitle(customer: CustomerRow): string {
  const parts: string[] = [];
  if (customer.code !== null) parts.push(codeText(customer.code));
  if (isPresent(customer.city)) parts.push(customer.city);
  parts.push(currencyLabel(customer.currency));
  return parts.join(' · ');
}

/** The dealers' accounts, searched by title, account code or tax number. */
export function CustomersScreen() {
  const theme = useVelkorTheme();
  const api = useProvider(staffApiProvider);
  const search = useSearchText();
  // One detail at a time: a second tap while one opens would stack a second page.
  const opening = useRef(false);
  const query = search.query;

  const _open = useCallback(async (customer: CustomerRow) => {
    if (opening.current) return;
    opening.current = true;
    try {
      void CustomerDetailPage.preload();
      await push(locationOf('staffCustomer', { id: customer.id }));
    } finally {
      opening.current = false;
    }
  }, []);

  const load = useCallback((page: number) => api.customers(page, query), [api, query]);
  const renderRow = useCallback(
    (customer: CustomerRow) => <_CustomerRowView customer={customer} onOpen={_open} />,
    [_open],
  );

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <ScreenHeader title="Cariler" />
      <SearchBar
        hint="Unvan, cari kodu veya vergi no"
        value={search.text}
        onChangeText={search.onChangeText}
        onClear={search.onClear}
        testID="staff-customers-search"
      />
      <PagedListView
        key={query}
        listKey={staffCustomerListsKey}
        load={load}
        itemBuilder={renderRow}
        keyOf={(customer) => String(customer.id)}
        emptyText="Cari bulunamadı."
        testID="staff-customers-list"
      />
    </View>
  );
}

interface _CustomerRowProps {
  customer: CustomerRow;
  onOpen: (customer: CustomerRow) => void;
}

const _CustomerRowView = memo(function CustomerRowView({ customer, onOpen }: _CustomerRowProps) {
  const theme = useVelkorTheme();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onOpen(customer)}
      android_ripple={{ color: theme.colors.outlineVariant }}
      style={tileStyles.row}
      testID={`staff-customer-row-${customer.id}`}
    >
      <View style={styles.main}>
        <Text variant="titleMedium">{customer.title}</Text>
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {customerSubtitle(customer)}
        </Text>
      </View>
      {customer.isActive ? (
        <DecorativeIcon name="chevron-right" size={24} color={theme.colors.onSurfaceVariant} />
      ) : (
        <StatusChip label="Pasif" color={theme.colors.outline} />
      )}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  main: { flex: 1, gap: 2 },
});
