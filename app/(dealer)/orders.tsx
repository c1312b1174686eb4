import { OrdersScreen } from '@/features/dealer/orders-screen';

export default function Orders() {
  return <OrdersScreen />;
}
