import { queryOptions, type QueryClient } from '@tanstack/react-query';

import {
  apiClientProvider,
  containerOf,
  invalidateKeys,
  provider,
  useContainer,
  type Container,
} from '@/core/providers';

import { ServiceApi } from './service-api';

export const dealerServiceApiProvider = provider(
  'dealerServiceApi',
  (c) => new ServiceApi(c.read(apiClientProvider), false),
);

export const staffServiceApiProvider = provider(
  'staffServiceApi',
  (c) => new ServiceApi(c.read(apiClientProvider), true),
);

/** The staff or the dealer instance. */
export function serviceApi(container: Container, staff: boolean): ServiceApi {
  return container.read(staff ? staffServiceApiProvider : dealerServiceApiProvider);
}

export function useServiceApi(staff: boolean): ServiceApi {
  return serviceApi(useContainer(), staff);
}

const api = (client: QueryClient, staff: boolean) => serviceApi(containerOf(client), staff);

/** One request with the can-manage flag; discarded when no screen shows it. */
export function serviceRequestProvider(staff: boolean, id: number) {
  return queryOptions({
    queryKey: ['service', staff ? 'staff' : 'dealer', 'request', id],
    queryFn: ({ client }) => api(client, staff).show(id),
    gcTime: 0,
  });
}

/** The key of the request lists (`PagedListView`'s `listKey`) of a role. */
export function serviceListsKey(staff: boolean) {
  return ['service', staff ? 'staff' : 'dealer', 'list'] as const;
}

/**
 * After a request was made, moved, noted, cancelled or sent in: it and the lists load
 * afresh, and so does a dealer's unit it names (its open request).
 */
export function invalidateServiceRequest(
  client: QueryClient,
  staff: boolean,
  id: number | null,
): Promise<void> {
  return invalidateKeys(client, [
    ...(id === null ? [] : [serviceRequestProvider(staff, id).queryKey]),
    serviceListsKey(staff),
    ...(staff ? [] : [['dealer', 'device']]),
  ]);
}

export const serviceWarehousesProvider = queryOptions({
  queryKey: ['service', 'warehouses'],
  queryFn: ({ client }) => api(client, true).serviceWarehouses(),
  gcTime: 0,
});

/** The same list for both roles; loaded once and kept. */
export const carriersProvider = queryOptions({
  queryKey: ['carriers'],
  queryFn: ({ client }) => api(client, false).fetchCarriers(),
  gcTime: Infinity,
});
