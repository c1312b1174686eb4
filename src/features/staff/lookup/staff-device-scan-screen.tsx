import { ScanScreen, scanTitle } from '@/components/scan-screen';

import { staffDeviceLocation } from './staff-device-location';

/** A unit's label read by the camera (or typed) opens its staff view in the scanner's place. */
export function StaffDeviceScanScreen() {
  return <ScanScreen title={scanTitle} locationFor={staffDeviceLocation} />;
}
