import type { QueryClient } from '@tanstack/react-query';

import type { Me } from './me';
import type { Container } from './providers';

/**
 * What a feature adds to every session. Core knows no feature: the app's composition
 * (src/velkor-app.tsx) registers each part before the session is first read.
 */
export interface SessionPart {
  /**
   * Clear what the feature keeps for the user. Every sign-out runs them in registration order,
   * each on its own (one failing does not stop the next), before core's own and the query cache.
   */
  readonly signOut?: readonly ((c: Container) => unknown)[];
  /** Asked for beside the release check when a stored session starts; returns the release. */
  readonly firstLoads?: (c: Container, me: Me) => () => void;
  /**
   * Asked for on the way to the home once signed in, before the home mounts; returns the
   * release, called when the session ends before the home has taken it over.
   */
  readonly homeward?: (client: QueryClient) => () => void;
  /**
   * Asked when the user chooses to sign out, before the usual question: null when the part has
   * nothing to say (the usual question follows); else it asked its own question and did what
   * the answer asked for: true signs out now, false stays signed in.
   */
  readonly beforeSignOut?: (c: Container) => Promise<boolean | null>;
}

const _parts: SessionPart[] = [];

export function registerSessionPart(part: SessionPart): void {
  if (!_parts.includes(part)) _parts.push(part);
}

export function sessionParts(): readonly SessionPart[] {
  return _parts;
}

/** Starts each part's piece of work (a part may have none); the result releases them all. */
export function startEach(start: (part: SessionPart) => (() => void) | undefined): () => void {
  const releases: (() => void)[] = [];
  for (const part of _parts) {
    const release = start(part);
    if (release) releases.push(release);
  }
  return () => {
    for (const release of releases) release();
  };
}
