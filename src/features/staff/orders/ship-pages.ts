import { lazyScreen } from '@/components/lazy-screen';

import { loadStaffScreens } from '../staff-screens-loader';

// The ship pages: in the browser their code comes with the other staff pages'.

export const ShipPage = lazyScreen(loadStaffScreens, 'ShipScreen');

/** The scanner over the ship form, given the order; the form's collector comes attached. */
export const SerialScanPage = lazyScreen(loadStaffScreens, 'SerialScanRoute');

/** What an order has left to ship from one warehouse, with the serials to take. */
export const PickListPage = lazyScreen(loadStaffScreens, 'PickListScreen');
