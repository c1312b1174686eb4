import { LockScreen } from '@/features/auth/lock-screen';

export default function Lock() {
  return <LockScreen />;
}
