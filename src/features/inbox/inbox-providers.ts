import { queryOptions, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import {
  apiClientProvider,
  containerOf,
  invalidateKeys,
  provider,
  pushServiceProvider,
  useContainer,
  useProvider,
} from '@/core/providers';
import { useComingToForeground } from '@/platform/foreground';

import { InboxApi } from './inbox-api';

export const inboxApiProvider = provider(
  'inboxApi',
  (c) => new InboxApi(c.read(apiClientProvider)),
);

export function useInboxApi(): InboxApi {
  return useContainer().read(inboxApiProvider);
}

const api = (client: QueryClient) => containerOf(client).read(inboxApiProvider);

/** Every load of the inbox: the bell's count, the list, the switches. */
export const inboxKey = ['inbox'] as const;

/** The key of the inbox list (`PagedListView`'s `listKey`). */
export const inboxListKey = ['inbox', 'list'] as const;

/** The bell's count of unread notices. */
export const unreadCountProvider = queryOptions({
  queryKey: ['inbox', 'unread'],
  queryFn: async ({ client }) => (await api(client).list(1)).unread,
});

export const pushSwitchesProvider = queryOptions({
  queryKey: ['inbox', 'preferences'],
  queryFn: ({ client }) => api(client).preferences(),
});

/** After a read mark: the count and the list load afresh. */
export function invalidateInbox(client: QueryClient): Promise<void> {
  return invalidateKeys(client, [unreadCountProvider.queryKey, inboxListKey]);
}

/**
 * New notices without a reload: the count and the list load again when the app comes back to
 * the foreground and when a push arrives while it is open.
 */
export function useInboxFollowsArrivals(): void {
  const client = useQueryClient();
  const pushService = useProvider(pushServiceProvider);
  useComingToForeground(() => void invalidateInbox(client));
  useEffect(
    () => pushService.onArrival?.(() => void invalidateInbox(client)),
    [client, pushService],
  );
}
