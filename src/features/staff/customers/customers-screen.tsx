import { memo, useCallback, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { PagedListView, StatusChip, tileStyles } from '@/components/common';
import { FilterChip } from '@/components/filter-chip';
import { useLayout } from '@/components/layout';
import { DecorativeIcon } from '@/components/decorative-icon';
import { ScreenHeader } from '@/components/screen-header';
import { SearchBar, useSearchText } from '@/components/search-bar';
import { useOpener } from '@/components/write';
import { currencyLabel, isPresent } from '@/core/format';
import { codeText } from '@/core/no-break';
import { useProvider } from '@/core/providers';
import { locationOf } from '@/core/routes';
import { useVelkorTheme } from '@/core/theme';

import { CustomerDetailPage } from './customer-pages';
import { ageingBuckets, type CustomerRow } from '../staff-models';
import { staffApiProvider, staffCustomerListsKey } from '../staff-providers';

/** Account code, city and currency under the title. */
export function customerSubtitle(customer: CustomerRow): string {
  const parts: string[] = [];
  if (customer.code !== null) parts.push(codeText(customer.code));
  if (isPresent(customer.city)) parts.push(customer.city);
  parts.push(currencyLabel(customer.currency));
  return parts.join(' · ');
}

export interface CustomersScreenProps {
  /** Only the accounts owing something that old (an ageing bucket), as the list opens. */
  ageing?: string;
}

/** The dealers' accounts, searched by title, account code or tax number. */
export function CustomersScreen({ ageing: initialAgeing }: CustomersScreenProps = {}) {
  const theme = useVelkorTheme();
  const layout = useLayout();
  const [ageing, setAgeing] = useState(
    ageingBuckets.some(([code]) => code === initialAgeing) ? initialAgeing : undefined,
  );
  const api = useProvider(staffApiProvider);
  const search = useSearchText();
  // One detail at a time: a second tap while one opens would stack a second page.
  const openPage = useOpener();
  const query = search.query;

  const _open = useCallback(
    (customer: CustomerRow) => {
      void CustomerDetailPage.preload();
      return openPage(locationOf('staffCustomer', { id: customer.id }));
    },
    [openPage],
  );

  const load = useCallback(
    (page: number) => api.customers(page, query, ageing),
    [api, query, ageing],
  );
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
      {initialAgeing !== undefined ? (
        <View
          role="radiogroup"
          aria-label="Gecikme"
          style={[
            styles.chips,
            { backgroundColor: theme.bars.header, paddingHorizontal: 16 + layout.sideInset },
          ]}
        >
          {ageingBuckets.map(([code, label]) => (
            <FilterChip
              key={code}
              label={`${label} gecikmiş`}
              role="radio"
              selected={ageing === code}
              onToggle={() => setAgeing((now) => (now === code ? undefined : code))}
              testID={`staff-customers-ageing-${code}`}
            />
          ))}
        </View>
      ) : null}
      <PagedListView
        key={`${query}|${ageing ?? ''}`}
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
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingBottom: 8 },
});
