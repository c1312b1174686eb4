import { useAnswersOpener } from '@/core/router';
import { QuickOrderPage } from '@/features/dealer/quick-order/quick-order-pages';

export default function QuickOrder() {
  useAnswersOpener();
  return <QuickOrderPage />;
}
