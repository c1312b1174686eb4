import { MoreScreen } from '@/features/dealer/more/more-screen';

export default function More() {
  return <MoreScreen />;
}
