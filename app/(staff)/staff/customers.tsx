import { useLocalSearchParams } from 'expo-router';

import { CustomersPage } from '@/features/staff/staff-tab-pages';

export default function StaffCustomers() {
  const { ageing } = useLocalSearchParams<{ ageing?: string | string[] }>();
  const bucket = Array.isArray(ageing) ? ageing[0] : ageing;
  // Each bucket opened from the summary is a list of its own.
  return <CustomersPage key={bucket ?? ''} ageing={bucket} />;
}
