// How a form shows why it was refused: each reason about one of its inputs under that input,
// everything else as a message, so that no reason the server gave is lost. A message under an
// input goes as soon as that input changes.

import { useState } from 'react';

import type { ApiException } from './api-client';

export type FieldMessages = Readonly<Record<string, string>>;

/** The first message of every field the server named, under the form's own name for it. */
export function firstMessages(
  errors: Readonly<Record<string, readonly string[]>>,
  name: (key: string) => string = (key) => key,
): Record<string, string> {
  const found: Record<string, string> = {};
  for (const [key, messages] of Object.entries(errors)) {
    const first = messages[0];
    const field = name(key);
    if (first !== undefined && first !== '' && found[field] === undefined) found[field] = first;
  }
  return found;
}

/** "files.2" (one of several files) as the input that shows them all: "files". */
export function fieldRoot(key: string): string {
  return key.split('.')[0] ?? key;
}

export interface Refusal {
  /** The first reason for each input the form shows. */
  fields: Record<string, string>;
  /**
   * What no input shows: the reasons about fields the form has no input for, or the refusal's
   * own message when no input is marked; null when the marked inputs say it all.
   */
  message: string | null;
}

/** Splits a refusal between the inputs the form shows (`shown`) and a message. */
export function splitRefusal(
  failure: ApiException,
  shown: Iterable<string>,
  name?: (key: string) => string,
): Refusal {
  const inputs = new Set(shown);
  const fields: Record<string, string> = {};
  const rest: string[] = [];
  for (const [field, message] of Object.entries(firstMessages(failure.errors, name))) {
    if (inputs.has(field)) fields[field] = message;
    else if (!rest.includes(message)) rest.push(message);
  }
  if (rest.length > 0) return { fields, message: rest.join('\n') };
  return { fields, message: Object.keys(fields).length === 0 ? failure.message : null };
}

export interface FormMessages {
  /** The line under `field`: its local check, else the server's word on the last send. */
  of(field: string): string | null;
  /** The server's word on `field` alone. */
  fromServer(field: string): string | null;
  /** Sets the local checks (field → message); true when there are none. */
  check(found: Readonly<Record<string, string | null | undefined>>): boolean;
  /**
   * Takes the server's refusal: the reasons about shown inputs go under them; returns what is
   * left to show as a message (null when nothing is).
   */
  refused(failure: ApiException): string | null;
  /** The input changed: neither its check nor the server's word on it holds any more. */
  changed(...fields: string[]): void;
  /** Drops every message (a new send, another step). */
  clear(): void;
}

function _without(messages: FieldMessages, fields: readonly string[]): FieldMessages {
  if (!fields.some((field) => messages[field] !== undefined)) return messages;
  const next = { ...messages };
  for (const field of fields) delete next[field];
  return next;
}

function _present(found: Readonly<Record<string, string | null | undefined>>): FieldMessages {
  const kept: Record<string, string> = {};
  for (const [field, message] of Object.entries(found)) {
    if (typeof message === 'string' && message !== '') kept[field] = message;
  }
  return kept;
}

/** The messages of a form whose inputs are `shown` (server field names). */
export function useFormMessages(
  shown: Iterable<string>,
  name?: (key: string) => string,
): FormMessages {
  const [checks, setChecks] = useState<FieldMessages>({});
  const [server, setServer] = useState<FieldMessages>({});
  return {
    of: (field) => checks[field] ?? server[field] ?? null,
    fromServer: (field) => server[field] ?? null,
    check: (found) => {
      const kept = _present(found);
      setChecks(kept);
      return Object.keys(kept).length === 0;
    },
    refused: (failure) => {
      const { fields, message } = splitRefusal(failure, shown, name);
      setServer(fields);
      return message;
    },
    changed: (...fields) => {
      setChecks((before) => _without(before, fields));
      setServer((before) => _without(before, fields));
    },
    clear: () => {
      setChecks({});
      setServer({});
    },
  };
}
