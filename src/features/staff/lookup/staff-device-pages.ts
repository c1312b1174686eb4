import { lazyScreen } from '@/components/lazy-screen';

import { loadStaffScreens } from '../staff-screens-loader';

// The look-up pages: in the browser their code comes with the other staff pages'.

export const DeviceLookupPage = lazyScreen(loadStaffScreens, 'DeviceLookupScreen');

export const StaffDeviceScanPage = lazyScreen(loadStaffScreens, 'StaffDeviceScanScreen');

export const StaffDevicePage = lazyScreen(loadStaffScreens, 'StaffDeviceScreen');
