import { BankAccountsScreen } from '@/features/dealer/bank-accounts-screen';

export default function BankAccounts() {
  return <BankAccountsScreen />;
}
