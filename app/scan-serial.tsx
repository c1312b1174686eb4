import { lazyScreen } from '@/components/lazy-screen';

const SerialPickScreen = lazyScreen(
  () => import('@/features/service/service-components-scan'),
  'SerialPickScreen',
);

export default function ScanSerial() {
  return <SerialPickScreen />;
}
