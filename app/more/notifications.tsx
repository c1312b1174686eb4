import { PushSettingsPage } from '@/features/inbox/inbox-pages';

export default function DealerPushSettings() {
  return <PushSettingsPage staff={false} />;
}
