import { useLocalSearchParams } from 'expo-router';

import { useAnswersOpener } from '@/core/router';
import { CardPaymentScreen } from '@/features/dealer/card-payment-screen';

export default function Pay() {
  useAnswersOpener();
  const { amount } = useLocalSearchParams<{ amount?: string | string[] }>();
  return <CardPaymentScreen amount={Array.isArray(amount) ? amount[0] : amount} />;
}
