import { PaymentsPage } from '@/features/dealer/dealer-tab-pages';

export default function Payments() {
  return <PaymentsPage />;
}
