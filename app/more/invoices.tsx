import { lazyScreen } from '@/components/lazy-screen';

const InvoicesScreen = lazyScreen(
  () => import('@/features/dealer/finance/invoices-screen'),
  'InvoicesScreen',
);

export default function Invoices() {
  return <InvoicesScreen />;
}
