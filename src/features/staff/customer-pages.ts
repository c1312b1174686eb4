import { lazyScreen } from '@/core/lazy-screen';

// The customer pages: in the browser each one's code comes when it is first opened.

export const CustomerDetailPage = lazyScreen(
  () => import('./customer-detail-screen'),
  'CustomerDetailScreen',
);

export const CollectPage = lazyScreen(() => import('./collect-screen'), 'CollectRoute');
