import { useAnswersOpener } from '@/core/router';
import { CartScreen } from '@/features/dealer/cart-screen';

export default function Cart() {
  useAnswersOpener();
  return <CartScreen />;
}
