import { TitledFrame } from '@/features/staff/titled-frame';

export default function StaffApplications() {
  return <TitledFrame title="Bayi başvuruları" back="/staff/more" />;
}
