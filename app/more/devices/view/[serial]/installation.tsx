import { useLocalSearchParams } from 'expo-router';

import { useAnswersOpener } from '@/core/router';
import { InstallationFormScreen } from '@/features/devices/installation-form-screen';

export default function Installation() {
  useAnswersOpener();
  const { serial } = useLocalSearchParams<{ serial: string }>();
  return <InstallationFormScreen key={serial} serial={serial ?? ''} />;
}
