import { queryOptions } from '@tanstack/react-query';

import { ChartCard, MonthlyBars } from '@/components/charts';
import { containerOf } from '@/core/providers';
import { go } from '@/core/router';
import { locationOf } from '@/core/routes';

import { dealerApiProvider } from '../dealer-providers';

/** Under the summary's key: whatever reloads the summary (an order, a payment) reloads this. */
export const dealerMonthlyProvider = queryOptions({
  queryKey: ['dealer', 'summary', 'monthly'],
  queryFn: ({ client }) => containerOf(client).read(dealerApiProvider).monthlyStats(),
  gcTime: 0,
});

/** "Son 12 ay": orders and payments a month; a month's bars open its orders. */
export function DealerMonthlyChart() {
  return (
    <ChartCard options={dealerMonthlyProvider} testID="monthly-chart-card">
      {(figures) => (
        <MonthlyBars
          title="Son 12 ay"
          months={figures.months}
          series={[
            { name: 'Siparişler', amounts: figures.amounts('orders') },
            { name: 'Ödemeler', amounts: figures.amounts('payments') },
          ]}
          currency={figures.currency}
          onOpen={(month) => go(locationOf('orders', {}, { month }))}
          openLabel="Ayın siparişlerini aç"
          testID="monthly-chart"
        />
      )}
    </ChartCard>
  );
}
