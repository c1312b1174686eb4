import { StaffHomeScreen } from '@/features/staff/staff-home-screen';

export default function StaffHome() {
  return <StaffHomeScreen />;
}
