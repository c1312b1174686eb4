import { useLocalSearchParams } from 'expo-router';

import { NotFoundScreen } from '@/components/not-found-screen';
import { lazyScreen } from '@/core/lazy-screen';
import { useAnswersOpener, wholeNumberParam } from '@/core/router';

const StaffOrderDetailScreen = lazyScreen(
  () => import('@/features/staff/staff-order-detail-screen'),
  'StaffOrderDetailScreen',
);

export default function StaffOrderDetail() {
  useAnswersOpener();
  const id = wholeNumberParam(useLocalSearchParams<{ id: string }>().id);
  if (id === null) return <NotFoundScreen />;
  return <StaffOrderDetailScreen key={id} id={id} />;
}
