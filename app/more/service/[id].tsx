import { useLocalSearchParams } from 'expo-router';

import { NotFoundScreen } from '@/components/not-found-screen';
import { useAnswersOpener, wholeNumberParam } from '@/core/router';
import { ServiceDetailPage } from '@/features/service/service-pages';

export default function DealerServiceRequest() {
  useAnswersOpener();
  const id = wholeNumberParam(useLocalSearchParams<{ id: string }>().id);
  if (id === null) return <NotFoundScreen />;
  return <ServiceDetailPage key={id} staff={false} id={id} />;
}
