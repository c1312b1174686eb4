import { LedgerPage } from '@/features/dealer/ledger-screen';

export default function Ledger() {
  return <LedgerPage />;
}
