import { TitledFrame } from '@/features/staff/titled-frame';

export default function StaffCustomers() {
  return <TitledFrame title="Cariler" />;
}
