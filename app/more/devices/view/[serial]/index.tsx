import { useLocalSearchParams } from 'expo-router';

import { NotFoundScreen } from '@/components/not-found-screen';
import { useAnswersOpener } from '@/core/router';
import { DeviceDetailScreen } from '@/features/dealer/devices/device-detail-screen';

export default function DeviceDetail() {
  useAnswersOpener();
  const param = useLocalSearchParams<{ serial: string }>().serial;
  const serial = Array.isArray(param) ? param[0] : param;
  if (!serial) return <NotFoundScreen />;
  return <DeviceDetailScreen key={serial} serial={serial} />;
}
