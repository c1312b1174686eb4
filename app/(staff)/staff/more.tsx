import { StaffMorePage } from '@/features/staff/staff-tab-pages';

export default function StaffMore() {
  return <StaffMorePage />;
}
