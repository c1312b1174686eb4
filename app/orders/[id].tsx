import { useLocalSearchParams } from 'expo-router';

import { NotFoundScreen } from '@/components/not-found-screen';
import { lazyScreen } from '@/components/lazy-screen';
import { useAnswersOpener, wholeNumberParam } from '@/core/router';

const OrderDetailScreen = lazyScreen(
  () => import('@/features/dealer/orders/order-detail-screen'),
  'OrderDetailScreen',
);

export default function OrderDetail() {
  useAnswersOpener();
  const id = wholeNumberParam(useLocalSearchParams<{ id: string }>().id);
  if (id === null) return <NotFoundScreen />;
  return <OrderDetailScreen key={id} id={id} />;
}
