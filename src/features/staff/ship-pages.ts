import { lazyScreen } from '@/core/lazy-screen';

// The ship pages: in the browser each one's code comes when it is first opened.

export const ShipPage = lazyScreen(() => import('./ship-screen'), 'ShipScreen');

export const SerialScanPage = lazyScreen(() => import('./serial-scan-screen'), 'SerialScanScreen');
