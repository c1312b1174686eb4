import { QueryObserver, queryOptions, type QueryClient } from '@tanstack/react-query';

import { showMessage } from '@/components/common';
import {
  apiClientProvider,
  containerOf,
  fileSystemProvider,
  invalidateKeys,
  provider,
  queryClientProvider,
} from '@/core/providers';
import { sessionProvider } from '@/core/session-provider';

import { FavoritesBook } from './catalog/favorites';
import { DealerApi } from './dealer-api';

export const dealerApiProvider = provider(
  'dealerApi',
  (c) => new DealerApi(c.read(apiClientProvider)),
);

const dealerApi = (client: QueryClient) => containerOf(client).read(dealerApiProvider);

// Cached server loads. gcTime 0: discarded as soon as no screen observes them, so
// the next screen that shows them fetches afresh.

export const summaryProvider = queryOptions({
  queryKey: ['dealer', 'summary'],
  queryFn: ({ client }) => dealerApi(client).summary(),
  gcTime: 0,
});

/**
 * Asks for the summary of a home that is about to open, and keeps the answer until the home
 * observes it: unobserved, it would be discarded the moment it lands. Returns the release, for
 * a session that ends before the home arrives.
 */
export function prefetchSummary(client: QueryClient): () => void {
  const holder = new QueryObserver(client, summaryProvider);
  const stopHolding = holder.subscribe(() => undefined);
  const stopWatching = client.getQueryCache().subscribe((event) => {
    if (event.type !== 'observerAdded' || event.observer === holder) return;
    if (event.query === holder.getCurrentQuery()) release();
  });
  function release() {
    stopWatching();
    stopHolding();
  }
  return release;
}

export const catalogProvider = queryOptions({
  queryKey: ['dealer', 'catalog'],
  queryFn: ({ client }) => dealerApi(client).catalog(),
  gcTime: 0,
});

export const campaignsProvider = queryOptions({
  queryKey: ['dealer', 'campaigns'],
  queryFn: ({ client }) => dealerApi(client).campaigns(),
  gcTime: 0,
});

export const bankAccountsProvider = queryOptions({
  queryKey: ['dealer', 'bank-accounts'],
  queryFn: ({ client }) => dealerApi(client).bankAccounts(),
  gcTime: 0,
});

export function orderProvider(id: number) {
  return queryOptions({
    queryKey: ['dealer', 'order', id],
    queryFn: ({ client }) => dealerApi(client).order(id),
    gcTime: 0,
  });
}

/** One unit by serial; every change to the unit invalidates it (`invalidateDevice`). */
export function deviceProvider(serial: string) {
  return queryOptions({
    queryKey: ['dealer', 'device', serial],
    queryFn: ({ client }) => dealerApi(client).device(serial),
    gcTime: 0,
  });
}

// The keys of the paged lists (`PagedListView`'s `listKey`): invalidating one reloads
// every list of its kind that is open, under the page that made the change too.
export const dealerOrderListsKey = ['dealer', 'orders'] as const;
export const dealerDeviceListsKey = ['dealer', 'devices'] as const;
export const dealerPaymentListsKey = ['dealer', 'payments'] as const;

// Every write refreshes what it changed itself, wherever it was made: the page beneath
// may be one a reload built, which waits for no answer.

/**
 * After the installation is saved, a log entry is added, changed or deleted, or the unit is
 * activated: its detail, the forms over it and the unit lists load afresh.
 */
export function invalidateDevice(client: QueryClient, serial: string): Promise<void> {
  return invalidateKeys(client, [deviceProvider(serial).queryKey, dealerDeviceListsKey]);
}

/** After an order was placed. */
export function invalidateDealerOrders(client: QueryClient): Promise<void> {
  return invalidateKeys(client, [summaryProvider.queryKey, dealerOrderListsKey]);
}

/** After a payment was made or a transfer reported. */
export function invalidateDealerPayments(client: QueryClient): Promise<void> {
  return invalidateKeys(client, [summaryProvider.queryKey, dealerPaymentListsKey]);
}

/** The user's stars: shown at once, kept on the phone until the server has them. */
export const favoritesBookProvider = provider(
  'favoritesBook',
  (c) => {
    const book = new FavoritesBook(
      c.read(dealerApiProvider),
      c.read(apiClientProvider),
      c.read(fileSystemProvider),
      () => c.read(sessionProvider).me?.id ?? null,
    );
    book.onRefused = (message) => showMessage(message, true);
    // The loaded set follows every star pressed since.
    const client = c.read(queryClientProvider);
    book.store.subscribe(({ ids }) => {
      client.setQueryData(favoritesProvider.queryKey, (old) => old && { ...old, ids });
    });
    return book;
  },
  (book) => book.dispose(),
);

/** The favourites as last exchanged with the server; the stars read the book itself. */
export const favoritesProvider = queryOptions({
  queryKey: ['dealer', 'favorites'],
  queryFn: ({ client }) => containerOf(client).read(favoritesBookProvider).load(),
  gcTime: 0,
});
