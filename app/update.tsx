import { useProvider } from '@/core/providers';
import { useSessionState } from '@/core/session';
import { UpdatePage } from '@/features/update/update-page';
import { sessionProvider } from '@/core/session-provider';

export default function Update() {
  const session = useSessionState(useProvider(sessionProvider));
  return <UpdatePage decision={session.update} onRetry={() => session.start()} />;
}
