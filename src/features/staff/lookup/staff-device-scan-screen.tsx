import { ScanScreen, scanTitle } from '@/components/scan-screen';
import { locationOf } from '@/core/routes';

/** A unit's label read by the camera (or typed) opens its staff view in the scanner's place. */
export function StaffDeviceScanScreen() {
  return <ScanScreen title={scanTitle} locationFor={_unitLocation} />;
}

function _unitLocation(serial: string): string {
  return locationOf('staffDevice', { serial });
}
