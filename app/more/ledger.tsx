import { useLocalSearchParams } from 'expo-router';

import { LedgerScreen } from '@/features/dealer/ledger-screen';

export default function Ledger() {
  const { message } = useLocalSearchParams<{ message?: string | string[] }>();
  return <LedgerScreen message={Array.isArray(message) ? message[0] : message} />;
}
