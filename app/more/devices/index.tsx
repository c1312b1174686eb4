import { lazyScreen } from '@/components/lazy-screen';
import { useAnswersOpener } from '@/core/router';

const DevicesScreen = lazyScreen(
  () => import('@/features/dealer/devices/devices-screen'),
  'DevicesScreen',
);

export default function Devices() {
  useAnswersOpener();
  return <DevicesScreen />;
}
