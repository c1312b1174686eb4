import { lazyScreen } from '@/components/lazy-screen';

const OutboxPage = lazyScreen(() => import('@/features/outbox/outbox-screen'), 'OutboxScreen');

export default function Outbox() {
  return <OutboxPage />;
}
