import { useLocalSearchParams } from 'expo-router';

import { NotFoundScreen } from '@/components/not-found-screen';
import { useAnswersOpener, wholeNumberParam } from '@/core/router';
import { OrderDetailScreen } from '@/features/dealer/order-detail-screen';

export default function OrderDetail() {
  useAnswersOpener();
  const id = wholeNumberParam(useLocalSearchParams<{ id: string }>().id);
  if (id === null) return <NotFoundScreen />;
  return <OrderDetailScreen key={id} id={id} />;
}
