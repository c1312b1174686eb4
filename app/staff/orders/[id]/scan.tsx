import { useLocalSearchParams } from 'expo-router';

import { NotFoundScreen } from '@/components/not-found-screen';
import { useAnswersOpener, wholeNumberParam } from '@/core/router';
import { SerialScanPage } from '@/features/staff/orders/ship-pages';

export default function StaffOrderScan() {
  useAnswersOpener();
  const id = wholeNumberParam(useLocalSearchParams<{ id: string }>().id);
  if (id === null) return <NotFoundScreen />;
  return <SerialScanPage key={id} orderId={id} />;
}
