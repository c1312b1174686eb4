import { OrdersScreen } from '@/features/dealer/orders/orders-screen';

export default function Orders() {
  return <OrdersScreen />;
}
