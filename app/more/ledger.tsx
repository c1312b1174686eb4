import { lazyScreen } from '@/core/lazy-screen';

const LedgerPage = lazyScreen(() => import('@/features/dealer/ledger-screen'), 'LedgerPage');

export default function Ledger() {
  return <LedgerPage />;
}
