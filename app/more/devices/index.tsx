import { useAnswersOpener } from '@/core/router';
import { DevicesScreen } from '@/features/dealer/devices/devices-screen';

export default function Devices() {
  useAnswersOpener();
  return <DevicesScreen />;
}
