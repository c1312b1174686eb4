import { StaffDeviceScanPage } from '@/features/staff/lookup/staff-device-pages';

export default function StaffDeviceScan() {
  return <StaffDeviceScanPage />;
}
