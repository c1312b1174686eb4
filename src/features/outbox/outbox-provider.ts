import { useEffect, useSyncExternalStore } from 'react';

import {
  apiClientProvider,
  fileSystemProvider,
  provider,
  useProvider,
  type Container,
} from '@/core/providers';
import { SessionStatus, useSessionValue } from '@/core/session';
import { sessionProvider } from '@/core/session-provider';
import { onConnectionBack } from '@/platform/connectivity';
import { useComingToForeground } from '@/platform/foreground';

import { Outbox, type OutboxEntry, type OutboxKind, type OutboxSnapshot } from './outbox';

const _kinds = new Map<string, (c: Container) => OutboxKind>();

/** A feature names a kind of action the outbox may keep and send, before it is first used. */
export function registerOutboxKind(name: string, make: (c: Container) => OutboxKind): void {
  _kinds.set(name, make);
}

export const outboxProvider = provider(
  'outbox',
  (c) => {
    const made = new Map<string, OutboxKind>();
    return new Outbox({
      transport: c.read(apiClientProvider),
      files: c.read(fileSystemProvider),
      kinds: (name) => {
        let kind = made.get(name);
        const make = _kinds.get(name);
        if (!kind && make) made.set(name, (kind = make(c)));
        return kind;
      },
    });
  },
  (outbox) => outbox.detach(),
);

export function useOutbox(): Outbox {
  return useProvider(outboxProvider);
}

export function useOutboxSnapshot(): OutboxSnapshot {
  const outbox = useOutbox();
  return useSyncExternalStore(outbox.subscribe, () => outbox.snapshot);
}

/** The waiting action of `record`, or undefined. */
export function useOutboxEntry(record: string): OutboxEntry | undefined {
  return useOutboxSnapshot().entries.find((entry) => entry.record === record);
}

/** The waiting actions whose record starts with `prefix` ("new-log:VX…:"), in their order. */
export function useOutboxEntries(prefix: string): readonly OutboxEntry[] {
  const { entries } = useOutboxSnapshot();
  return entries.filter((entry) => entry.record.startsWith(prefix));
}

/**
 * Runs the signed-in dealer's outbox while their shell is up: attached to them, sent when the
 * connection comes back, when the app comes to the front and when the server answers anything.
 */
export function useOutboxEngine(): void {
  const outbox = useOutbox();
  const session = useProvider(sessionProvider);
  const api = useProvider(apiClientProvider);
  const user = useSessionValue(session, (s) =>
    s.status === SessionStatus.signedIn && s.me && !s.me.isStaff ? s.me.id : null,
  );
  useEffect(() => {
    if (user !== null) void outbox.attach(user);
  }, [outbox, user]);
  useEffect(() => onConnectionBack(() => void outbox.sendNow()), [outbox]);
  useEffect(() => api.onAnswer(() => outbox.reachable()), [api, outbox]);
  useComingToForeground(() => void outbox.sendNow());
}
