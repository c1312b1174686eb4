import { StaffHomePage } from '@/features/staff/staff-tab-pages';

export default function StaffHome() {
  return <StaffHomePage />;
}
