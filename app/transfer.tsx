import { lazyScreen } from '@/components/lazy-screen';
import { useAnswersOpener } from '@/core/router';

const TransferScreen = lazyScreen(
  () => import('@/features/dealer/finance/transfer-screen'),
  'TransferScreen',
);

export default function Transfer() {
  useAnswersOpener();
  return <TransferScreen />;
}
