import { SplashScreen } from '@/features/auth/splash-screen';

export default function Splash() {
  return <SplashScreen />;
}
