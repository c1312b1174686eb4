import { StaffShell } from '@/features/staff/staff-shell';

export default function StaffLayout() {
  return <StaffShell />;
}
