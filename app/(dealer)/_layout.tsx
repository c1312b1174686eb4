import { DealerShell } from '@/features/dealer/dealer-shell';

export default function DealerLayout() {
  return <DealerShell />;
}
