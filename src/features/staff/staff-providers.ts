import { queryOptions, type QueryClient } from '@tanstack/react-query';

import {
  apiClientProvider,
  containerOf,
  fileSystemProvider,
  invalidateKeys,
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

// The keys of the paged lists (`PagedListView`'s `listKey`): invalidating one reloads
// every list of its kind that is open, under the page that made the change too.
export const staffOrderListsKey = ['staff', 'orders'] as const;
export const staffTransferListsKey = ['staff', 'transfers'] as const;
export const staffCustomerListsKey = ['staff', 'customers'] as const;

// Every write refreshes what it changed itself, wherever it was made: the page beneath
// may be one a reload built, which waits for no answer.

/**
 * After an order was confirmed, cancelled or shipped: it, the summary and the order lists
 * load afresh, and a shipment's units are no longer the unknown serials looked up before.
 */
export function invalidateStaffOrder(client: QueryClient, id: number): Promise<void> {
  return invalidateKeys(client, [
    staffOrderProvider(id).queryKey,
    staffSummaryProvider.queryKey,
    staffOrderListsKey,
    ['staff', 'device'],
  ]);
}

/** After a transfer was approved or rejected: an approval moves a dealer's balance. */
export function invalidateStaffTransfer(client: QueryClient): Promise<void> {
  return invalidateKeys(client, [
    staffSummaryProvider.queryKey,
    staffTransferListsKey,
    ['staff', 'customer'],
    staffCustomerListsKey,
  ]);
}

/** After a collection was recorded. */
export function invalidateStaffCustomer(client: QueryClient, id: number): Promise<void> {
  return invalidateKeys(client, [
    staffCustomerProvider(id).queryKey,
    staffCustomerListsKey,
    staffSummaryProvider.queryKey,
  ]);
}

/** After an application was approved (a new dealer account) or rejected. */
export function invalidateApplications(client: QueryClient): Promise<void> {
  return invalidateKeys(client, [
    applicationsProvider.queryKey,
    staffSummaryProvider.queryKey,
    staffCustomerListsKey,
  ]);
}

export { staffAccessProvider, useStaffAccess } from './staff-access-hook';

/** Under the order's key, so a shipment's reload of the order reloads its pick lists too. */
export function pickListProvider(orderId: number, warehouseId: number) {
  return queryOptions({
    queryKey: [...staffOrderProvider(orderId).queryKey, 'pick-list', warehouseId],
    queryFn: ({ client }) => staffApi(client).pickList(orderId, warehouseId),
    gcTime: 0,
  });
}
