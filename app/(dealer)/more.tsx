import { MorePage } from '@/features/dealer/dealer-tab-pages';

export default function More() {
  return <MorePage />;
}
