import { useContainer } from '@/core/providers';
import { useSessionValue, type SessionController } from '@/core/session';
import { sessionProvider } from '@/core/session-provider';

import { StaffAccess } from '../../core/staff-access';

// Apart from the staff providers: the staff frame reads it before the staff pages' code is there.

/** The signed-in staff member's permissions, recomputed whenever the session changes. */
export function staffAccessProvider(session: Pick<SessionController, 'me'>): StaffAccess {
  return StaffAccess.of(session.me);
}

/** `staffAccessProvider` of the current session; redraws when the profile changes. */
export function useStaffAccess(): StaffAccess {
  const session = useContainer().read(sessionProvider);
  // The profile object is replaced on every change: its identity tells when to recompute.
  useSessionValue(session, (s) => _profileVersion(s.me));
  return staffAccessProvider(session);
}

const _versions = new WeakMap<object, number>();
let _nextVersion = 1;

function _profileVersion(me: object | null): number {
  if (me === null) return 0;
  let version = _versions.get(me);
  if (version === undefined) {
    version = _nextVersion++;
    _versions.set(me, version);
  }
  return version;
}
