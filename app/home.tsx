import { AccountFrame } from '@/features/auth/account-frame';

export default function Home() {
  return <AccountFrame title="Ana sayfa" />;
}
