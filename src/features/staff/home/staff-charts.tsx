/*
 * Loads two sets of figures for the staff home and draws them as a monthly bar chart and a stacked
 * bar of receivables by age. Each ChartCard takes one of the query options and passes the loaded
 * figures to its child function. The ageing figures are also turned into one sentence that serves
 * as the chart's summary.
 */
import { queryOptions } from '@tanstack/react-query';
import { StyleSheet, View } from 'react-native';

import { ChartCard, MonthlyBars, StackedBar } from '@/components/charts';
import { formatMoney } from '@/core/format';
import { containerOf } from '@/core/providers';
import { go } from '@/core/router';
import { locationOf } from '@/core/routes';
import type { StaffAccess } from '@/core/staff-access';

import { ageingBuckets, type AgeingFigures } from '../staff-models';
import { staffApiProvider } from '../staff-providers';

// Under the summary's key: whatever reloads the summary (an order confirmed, a transfer
// approved, a collection) reloads these.

export const staffMonthlyProvider = queryOptions({
  queryKey: ['staff', 'summary', 'monthly'],
  // The API is looked up through the query's own client, so an override of staffApiProvider in
  // that container applies here too. With gcTime 0, the figures leave the cache once no component
  // observes them.
  queryFn: ({ client }) => containerOf(client).read(staffApiProvider).monthlyStats(),
  gcTime: 0,
});

export const staffAgeingProvider = queryOptions({
  queryKey: ['staff', 'summary', 'ageing'],
  queryFn: ({ client }) => containerOf(client).read(staffApiProvider).ageing(),
  gcTime: 0,
});

/**
 * A code without an entry in ageingBuckets is shown as it is, so a label is never empty for want
 * of a translation.
 */
const _label = (bucket: string) => ageingBuckets.find(([code]) => code === bucket)?.[1] ?? bucket;

/** "Alacak yaşlandırma: toplam 393.061,73 TL; 0–30 gün 107.680,13 TL, …". */
export function ageingSummary(figures: AgeingFigures): string {
  const money = (amount: string | number) => formatMoney(amount, figures.currency);
  // An empty amount counts as 0. The sum uses floating point, so toFixed(2) below trims residue
  // such as 0.1 + 0.2 = 0.30000000000000004 to '0.30'.
  const total = figures.buckets.reduce((sum, b) => sum + Number(b.amount || 0), 0);
  const parts = figures.buckets.map((b) => `${_label(b.bucket)} ${money(b.amount)}`);
  return `Alacak yaşlandırma: toplam ${money(total.toFixed(2))}; ${parts.join(', ')}`;
}

/** The staff home's charts, for members who see the money: the year, and what is owed by age. */
export function StaffCharts({ access }: { access: StaffAccess }) {
  // Without access to customers, onOpen stays undefined and the ageing segments have no list to
  // open. Otherwise the bucket code becomes the filter, as in ?ageing=over_90.
  return (
    <View style={styles.charts}>
      <ChartCard options={staffMonthlyProvider} testID="staff-monthly-card">
        {(figures) => (
          <MonthlyBars
            title="Son 12 ay"
            months={figures.months}
            series={[
              { name: 'Ciro', amounts: figures.amounts('revenue') },
              { name: 'Tahsilat', amounts: figures.amounts('collections') },
            ]}
            currency={figures.currency}
            testID="staff-monthly-chart"
          />
        )}
      </ChartCard>
      <ChartCard options={staffAgeingProvider} testID="ageing-card">
        {(figures) => (
          <StackedBar
            title="Alacak yaşlandırma"
            summary={ageingSummary(figures)}
            currency={figures.currency}
            segments={figures.buckets.map((b) => ({
              key: b.bucket,
              label: _label(b.bucket),
              amount: b.amount,
              detail: `${b.customers} cari`,
            }))}
            onOpen={
              access.customers
                ? (bucket) => go(locationOf('staffCustomers', {}, { ageing: bucket }))
                : undefined
            }
            testID="ageing-chart"
          />
        )}
      </ChartCard>
    </View>
  );
}

const styles = StyleSheet.create({
  charts: { gap: 16 },
});
