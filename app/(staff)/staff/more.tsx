import { StaffMoreScreen } from '@/features/staff/staff-more-screen';

export default function StaffMore() {
  return <StaffMoreScreen />;
}
