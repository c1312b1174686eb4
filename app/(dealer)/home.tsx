import { DealerHomeScreen } from '@/features/dealer/home/dealer-home-screen';

export default function Home() {
  return <DealerHomeScreen />;
}
