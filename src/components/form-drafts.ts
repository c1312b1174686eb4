// What the unit forms share about keeping input on the phone: the draft written shortly after
// the last change, at once when the app leaves the foreground, and when the form goes away
// with a change not yet written.

import { useContext, useEffect, useEffectEvent, useRef, useState } from 'react';
import { NavigationContext } from 'expo-router/react-navigation';

import { apiClientProvider, useProvider } from '@/core/providers';
import { useLeavingForeground } from '@/platform/foreground';

/** The wait after the last change before the draft is written. */
export const draftDelayMs = 600;

export interface DraftTimer {
  /** Starts the wait again; the draft is written when it ends. */
  schedule(): void;
  /** Writes now, forgetting the wait. */
  now(): Promise<void>;
  /** Forgets a waiting change without writing it. */
  cancel(): void;
}

/**
 * Runs `write` 600 ms after the last `schedule`, at once when the app leaves the foreground,
 * and when the form is closed while a change waits (the back gesture of a form without a
 * leave dialog, a link that opens another page): none of it may lose what was typed.
 * `write` runs only for the session the form was opened in: after a sign-out the drafts are
 * gone and nothing of that user may be written again.
 */
export function useDraftTimer(write: () => Promise<void>): DraftTimer {
  const transport = useProvider(apiClientProvider);
  const [generation] = useState(() => transport.generation);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef(write);
  useEffect(() => {
    latest.current = write;
  });

  const [handle] = useState(() => {
    const cancel = () => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    };
    const now = async () => {
      cancel();
      if (transport.generation === generation) await latest.current();
    };
    return {
      schedule: () => {
        cancel();
        timer.current = setTimeout(() => void now(), draftDelayMs);
      },
      now,
      cancel,
      flush: () => {
        if (timer.current !== null) void now();
      },
    };
  });

  useLeavingForeground(() => void handle.now());
  useEffect(() => () => handle.flush(), [handle]);
  return handle;
}

interface BeforeRemoveEvent {
  data?: { action?: { type?: string } };
  preventDefault(): void;
}

/** The user going back: the back gesture, the system back button, the header's back. */
const _backActions = new Set(['GO_BACK', 'POP']);

/**
 * Stops the user's way back from closing the page while `shouldAsk` says so, and runs `ask`
 * instead. Moves the app makes (a sign-out, a tapped notification) are never held: the form's
 * draft keeps the input then. Nor can the browser's own back button be stopped.
 */
export function useLeaveGuard(shouldAsk: () => boolean, ask: () => void): void {
  const navigation = useContext(NavigationContext);
  const onBeforeRemove = useEffectEvent((event: BeforeRemoveEvent) => {
    if (!_backActions.has(event.data?.action?.type ?? '') || !shouldAsk()) return;
    event.preventDefault();
    ask();
  });
  useEffect(
    () => navigation?.addListener('beforeRemove', (event) => onBeforeRemove(event)),
    [navigation],
  );
}

/** Whether two input maps hold the same texts under `keys`, blanks around them ignored. */
export function sameTexts(
  keys: readonly string[],
  a: Readonly<Record<string, string | undefined>>,
  b: Readonly<Record<string, string | undefined>>,
): boolean {
  return keys.every((key) => (a[key] ?? '').trim() === (b[key] ?? '').trim());
}
