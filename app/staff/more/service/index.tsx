import { useLocalSearchParams } from 'expo-router';

import { staffOrdersFilter, useAnswersOpener } from '@/core/router';
import { ServiceListPage } from '@/features/service/service-pages';

export default function StaffService() {
  useAnswersOpener();
  // A summary tile opens the list at its stage: `?status=submitted`.
  const statuses = staffOrdersFilter(useLocalSearchParams<{ status?: string | string[] }>().status);
  return <ServiceListPage key={statuses.join(',')} staff statuses={statuses} />;
}
