// What a form needs to hand its action to the outbox when the server cannot be reached, and to
// take a waiting one back to correct it.

import { useState } from 'react';

import { showMessage } from '@/components/common';
import { ApiException } from '@/core/api-client';
import { newIdempotencyKey } from '@/core/idempotency';

import type { FilePart } from '@/core/multipart';

import type { OutboxAction, OutboxEntry } from './outbox';
import { useOutbox } from './outbox-provider';
import { queuedMessage } from './outbox-texts';

export interface QueueHandlers {
  queue: (key: string | null) => Promise<boolean>;
  queued: () => void;
}

export interface OutboxForm {
  /** The waiting action this form was opened for (from the outbox's list), once, at mount. */
  readonly taken: OutboxEntry | null;
  /** The server's refusal of `taken` as a write's failure, for the form's messages. */
  readonly refusal: ApiException | null;
  /** The record the next save stands for: `taken`'s, else `fresh`. */
  record(fresh: string): string;
  /**
   * The key a direct send goes with: a taken action that may have reached the server keeps its
   * own, so that the server tells instead of making its record twice.
   */
  keyFor(key: string): string;
  /** The save went through directly: the taken action, and any change of the record, wait no more. */
  settled(): Promise<void>;
  /** The files of `taken`, at addresses a form can show and send again. */
  files(): Promise<FilePart[]>;
  /**
   * The write's handlers that queue the action `describe` makes (with the key it went with, or
   * a new one when it went without), then say so and run `closed`.
   */
  handlers(describe: () => OutboxAction, closed: () => void): QueueHandlers;
}

/**
 * The outbox as a form of `kind` sees it. `record`: the record the form changes, when it is one
 * already on the server: a change of it that still waits is what the form shows and replaces.
 */
export function useOutboxForm(kind: string, record?: string): OutboxForm {
  const outbox = useOutbox();
  const [taken] = useState(() => {
    const handed = outbox.takeHandOver(kind);
    if (handed || record === undefined) return handed;
    const waiting = outbox.entryFor(record);
    return waiting?.kind === kind ? waiting : null;
  });
  const [refusal] = useState(() =>
    taken?.refused
      ? new ApiException({
          message: taken.refused.message,
          statusCode: 422,
          errors: Object.fromEntries(
            Object.entries(taken.refused.errors).map(([field, texts]) => [field, [...texts]]),
          ),
        })
      : null,
  );
  return {
    taken,
    refusal,
    record: (fresh) => taken?.record ?? fresh,
    keyFor: (key) => (taken && !taken.refused ? taken.key : key),
    settled: async () => {
      if (taken) await outbox.discard(taken.id);
      if (record !== undefined) await outbox.discardRecord(record);
    },
    files: async () =>
      Promise.all(
        (taken?.files ?? []).map(async (file) => ({
          path: await outbox.address(file),
          name: file.name,
        })),
      ),
    handlers: (describe, closed) => ({
      queue: async (key) => {
        const given = key ?? newIdempotencyKey();
        await outbox.enqueue({ ...describe(), key: taken && !taken.refused ? taken.key : given });
        return true;
      },
      queued: () => {
        showMessage(queuedMessage);
        closed();
      },
    }),
  };
}
