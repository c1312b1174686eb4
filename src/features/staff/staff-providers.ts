import { queryOptions, type QueryClient } from '@tanstack/react-query';

import {
  apiClientProvider,
  containerOf,
  fileSystemProvider,
  provider,
  useContainer,
} from '@/core/providers';
import { useSessionValue, type SessionController } from '@/core/session';
import { sessionProvider } from '@/core/session-provider';

import { StaffAccess } from './staff-access';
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

/** The signed-in staff member's permissions, recomputed whenever the session changes. */
export function staffAccessProvider(session: Pick<SessionController, 'me'>): StaffAccess {
  return StaffAccess.of(session.me);
}

/** `staffAccessProvider` of the current session; redraws when the profile changes. */
export function useStaffAccess(): StaffAccess {
  const session = useContainer().read(sessionProvider);
  // The profile object is replaced on every change: its identity tells when to recompute.
  useSessionValue(session, (s) => _profileVersion(s.me));
  return staffAccessProvider(session);
}

const _versions = new WeakMap<object, number>();
let _nextVersion = 1;

function _profileVersion(me: object | null): number {
  if (me === null) return 0;
  let version = _versions.get(me);
  if (version === undefined) {
    version = _nextVersion++;
    _versions.set(me, version);
  }
  return version;
}
