import { lazyScreen } from '@/core/lazy-screen';

// The look-up pages: in the browser each one's code comes when it is first opened.

export const DeviceLookupPage = lazyScreen(
  () => import('./device-lookup-screen'),
  'DeviceLookupScreen',
);

export const StaffDeviceScanPage = lazyScreen(
  () => import('./staff-device-scan-screen'),
  'StaffDeviceScanScreen',
);

export const StaffDevicePage = lazyScreen(
  () => import('./staff-device-screen'),
  'StaffDeviceScreen',
);
