import { lazyScreen } from '@/components/lazy-screen';

import { loadStaffScreens } from '../staff-screens-loader';

// Where the transfer pages open, and the detail page itself: in the browser its code comes with
// the other staff pages'.

export const transfersLocation = '/staff/transfers';

export function transferLocation(id: number): string {
  return `${transfersLocation}/${Math.trunc(id)}`;
}

/** The detail page, given the id: the notice itself comes attached from the list. */
export const TransferDetailPage = lazyScreen(loadStaffScreens, 'TransferDetailRoute');
