import { MoreScreen } from '@/features/dealer/more-screen';

export default function More() {
  return <MoreScreen />;
}
