import { InboxPage } from '@/features/inbox/inbox-pages';

export default function StaffInbox() {
  return <InboxPage staff />;
}
