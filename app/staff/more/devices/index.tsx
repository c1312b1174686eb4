import { useAnswersOpener } from '@/core/router';
import { DeviceLookupPage } from '@/features/staff/lookup/staff-device-pages';

export default function StaffDeviceLookup() {
  useAnswersOpener();
  return <DeviceLookupPage />;
}
