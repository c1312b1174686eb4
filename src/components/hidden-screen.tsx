import type { ReactNode } from 'react';

/**
 * A navigator's `screenLayout` for a shell's tabs. On the phone the navigator's own hiding
 * (no-hide-descendants, detached screens) keeps a hidden tab out of reach already.
 */
export const inertWhenHidden = ({ children }: { children: ReactNode }) => <>{children}</>;
