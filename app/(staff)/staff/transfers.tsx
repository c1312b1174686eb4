import { TitledFrame } from '@/features/staff/titled-frame';

export default function StaffTransfers() {
  return <TitledFrame title="Havaleler" />;
}
