import { TransfersPage } from '@/features/staff/staff-tab-pages';

export default function StaffTransfers() {
  return <TransfersPage />;
}
