import { useLocalSearchParams } from 'expo-router';

import { staffOrdersFilter, staffOrdersScreenKey } from '@/core/router';
import { StaffOrdersScreen } from '@/features/staff/staff-orders-screen';

export default function StaffOrders() {
  const filter = staffOrdersFilter(useLocalSearchParams<{ status?: string | string[] }>().status);
  // Each status set is a list of its own: opening another one starts afresh.
  return <StaffOrdersScreen key={staffOrdersScreenKey([...filter].sort())} statuses={filter} />;
}
