// The one way a screen changes something on the server. The hook owns what every write needs:
// one send at a time, the Idempotency-Key of a creating action kept across its retries, silence
// once the screen or the session that sent it is gone, the server's reasons under the inputs
// (any other as a message), and the reload of what the action changed.

import { QueryClientContext, type QueryClient } from '@tanstack/react-query';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';

import { ApiException } from '@/core/api-client';
import type { FormMessages } from '@/core/field-errors';
import { useActionKey } from '@/core/idempotency';
import { push } from '@/core/router';

import { showMessage, useMounted } from './common';

/**
 * How a run ended. `ended`: the screen or the session that sent it is gone; nothing was shown.
 * `queued`: the server could not be reached and the action waits to be sent later.
 */
export type WriteOutcome = 'done' | 'failed' | 'ended' | 'skipped' | 'queued';

interface Keyed<T> {
  /**
   * What the action sends (anything JSON can write): the same content after a failure whose
   * outcome is unknown is a retry and goes with the same Idempotency-Key; an answer, or other
   * content, starts a new action with a new key.
   */
  content: unknown;
  send: (key: string) => Promise<T>;
}

interface Plain<T> {
  content?: never;
  /** A change that carries no key (it repeats harmlessly, or signs in). */
  send: () => Promise<T>;
}

interface Handlers<T> {
  /** The form's messages: cleared as the run starts; a refusal's reasons go under the inputs. */
  messages?: FormMessages;
  /** Reloads what the action changed; runs on success even when the screen has gone. */
  invalidate?: (client: QueryClient, value: T) => Promise<unknown> | void;
  /**
   * Success, while the screen is shown. `reloaded` settles when the invalidation did; the run
   * stays busy until what this returns settles.
   */
  done?: (value: T, reloaded: Promise<void>) => unknown;
  /**
   * A failure while the screen and its session last. `message`: what no input shows (null when
   * the inputs say it all); `thrown` as it was thrown (not the server's answer when it is no
   * ApiException). Without it the message goes to the strip.
   */
  failed?: (message: string | null, failure: ApiException, thrown: unknown) => void;
  /**
   * An action that found no server (no connection, a time-out, a lost answer): hands it, with
   * the key it went with (null for an action without one), to be sent later. Resolves true when it was taken; the run then
   * ends `queued`, with `queued` in place of `failed`. An answer of the server is never queued.
   */
  queue?: (key: string | null) => Promise<boolean>;
  /** The action was queued, while the screen is shown. */
  queued?: () => unknown;
}

export type WriteAction<T> = (Keyed<T> | Plain<T>) & Handlers<T>;

/**
 * An action, or how to make it once the busy guard let the run through: there the form checks
 * its inputs, and null stops the run (the form's own messages say why).
 */
export type Prepared<T> = WriteAction<T> | (() => WriteAction<T> | null);

export interface Write {
  /** A run is under way: the form's button shows it and takes no tap. */
  readonly busy: boolean;
  /** Runs `action` unless one is already running (then it does nothing: `skipped`). */
  run<T>(action: Prepared<T>): Promise<WriteOutcome>;
}

/** One action of a screen (or several that share its busy state and key). */
export function useWrite(): Write {
  const isShown = useMounted();
  const key = useActionKey();
  // Read only when a run invalidates: a prompt that reloads nothing needs no query client.
  const client = useContext(QueryClientContext);
  const running = useRef(false);
  const [busy, setBusy] = useState(false);

  const run = useCallback(
    async <T>(prepared: Prepared<T>): Promise<WriteOutcome> => {
      if (running.current) return 'skipped';
      const action = typeof prepared === 'function' ? prepared() : prepared;
      if (action === null) return 'skipped';
      running.current = true;
      setBusy(true);
      action.messages?.clear();
      try {
        let value: T;
        let sentWith: string | null = null;
        try {
          value =
            'content' in action
              ? await key.send(action.content, (given) => {
                  sentWith = given;
                  return (action as Keyed<T>).send(given);
                })
              : await (action as Plain<T>).send();
        } catch (error) {
          const failure = ApiException.from(error);
          if (failure.sessionEnded) return 'ended';
          // Kept even when the screen has gone meanwhile: nothing typed or taken is lost.
          if (action.queue && error instanceof ApiException && error.offline) {
            const taken = await action.queue(sentWith).catch(() => false);
            if (taken) {
              if (isShown()) await action.queued?.();
              return 'queued';
            }
          }
          if (!isShown()) return 'ended';
          const message = action.messages ? action.messages.refused(failure) : failure.message;
          if (action.failed) action.failed(message, failure, error);
          else if (message !== null) showMessage(message, true);
          return 'failed';
        }
        const { invalidate } = action;
        if (invalidate && !client)
          throw new Error('useWrite cannot invalidate without a query client');
        const reloaded = Promise.resolve(invalidate && client && invalidate(client, value)).then(
          () => undefined,
          () => undefined,
        );
        if (!isShown()) return 'ended';
        await action.done?.(value, reloaded);
        return 'done';
      } finally {
        running.current = false;
        if (isShown()) setBusy(false);
      }
    },
    [client, isShown, key],
  );

  return { busy, run };
}

/**
 * Runs `work` (a page, a dialog, a scanner) unless the last one is still open: a second tap
 * while one opens would stack a second one. Resolves with its result, or null when skipped.
 */
export function useOnce(): <T>(work: () => Promise<T>) => Promise<T | null> {
  const open = useRef(false);
  return useCallback(async <T>(work: () => Promise<T>): Promise<T | null> => {
    if (open.current) return null;
    open.current = true;
    try {
      return await work();
    } finally {
      open.current = false;
    }
  }, []);
}

/**
 * How a list opens one of its records: one page at a time, and `returned` (a reload of the
 * list, what the record's page may have changed) once it closed, while the list is shown.
 */
export function useOpener(
  returned?: () => unknown,
): (location: string, record?: unknown) => Promise<void> {
  const once = useOnce();
  const isShown = useMounted();
  const after = useRef(returned);
  useEffect(() => {
    after.current = returned;
  });
  return useCallback(
    async (location: string, record?: unknown) => {
      const page = () => (record === undefined ? push(location) : push(location, record));
      const opened = await once(() => page().then(() => true));
      if (opened && isShown()) await after.current?.();
    },
    [isShown, once],
  );
}
