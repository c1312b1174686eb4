import { lazyScreen } from '@/components/lazy-screen';

import { loadStaffScreens } from '../staff-screens-loader';

// The transfer detail page: in the browser its code comes with the other staff pages'.

/** The detail page, given the id: the notice itself comes attached from the list. */
export const TransferDetailPage = lazyScreen(loadStaffScreens, 'TransferDetailRoute');
