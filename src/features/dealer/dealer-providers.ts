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
