import { lazyScreen } from '@/components/lazy-screen';

const LedgerPage = lazyScreen(() => import('@/features/dealer/finance/ledger-screen'), 'LedgerPage');

export default function Ledger() {
  return <LedgerPage />;
}
