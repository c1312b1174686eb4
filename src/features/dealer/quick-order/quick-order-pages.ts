import { lazyScreen } from '@/components/lazy-screen';

// Neither is on the way to the first screen: each comes when it is first opened.
export const QuickOrderPage = lazyScreen(() => import('./quick-order-screen'), 'QuickOrderScreen');
export const QuickOrderScanPage = lazyScreen(
  () => import('./quick-order-scan-screen'),
  'QuickOrderScanScreen',
);
