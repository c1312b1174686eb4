import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/components/lazy-screen';
import { useAnswersOpener } from '@/core/router';

const InstallationFormScreen = lazyScreen(
  () => import('@/features/dealer/devices/installation-form-screen'),
  'InstallationFormScreen',
);

export default function Installation() {
  useAnswersOpener();
  const { serial } = useLocalSearchParams<{ serial: string }>();
  return <InstallationFormScreen key={serial} serial={serial ?? ''} />;
}
