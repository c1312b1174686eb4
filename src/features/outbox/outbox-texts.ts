/*
 * Holds the Turkish wording of the outbox that its form, screen, sign-out dialog and list views
 * share, so a state reads alike in them.
 */
import type { OutboxProgress } from './outbox';

/** The form's message when its action was queued. */
export const queuedMessage = 'Bağlantı yok; kayıt gönderilmek üzere sıraya alındı.';
export const waitingLabel = 'Gönderilmeyi bekliyor';
export const refusedLabel = 'Gönderilemedi';
export const outboxTitle = 'Gönderilmeyi bekleyenler';

/** "2 / 5 gönderiliyor…" */
export function progressText(progress: OutboxProgress): string {
  return `${progress.index} / ${progress.total} gönderiliyor…`;
}
