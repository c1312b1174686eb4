import { useLocalSearchParams } from 'expo-router';

import { NotFoundScreen } from '@/components/not-found-screen';
import { useAnswersOpener } from '@/core/router';
import { StaffDevicePage } from '@/features/staff/lookup/staff-device-pages';

export default function StaffDevice() {
  useAnswersOpener();
  const param = useLocalSearchParams<{ serial: string }>().serial;
  const serial = Array.isArray(param) ? param[0] : param;
  if (!serial) return <NotFoundScreen />;
  return <StaffDevicePage key={serial} serial={serial} />;
}
