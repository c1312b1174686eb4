// The scanner that reads one serial for a form (a new request, a replacement unit), kept apart
// so that the forms without it do not carry the camera's code.

import { useLocalSearchParams } from 'expo-router';

import { scanOneSerial, SingleScanScreen } from '@/components/scan-screen';

/** Opens the scanner for one serial; resolves with it, or null when the scanner is left. */
export function pickSerial(staff: boolean): Promise<string | null> {
  return scanOneSerial({ staff });
}

/** The route of `pickSerial`: the camera until the first serial, which it hands back. */
export function SerialPickScreen() {
  const { token } = useLocalSearchParams<{ token?: string }>();
  return <SingleScanScreen token={token ?? null} />;
}
