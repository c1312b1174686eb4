import { useLocalSearchParams } from 'expo-router';

import { NotFoundScreen } from '@/components/not-found-screen';
import { lazyScreen } from '@/core/lazy-screen';
import { useAnswersOpener } from '@/core/router';

const DeviceDetailScreen = lazyScreen(
  () => import('@/features/dealer/devices/device-detail-screen'),
  'DeviceDetailScreen',
);

export default function DeviceDetail() {
  useAnswersOpener();
  const param = useLocalSearchParams<{ serial: string }>().serial;
  const serial = Array.isArray(param) ? param[0] : param;
  if (!serial) return <NotFoundScreen />;
  return <DeviceDetailScreen key={serial} serial={serial} />;
}
