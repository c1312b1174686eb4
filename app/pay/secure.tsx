import { lazyScreen } from '@/components/lazy-screen';

const PaytrWebViewPage = lazyScreen(
  () => import('@/features/dealer/finance/paytr-webview-screen'),
  'PaytrWebViewPage',
);

export default function PaySecure() {
  return <PaytrWebViewPage />;
}
