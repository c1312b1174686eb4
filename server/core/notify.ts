// Push messages to a dealer about its own records. The phone opens the record from `screen` and
// `id` (texts, as FCM data carries them); the browser build reads the same queue.
import { queuePush, type State } from '../state';

export interface DealerNotice {
  title: string;
  body: string;
  /** `order` or `service`: the dealer's screen that the message opens. */
  screen: 'order' | 'service';
  id: number;
}

/** Queues the message for every sign-in account of the dealer. */
export function notifyDealer(state: State, customerId: number, notice: DealerNotice, at: string) {
  const data = { screen: notice.screen, id: String(notice.id) };
  for (const user of state.users) {
    if (user.kind !== 'dealer' || user.customerId !== customerId) continue;
    queuePush(state, user.id, { title: notice.title, body: notice.body, data }, at);
  }
}
