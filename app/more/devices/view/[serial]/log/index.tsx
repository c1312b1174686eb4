import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/components/lazy-screen';
import { useAnswersOpener } from '@/core/router';

const LogFormScreen = lazyScreen(
  () => import('@/features/dealer/devices/log-form-screen'),
  'LogFormScreen',
);

export default function NewLog() {
  useAnswersOpener();
  const { serial } = useLocalSearchParams<{ serial: string }>();
  return <LogFormScreen key={serial} serial={serial ?? ''} logId={null} />;
}
