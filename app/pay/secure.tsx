import { lazyScreen } from '@/core/lazy-screen';

const PaytrWebViewPage = lazyScreen(
  () => import('@/features/dealer/paytr-webview-screen'),
  'PaytrWebViewPage',
);

export default function PaySecure() {
  return <PaytrWebViewPage />;
}
