import { useLocalSearchParams } from 'expo-router';

import { NotFoundScreen } from '@/components/not-found-screen';
import { useAnswersOpener } from '@/core/router';
import { DeviceDetailPage } from '@/features/dealer/devices/device-pages';

export default function DeviceDetail() {
  useAnswersOpener();
  const param = useLocalSearchParams<{ serial: string }>().serial;
  const serial = Array.isArray(param) ? param[0] : param;
  if (!serial) return <NotFoundScreen />;
  return <DeviceDetailPage key={serial} serial={serial} />;
}
