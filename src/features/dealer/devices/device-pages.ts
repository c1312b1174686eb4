import { lazyScreen } from '@/components/lazy-screen';

/** A unit's detail: in the browser its code comes when first needed, or when the list asks. */
export const DeviceDetailPage = lazyScreen(
  () => import('./device-detail-screen'),
  'DeviceDetailScreen',
);
