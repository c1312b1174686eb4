import { useLocalSearchParams } from 'expo-router';

import { useAnswersOpener } from '@/core/router';
import { NewServicePage } from '@/features/dealer/service/new-service-page';

export default function NewService() {
  useAnswersOpener();
  const param = useLocalSearchParams<{ serial?: string | string[] }>().serial;
  const serial = (Array.isArray(param) ? param[0] : param) ?? null;
  return <NewServicePage key={serial ?? ''} serial={serial} />;
}
