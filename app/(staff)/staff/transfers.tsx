import { TransfersScreen } from '@/features/staff/transfers-screen';

export default function StaffTransfers() {
  return <TransfersScreen />;
}
