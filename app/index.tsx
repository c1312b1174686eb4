import { SplashScreen } from '@/features/auth/splash-screen';

export default function Index() {
  return <SplashScreen />;
}
