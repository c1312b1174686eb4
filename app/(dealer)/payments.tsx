import { PaymentsScreen } from '@/features/dealer/payments-screen';

export default function Payments() {
  return <PaymentsScreen />;
}
