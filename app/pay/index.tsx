import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/components/lazy-screen';
import { useAnswersOpener } from '@/core/router';

const CardPaymentScreen = lazyScreen(
  () => import('@/features/dealer/finance/card-payment-screen'),
  'CardPaymentScreen',
);

export default function Pay() {
  useAnswersOpener();
  const { amount } = useLocalSearchParams<{ amount?: string | string[] }>();
  return <CardPaymentScreen amount={Array.isArray(amount) ? amount[0] : amount} />;
}
