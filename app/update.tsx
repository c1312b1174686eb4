import { useProvider } from '@/core/providers';
import { useSessionState } from '@/core/session';
import { UpdateScreen } from '@/core/update/update-screen';
import { sessionProvider } from '@/core/session-provider';

export default function Update() {
  const session = useSessionState(useProvider(sessionProvider));
  return <UpdateScreen decision={session.update} onRetry={() => session.start()} />;
}
