import { queryOptions } from '@tanstack/react-query';

import { ChartCard, MonthlyLine } from '@/components/charts';
import { containerOf } from '@/core/providers';

import { staffApiProvider } from '../staff-providers';

/** Under the account's key: a collection or an approved transfer reloads it with the card. */
export function customerBalancesProvider(id: number) {
  return queryOptions({
    queryKey: ['staff', 'customer', id, 'balances'],
    queryFn: ({ client }) => containerOf(client).read(staffApiProvider).customerBalances(id),
    gcTime: 0,
  });
}

/** The account's balance at each of the last twelve month ends (positive: the dealer owes). */
export function BalanceChart({ id }: { id: number }) {
  return (
    <ChartCard options={customerBalancesProvider(id)} testID="balance-chart-card">
      {(figures) => (
        <MonthlyLine
          title="Son 12 ay bakiye"
          months={figures.months}
          series={{ name: 'Bakiye', amounts: figures.amounts('balance') }}
          currency={figures.currency}
          testID="balance-chart"
        />
      )}
    </ChartCard>
  );
}
