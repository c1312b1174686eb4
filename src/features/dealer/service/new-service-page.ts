import { lazyScreen } from '@/components/lazy-screen';

// In the browser its code comes when it is first opened, or while the dealer's list of requests
// is looked at.
export const NewServicePage = lazyScreen(() => import('./new-service-screen'), 'NewServiceScreen');
