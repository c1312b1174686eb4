import { queryOptions, type QueryClient } from '@tanstack/react-query';

import { apiClientProvider, containerOf, provider } from '@/core/providers';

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

/**
 * After the installation is saved, a log entry is added, changed or deleted, or the unit is
 * activated: its detail and the forms over it load the unit afresh.
 */
export function invalidateDevice(client: QueryClient, serial: string): Promise<void> {
  return client.invalidateQueries(deviceProvider(serial));
}
