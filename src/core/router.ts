import { router, usePathname } from 'expo-router';
import { useEffect, useState } from 'react';

import type { Me } from '@/features/auth/me';
import { StaffAccess } from '@/features/staff/staff-access';

import { SessionStatus } from './session';

export interface RedirectState {
  status: SessionStatus;
  me: Me | null;
}

function pathOf(location: string): string {
  const end = location.search(/[?#]/);
  const path = end < 0 ? location : location.slice(0, end);
  // The browser may add a trailing slash; "/staff/" and "/staff" are one place.
  return path.length > 1 ? path.replace(/\/+$/, '') || '/' : path;
}

const sessionRoutes = new Set(['/splash', '/update', '/login', '/lock']);

function isStaffPath(path: string): boolean {
  return path === '/staff' || path.startsWith('/staff/');
}

/** Where the session sends a location, or null to stay. Only the path counts. */
export function appRedirect(session: RedirectState, location: string): string | null {
  const path = pathOf(location);
  const only = (target: string) => (path === target ? null : target);
  switch (session.status) {
    case SessionStatus.starting:
      return only('/splash');
    case SessionStatus.updateRequired:
      return only('/update');
    case SessionStatus.signedOut:
      return only('/login');
    case SessionStatus.locked:
      return only('/lock');
    case SessionStatus.signedIn:
      break;
  }
  const me = session.me;
  if (!me) return only('/login');
  if (path === '/app-update') return null;
  if (me.isStaff) {
    if (!isStaffPath(path)) return '/staff';
    return StaffAccess.of(me).allows(path) ? null : '/staff';
  }
  if (sessionRoutes.has(path) || isStaffPath(path)) return '/home';
  return null;
}

/** The distinct, non-empty statuses of the staff orders filter, in first-seen order. */
export function staffOrdersFilter(status: string | string[] | undefined | null): string[] {
  const text = Array.isArray(status) ? status.join(',') : (status ?? '');
  return [...new Set(text.split(',').filter((piece) => piece !== ''))];
}

/** Another filter builds a fresh list instead of reusing the old one. */
export function staffOrdersScreenKey(filter: readonly string[]): string {
  return `orders-${filter.join(',')}`;
}

/** A path parameter that must be a decimal whole number; null otherwise. */
export function wholeNumberParam(value: string | string[] | undefined): number | null {
  const text = Array.isArray(value) ? value[0] : value;
  if (!text || !/^\d+$/.test(text)) return null;
  const parsed = Number(text);
  return Number.isSafeInteger(parsed) ? parsed : null;
}

// Records attached to a navigation: an in-memory handover keyed by the location's
// path. A typed or restored address carries none, and the guarded routes redirect.
const attachments = new Map<string, unknown>();

export function attach(location: string, record: unknown): void {
  attachments.set(pathOf(location), record);
}

export function attached(location: string): unknown {
  return attachments.get(pathOf(location));
}

const tabRoots = new Set([
  '/home',
  '/catalog',
  '/orders',
  '/payments',
  '/more',
  '/staff',
  '/staff/orders',
  '/staff/transfers',
  '/staff/customers',
  '/staff/more',
]);

/**
 * `go`: switch to the location as if opened afresh: the pages above the shell are
 * closed; a tab root then shows in its tab, any other page opens over the shell.
 */
export function go(location: string, record?: unknown): void {
  if (record !== undefined) attach(location, record);
  if (tabRoots.has(pathOf(location))) {
    // Collapses the pages above the shell onto it, with the tab selected.
    if (router.canDismiss()) router.dismissTo(location as never);
    else router.navigate(location as never);
    return;
  }
  if (router.canDismiss()) router.dismissAll();
  router.push(location as never);
}

// Pages pushed for an answer: the opener awaits the promise, the page settles it
// when it closes (undefined when it was left by "back").
const waiting = new Map<string, (value: unknown) => void>();

/** `push`: open the location over the current page; resolves with its answer. */
export function push<T = unknown>(location: string, record?: unknown): Promise<T | undefined> {
  if (record !== undefined) attach(location, record);
  const key = pathOf(location);
  waiting.get(key)?.(undefined);
  return new Promise<T | undefined>((resolve) => {
    waiting.set(key, resolve as (value: unknown) => void);
    router.push(location as never);
  });
}

/** Settles what the opener of `location` awaits; later calls do nothing. */
export function settlePage(location: string, value: unknown): void {
  const key = pathOf(location);
  const resolve = waiting.get(key);
  waiting.delete(key);
  resolve?.(value);
}

/** Closes a pushed page, handing its answer to the opener. */
export function closePage(location: string, value?: unknown): void {
  settlePage(location, value);
  if (router.canGoBack()) router.back();
}

/**
 * For the route of a page opened with `push`: however the page goes away (back,
 * a gesture, `go` closing it), its opener stops waiting.
 */
export function useAnswersOpener(): void {
  const pathname = usePathname();
  const [path] = useState(pathname);
  useEffect(() => () => settlePage(path, undefined), [path]);
}
