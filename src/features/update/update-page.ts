import { lazyScreen } from '@/components/lazy-screen';

// Shown only when an update is offered: in the browser its code comes when it is first opened.

export const UpdatePage = lazyScreen(() => import('./update-screen'), 'UpdateScreen');
