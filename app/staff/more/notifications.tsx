import { PushSettingsPage } from '@/features/inbox/inbox-pages';

export default function StaffPushSettings() {
  return <PushSettingsPage staff />;
}
