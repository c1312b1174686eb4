import { useLocalSearchParams } from 'expo-router';

import { NotFoundScreen } from '@/components/not-found-screen';
import { lazyScreen } from '@/components/lazy-screen';
import { useAnswersOpener, wholeNumberParam } from '@/core/router';

const LogFormScreen = lazyScreen(
  () => import('@/features/dealer/devices/log-form-screen'),
  'LogFormScreen',
);

export default function EditLog() {
  useAnswersOpener();
  const params = useLocalSearchParams<{ serial: string; logId: string }>();
  const logId = wholeNumberParam(params.logId);
  if (logId === null) return <NotFoundScreen />;
  return (
    <LogFormScreen key={`${params.serial}/${logId}`} serial={params.serial ?? ''} logId={logId} />
  );
}
