import { lazyScreen } from '@/components/lazy-screen';

const DeviceScanScreen = lazyScreen(
  () => import('@/features/dealer/devices/device-scan-screen'),
  'DeviceScanScreen',
);

export default function DeviceScan() {
  return <DeviceScanScreen />;
}
