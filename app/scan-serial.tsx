import { SerialPickScreen } from '@/features/service/service-components';

export default function ScanSerial() {
  return <SerialPickScreen />;
}
