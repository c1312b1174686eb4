import { AccountFrame } from '@/features/auth/account-frame';

export default function StaffHome() {
  return <AccountFrame title="Özet" />;
}
