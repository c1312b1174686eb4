import { useLocalSearchParams } from 'expo-router';

import { NotFoundScreen } from '@/components/not-found-screen';
import { useAnswersOpener, wholeNumberParam } from '@/core/router';
import { CustomerDetailPage } from '@/features/staff/customers/customer-pages';

export default function StaffCustomerDetail() {
  useAnswersOpener();
  const id = wholeNumberParam(useLocalSearchParams<{ id: string }>().id);
  if (id === null) return <NotFoundScreen />;
  return <CustomerDetailPage key={id} id={id} />;
}
