import { OrdersPage } from '@/features/dealer/dealer-tab-pages';

export default function Orders() {
  return <OrdersPage />;
}
