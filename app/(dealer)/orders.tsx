import { useLocalSearchParams } from 'expo-router';

import { dealerOrdersMonth } from '@/core/router';
import { OrdersPage } from '@/features/dealer/dealer-tab-pages';

export default function Orders() {
  const month = dealerOrdersMonth(useLocalSearchParams<{ month?: string | string[] }>().month);
  return <OrdersPage month={month} />;
}
