import { InvoicesScreen } from '@/features/dealer/invoices-screen';

export default function Invoices() {
  return <InvoicesScreen />;
}
