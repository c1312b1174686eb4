import { useLocalSearchParams } from 'expo-router';

import { useAnswersOpener } from '@/core/router';
import { LogFormScreen } from '@/features/devices/log-form-screen';

export default function NewLog() {
  useAnswersOpener();
  const { serial } = useLocalSearchParams<{ serial: string }>();
  return <LogFormScreen key={serial} serial={serial ?? ''} logId={null} />;
}
