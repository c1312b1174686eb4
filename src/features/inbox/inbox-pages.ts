import { lazyScreen } from '@/components/lazy-screen';

// The inbox pages: in the browser their code comes when one is first opened.

export const InboxPage = lazyScreen(() => import('./inbox-screen'), 'InboxScreen');

export const PushSettingsPage = lazyScreen(
  () => import('./push-settings-screen'),
  'PushSettingsScreen',
);
