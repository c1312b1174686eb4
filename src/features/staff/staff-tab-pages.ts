import { lazyScreen } from '@/components/lazy-screen';

import { loadStaffScreens } from './staff-screens-loader';

// The staff tabs and the pages under them: in the browser their code comes with the other
// staff pages', which the staff frame asks for as it opens.

export const StaffHomePage = lazyScreen(loadStaffScreens, 'StaffHomeScreen');

export const StaffOrdersPage = lazyScreen(loadStaffScreens, 'StaffOrdersScreen');

export const TransfersPage = lazyScreen(loadStaffScreens, 'TransfersScreen');

export const CustomersPage = lazyScreen(loadStaffScreens, 'CustomersScreen');

export const StaffMorePage = lazyScreen(loadStaffScreens, 'StaffMoreScreen');

export const StaffOrderDetailPage = lazyScreen(loadStaffScreens, 'StaffOrderDetailScreen');

export const ApplicationsPage = lazyScreen(loadStaffScreens, 'ApplicationsScreen');
