import { DealerHomeScreen } from '@/features/dealer/dealer-home-screen';

export default function Home() {
  return <DealerHomeScreen />;
}
