import { lazyScreen } from '@/components/lazy-screen';

const BankAccountsScreen = lazyScreen(
  () => import('@/features/dealer/finance/bank-accounts-screen'),
  'BankAccountsScreen',
);

export default function BankAccounts() {
  return <BankAccountsScreen />;
}
