import { InboxPage } from '@/features/inbox/inbox-pages';

export default function DealerInbox() {
  return <InboxPage staff={false} />;
}
