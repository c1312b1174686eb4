import { lazyScreen } from '@/components/lazy-screen';
import { useAnswersOpener } from '@/core/router';

const CartScreen = lazyScreen(() => import('@/features/dealer/cart/cart-screen'), 'CartScreen');

export default function Cart() {
  useAnswersOpener();
  return <CartScreen />;
}
