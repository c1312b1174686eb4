import { useAnswersOpener } from '@/core/router';
import { QuickOrderScanPage } from '@/features/dealer/quick-order/quick-order-pages';

export default function QuickOrderScan() {
  useAnswersOpener();
  return <QuickOrderScanPage />;
}
