import { PaymentsScreen } from '@/features/dealer/finance/payments-screen';

export default function Payments() {
  return <PaymentsScreen />;
}
