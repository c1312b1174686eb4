import { useSyncExternalStore } from 'react';

import { setInAppNotice } from '@/platform/in-app-notice';

export type MessageKind = 'info' | 'error';

/** The strip's own button for a message that offers one ("Geri al"); "Tamam" otherwise. */
export interface MessageAction {
  label: string;
  onPress: () => void;
}

export interface Message {
  id: number;
  text: string;
  kind: MessageKind;
  action?: MessageAction;
}

type Listener = () => void;

/**
 * The application's one message strip. Screens post to it; the host at the root
 * shows the latest message, so messages survive navigation.
 */
class Messenger {
  private current: Message | null = null;
  private nextId = 1;
  private readonly listeners = new Set<Listener>();

  show(text: string, kind: MessageKind = 'info', action?: MessageAction): void {
    this.current = { id: this.nextId++, text, kind, ...(action ? { action } : {}) };
    this.emit();
  }

  /**
   * With an id, a late dismissal of message 1 leaves message 2 showing; without one, whichever
   * message is current goes.
   */
  dismiss(id?: number): void {
    if (!this.current || (id !== undefined && this.current.id !== id)) return;
    this.current = null;
    this.emit();
  }

  get message(): Message | null {
    return this.current;
  }

  /**
   * An arrow field, so it keeps its "this" when passed bare to the hook and stays the same
   * function between renders, which avoids resubscribing.
   */
  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private emit(): void {
    for (const listener of this.listeners) listener();
  }
}

export const scaffoldMessengerKey = new Messenger();

// A notification that arrives while the app is open in the browser shows on the strip.
setInAppNotice((text) => scaffoldMessengerKey.show(text));

export function useCurrentMessage(): Message | null {
  return useSyncExternalStore(
    scaffoldMessengerKey.subscribe,
    () => scaffoldMessengerKey.message,
    () => scaffoldMessengerKey.message,
  );
}
