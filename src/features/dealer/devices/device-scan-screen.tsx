import { ScanScreen, scanTitle } from '@/components/scan-screen';

import { dealerDeviceLocation } from './device-location';

/** A unit's label read by the camera (or typed) opens its detail in the scanner's place. */
export function DeviceScanScreen() {
  return <ScanScreen title={scanTitle} locationFor={dealerDeviceLocation} />;
}
