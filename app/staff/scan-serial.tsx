import { SerialPickScreen } from '@/features/service/service-components';

export default function StaffScanSerial() {
  return <SerialPickScreen />;
}
