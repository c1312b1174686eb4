import { PaytrWebViewPage } from '@/features/dealer/paytr-webview-screen';

export default function PaySecure() {
  return <PaytrWebViewPage />;
}
