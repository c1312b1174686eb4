import { queryClientProvider } from '@/core/providers';
import type { SessionPart } from '@/core/session-parts';

import { cartProvider } from './cart/cart';
import { eraseKeptCarts } from './cart/cart-keeper';
import { dealerApiProvider, favoritesBookProvider, prefetchSummary } from './dealer-providers';

/** A dealer's part of every session. */
export const dealerSession: SessionPart = {
  signOut: [
    // The cached catalog is the user's: the next one fetches their own.
    (c) => c.read(dealerApiProvider).clearCache(),
    (c) => c.read(cartProvider).getState().clear(),
    // The kept cart is the user's too: another user signing in on this phone starts empty.
    eraseKeptCarts,
    // So are the stars kept on the phone, sent or not.
    (c) => c.read(favoritesBookProvider).clear(),
  ],
  // A dealer's home shows the summary first: it is asked for beside the release check, and on
  // the way to the home after signing in.
  firstLoads: (c, me) =>
    me.isStaff ? () => undefined : prefetchSummary(c.read(queryClientProvider)),
  homeward: prefetchSummary,
};
