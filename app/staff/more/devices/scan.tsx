import { StaffDeviceScanPage } from '@/features/staff/staff-device-pages';

export default function StaffDeviceScan() {
  return <StaffDeviceScanPage />;
}
