import { useLocalSearchParams } from 'expo-router';

import { NotFoundScreen } from '@/components/not-found-screen';
import { useAnswersOpener, wholeNumberParam } from '@/core/router';
import { StaffOrderDetailPage } from '@/features/staff/staff-tab-pages';

export default function StaffOrderDetail() {
  useAnswersOpener();
  const id = wholeNumberParam(useLocalSearchParams<{ id: string }>().id);
  if (id === null) return <NotFoundScreen />;
  return <StaffOrderDetailPage key={id} id={id} />;
}
