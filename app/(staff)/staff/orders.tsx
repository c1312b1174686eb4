import { useLocalSearchParams } from 'expo-router';

import { staffOrdersFilter, staffOrdersScreenKey } from '@/core/router';
import { StaffOrdersPage } from '@/features/staff/staff-tab-pages';

export default function StaffOrders() {
  const filter = staffOrdersFilter(useLocalSearchParams<{ status?: string | string[] }>().status);
  // Each status set is a list of its own: opening another one starts afresh.
  return <StaffOrdersPage key={staffOrdersScreenKey([...filter].sort())} statuses={filter} />;
}
