import { ScanScreen, scanTitle } from '@/components/scan-screen';
import { dealerDeviceLocation } from '@/features/dealer/devices/device-location';

export default function DeviceScan() {
  return <ScanScreen title={scanTitle} locationFor={dealerDeviceLocation} />;
}
