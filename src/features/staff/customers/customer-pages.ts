import { lazyScreen } from '@/components/lazy-screen';

import { loadStaffScreens } from '../staff-screens-loader';

// The customer pages: in the browser their code comes with the other staff pages'.

export const CustomerDetailPage = lazyScreen(loadStaffScreens, 'CustomerDetailScreen');

export const CollectPage = lazyScreen(loadStaffScreens, 'CollectRoute');
