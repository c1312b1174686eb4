import { useAnswersOpener } from '@/core/router';
import { CartPage } from '@/features/dealer/dealer-tab-pages';

export default function Cart() {
  useAnswersOpener();
  return <CartPage />;
}
