import { TitledFrame } from '@/features/staff/titled-frame';

export default function StaffDeviceLookup() {
  return <TitledFrame title="Seri sorgula" back="/staff/more" />;
}
