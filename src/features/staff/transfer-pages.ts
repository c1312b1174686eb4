import { lazyScreen } from '@/core/lazy-screen';

// Where the transfer pages open, and the detail page itself: its code comes in the browser when
// a notice is first opened, or while the list is shown.

export const transfersLocation = '/staff/transfers';

export function transferLocation(id: number): string {
  return `${transfersLocation}/${Math.trunc(id)}`;
}

export const TransferDetailPage = lazyScreen(
  () => import('./transfer-detail-screen'),
  'TransferDetailScreen',
);
