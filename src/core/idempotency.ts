// Requests that change something (an order, a card payment, a transfer notice, the staff's
// decisions) carry an Idempotency-Key: one random id per user action. A retry of the same action
// sends the same key, so a request that reached the server before its connection was lost is
// answered with its first answer instead of being carried out twice.

import { useState } from 'react';

import { ApiException } from './api-client';

export const idempotencyHeader = 'Idempotency-Key';

export function idempotencyHeaders(key: string): Record<string, string> {
  return { [idempotencyHeader]: key };
}

const hex = (byte: number) => byte.toString(16).padStart(2, '0');

/**
 * A random UUID (version 4). The platform's crypto-strong generator where there is one (browsers;
 * Hermes has none): the key only tells one action from another within the account, it guards
 * nothing.
 */
export function newIdempotencyKey(): string {
  const bytes = new Uint8Array(16);
  const random = globalThis.crypto?.getRandomValues?.bind(globalThis.crypto);
  if (random) random(bytes);
  else for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const text = Array.from(bytes, hex).join('');
  return [
    text.slice(0, 8),
    text.slice(8, 12),
    text.slice(12, 16),
    text.slice(16, 20),
    text.slice(20),
  ].join('-');
}

/** Whether the server's answer is known: it answered, and not with a fault of its own. */
function _answered(error: unknown): boolean {
  return (
    error instanceof ApiException &&
    !error.offline &&
    error.statusCode !== null &&
    error.statusCode < 500
  );
}

/**
 * The key of one screen's action. Sending the same content again after a failure whose outcome
 * is unknown (no answer, a server fault) reuses the key; an answer, or other content, starts a new
 * action with a new key.
 */
export class ActionKey {
  private _kept: { content: string; key: string } | null = null;

  constructor(private readonly _newKey: () => string = newIdempotencyKey) {}

  /** Runs `request` with the key for `content` (anything JSON can write). */
  async send<T>(content: unknown, request: (key: string) => Promise<T>): Promise<T> {
    const text = JSON.stringify(content) ?? '';
    if (this._kept?.content !== text) this._kept = { content: text, key: this._newKey() };
    const kept = this._kept;
    try {
      const result = await request(kept.key);
      if (this._kept === kept) this._kept = null;
      return result;
    } catch (error) {
      if (this._kept === kept && _answered(error)) this._kept = null;
      throw error;
    }
  }
}

/** One `ActionKey` for the life of a screen. */
export function useActionKey(): ActionKey {
  const [key] = useState(() => new ActionKey());
  return key;
}
