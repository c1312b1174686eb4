import { TitledFrame } from '@/features/staff/titled-frame';

export default function StaffOrders() {
  return <TitledFrame title="Siparişler" />;
}
