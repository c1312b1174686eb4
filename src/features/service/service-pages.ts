import { lazyScreen } from '@/components/lazy-screen';

// The service pages: in the browser each one's code comes when it is first opened (or when a
// page before it asks ahead).

export const ServiceListPage = lazyScreen(
  () => import('./service-list-screen'),
  'ServiceListScreen',
);

export const ServiceDetailPage = lazyScreen(
  () => import('./service-detail-screen'),
  'ServiceDetailScreen',
);
