import { queryOptions, type QueryClient } from '@tanstack/react-query';

import {
  apiClientProvider,
  containerOf,
  fileSystemProvider,
  provider,
} from '@/core/providers';

import { StaffApi } from './staff-api';

export const staffApiProvider = provider(
  'staffApi',
  (c) => new StaffApi(c.read(apiClientProvider), c.read(fileSystemProvider)),
);

const staffApi = (client: QueryClient) => containerOf(client).read(staffApiProvider);

// Cached server loads. An answer that arrives after its session has ended fails in the
// transport, so nothing of one session is written into the next one's cache.

/** Discarded as soon as no screen observes it. */
export const staffSummaryProvider = queryOptions({
  queryKey: ['staff', 'summary'],
  queryFn: ({ client }) => staffApi(client).summary(),
  gcTime: 0,
});

/** One order, kept for the whole run until an action on it invalidates it. */
export function staffOrderProvider(id: number) {
  return queryOptions({
    queryKey: ['staff', 'order', id],
    queryFn: ({ client }) => staffApi(client).order(id),
    gcTime: Infinity,
  });
}

export function staffCustomerProvider(id: number) {
  return queryOptions({
    queryKey: ['staff', 'customer', id],
    queryFn: ({ client }) => staffApi(client).customer(id),
    gcTime: Infinity,
  });
}

export function staffDeviceProvider(serial: string) {
  return queryOptions({
    queryKey: ['staff', 'device', serial],
    queryFn: ({ client }) => staffApi(client).device(serial),
    gcTime: Infinity,
  });
}

export const applicationsProvider = queryOptions({
  queryKey: ['staff', 'applications'],
  queryFn: ({ client }) => staffApi(client).applications(),
  gcTime: 0,
});

export const warehousesProvider = queryOptions({
  queryKey: ['staff', 'warehouses'],
  queryFn: ({ client }) => staffApi(client).warehouses(),
  gcTime: 0,
});

/** After an order was confirmed, cancelled or shipped: it and the summary load afresh. */
export async function invalidateStaffOrder(client: QueryClient, id: number): Promise<void> {
  await Promise.all([
    client.invalidateQueries(staffOrderProvider(id)),
    client.invalidateQueries(staffSummaryProvider),
  ]);
}

/** After a transfer was approved or rejected. */
export function invalidateStaffSummary(client: QueryClient): Promise<void> {
  return client.invalidateQueries(staffSummaryProvider);
}

/** After a collection was recorded. */
export function invalidateStaffCustomer(client: QueryClient, id: number): Promise<void> {
  return client.invalidateQueries(staffCustomerProvider(id));
}

/** After an application was approved or rejected. */
export async function invalidateApplications(client: QueryClient): Promise<void> {
  await Promise.all([
    client.invalidateQueries(applicationsProvider),
    client.invalidateQueries(staffSummaryProvider),
  ]);
}

export { staffAccessProvider, useStaffAccess } from './staff-access-hook';
