import { router, usePathname } from 'expo-router';
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

import type { Me } from './me';
import {
  enclosingRouteOf,
  isTab,
  locationOf,
  parentChain,
  pathOf,
  routeOf,
  shellRoutes,
  tabRoots,
  type ShellName,
} from './routes';
import { SessionStatus } from './session';
import { StaffAccess } from './staff-access';

export { pathOf, wholeNumberParam } from './routes';

const dealerHome = tabRoots.dealer[0]!.location;
const staffHome = tabRoots.staff[0]!.location;

// A tab's screen is named by its file inside the shell's layout: "staff/index" is "/staff".
const _tabByScreen = new Map(
  [...tabRoots.dealer, ...tabRoots.staff].map((tab) => [tab.screen, tab.location]),
);

function tabLocation(screen: string): string | null {
  return _tabByScreen.get(screen) ?? null;
}

export interface RedirectState {
  status: SessionStatus;
  me: Me | null;
}

/** The shell an address belongs to; an address of no page falls under the page it lies in. */
function shellNameOf(path: string): ShellName {
  return enclosingRouteOf(path)?.shell ?? 'dealer';
}

/** The pages of the session's own states (splash, sign-in, lock, required update). */
function isSessionRoute(path: string): boolean {
  return routeOf(path)?.session === false;
}

/** Where the session sends a location, or null to stay. Only the path counts. */
export function appRedirect(session: RedirectState, location: string): string | null {
  const path = pathOf(location);
  const only = (target: string) => (path === target ? null : target);
  switch (session.status) {
    case SessionStatus.starting:
      return only(locationOf('splash'));
    case SessionStatus.updateRequired:
      return only(locationOf('update'));
    case SessionStatus.signedOut:
      return only(locationOf('login'));
    case SessionStatus.locked:
      return only(locationOf('lock'));
    case SessionStatus.signedIn:
      break;
  }
  const me = session.me;
  if (!me) return only(locationOf('login'));
  // A signed-in page outside the shells (the optional update) is open to both roles.
  const found = routeOf(path);
  if (found?.shell === 'none' && found.session) return null;
  if (me.isStaff) return StaffAccess.of(me).allows(path) ? null : staffHome;
  return shellNameOf(path) === 'dealer' ? null : dealerHome;
}

/**
 * The location asked for at start (a reload, a link), worth opening once the session is
 * in; null for the start page itself and the routes of the session states.
 */
export function startLocation(location: string): string | null {
  const path = pathOf(location);
  if (path === '/' || routeOf(path)?.shell === 'none') return null;
  return location;
}

/**
 * `appRedirect`, except that a session coming in (the user leaves a session route for a
 * shell) opens the location asked for at start when the redirect lets its user stay there.
 */
export function redirectTarget(
  session: RedirectState,
  location: string,
  asked: string | null,
): string | null {
  const target = appRedirect(session, location);
  if (target === null || asked === null || session.status !== SessionStatus.signedIn) {
    return target;
  }
  if (!isSessionRoute(pathOf(location))) return target;
  return appRedirect(session, asked) === null ? asked : target;
}

/** The distinct, non-empty statuses of the staff orders filter, in first-seen order. */
export function staffOrdersFilter(status: string | string[] | undefined | null): string[] {
  const text = Array.isArray(status) ? status.join(',') : (status ?? '');
  return [...new Set(text.split(',').filter((piece) => piece !== ''))];
}

/**
 * The month the dealer's orders are narrowed to ("2026-11", as a chart's bar opens them); null
 * for none and for a malformed one, which the list leaves out rather than refuse.
 */
export function dealerOrdersMonth(month: string | string[] | undefined | null): string | null {
  const text = Array.isArray(month) ? month[0] : month;
  return text && /^\d{4}-(0[1-9]|1[0-2])$/.test(text) ? text : null;
}

/** Another filter builds a fresh list instead of reusing the old one. */
export function staffOrdersScreenKey(filter: readonly string[]): string {
  return `orders-${filter.join(',')}`;
}

/**
 * The page an address opens, in the one form every comparison uses: the path alone, decoded,
 * as `usePathname` gives it ("/more/devices/view/VX4 E26" for "…/VX4%20E26?x=1").
 */
export function pageOf(location: string): string {
  const path = pathOf(location);
  try {
    return decodeURIComponent(path);
  } catch {
    // A stray "%" that encodes nothing stays as written.
    return path;
  }
}

// Records attached to a navigation: an in-memory handover keyed by the location's
// path. A typed or restored address carries none, and the guarded routes redirect.
const attachments = new Map<string, unknown>();

export function attach(location: string, record: unknown): void {
  attachments.set(pageOf(location), record);
}

export function attached(location: string): unknown {
  return attachments.get(pageOf(location));
}

interface Shell {
  /** The shell's route in the root stack. */
  route: string;
  /** The location of its home, the first tab. */
  home: string;
}

/** The shell a location opens in; null for the full-window routes outside any shell. */
function shellOf(path: string): Shell | null {
  const name = shellNameOf(path);
  if (name === 'none') return null;
  return { route: shellRoutes[name], home: tabRoots[name][0]!.location };
}

/**
 * The branch a location shows in or opens over: a tab root is its own branch, a page
 * above the shell the tab root its parents start from; null for a page of no branch (the
 * current one stays).
 */
export function branchOf(location: string): string | null {
  const path = pathOf(location);
  const found = routeOf(path);
  if (!found) return null;
  if (isTab(found)) return path;
  const bottom = parentChain(path)[0];
  return bottom && isTab(bottom.route) ? bottom.location : null;
}

/**
 * The pages a location opens over, bottom first: its branch's root, then each page it is
 * reached from ("/staff/orders", "/staff/orders/5" under "/staff/orders/5/ship"), so that
 * "back" and a closing form land where they would have after coming the usual way. Empty
 * for a tab root and for a page of no branch (it opens over the current one).
 */
export function parentsOf(location: string): string[] {
  const path = pathOf(location);
  const branch = branchOf(path);
  if (branch === null || branch === path) return [];
  return parentChain(path).map((parent) => parent.location);
}

type NavigationStep =
  | { action: 'dismissAll' }
  | { action: 'dismissTo' | 'navigate' | 'replace' | 'push'; location: string };

/**
 * The router calls that take the root stack (its route names, bottom first) to `location`
 * as `go` opens it. Inside its shell the other tabs keep their state; coming from outside
 * the shell (sign-in, start) or leaving it (sign-out, expiry) nothing of the old stack stays.
 */
function planGo(location: string, { routes: stack, tab, tabQuery }: RootStack): NavigationStep[] {
  const path = pathOf(location);
  const shell = shellOf(path);
  const branch = branchOf(path);
  const above = stack.length > 1;
  const steps: NavigationStep[] = [];
  // The page's own parents go over the branch before it, as if it had been reached from them.
  const pushes = [...parentsOf(path).slice(1), location].map((each): NavigationStep => ({
    action: 'push',
    location: each,
  }));
  if (shell && stack[0] === shell.route) {
    // A tab root is opened with its query (a list's filter); a page over a branch finds
    // the branch as it was left.
    const toRoot = branch === path;
    const root = toRoot ? location : branch;
    if (above)
      steps.push(root ? { action: 'dismissTo', location: root } : { action: 'dismissAll' });
    // Selecting the tab already shown would change nothing (and so send no state to wait for).
    else if (root && (branch !== tab || (toRoot && _query(location) !== tabQuery)))
      steps.push({ action: 'navigate', location: root });
    if (!toRoot) steps.push(...pushes);
    return steps;
  }
  if (above) steps.push({ action: 'dismissAll' });
  if (!shell || branch === path) {
    steps.push({ action: 'replace', location });
  } else {
    steps.push({ action: 'replace', location: branch ?? shell.home });
    steps.push(...pushes);
  }
  return steps;
}

interface NavigationStateLike {
  index?: number;
  routes: readonly { name: string; params?: object; state?: NavigationStateLike }[];
}

interface RootNavigation {
  isReady(): boolean;
  getRootState(): NavigationStateLike | undefined;
  addListener?(type: 'state', listener: () => void): () => void;
}

interface RootStack {
  /** The route names of the root stack, bottom first. */
  routes: readonly string[];
  /** The branch root selected in the shell at the bottom, when it has tabs. */
  tab: string | null;
  /** The query that tab shows (its filter), in `_query` form. */
  tabQuery: string;
}

/** A location's query, in one spelling whatever the order of its entries. */
function _query(location: string): string {
  const start = location.indexOf('?');
  if (start < 0) return '';
  const end = location.indexOf('#', start);
  const query = new URLSearchParams(location.slice(start + 1, end < 0 ? undefined : end));
  query.sort();
  return query.toString();
}

function _paramsQuery(params: object | undefined): string {
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(params ?? {})) {
    for (const item of Array.isArray(value) ? value : [value]) {
      if (typeof item === 'string' || typeof item === 'number') query.append(key, String(item));
    }
  }
  query.sort();
  return query.toString();
}

let rootNavigation: RootNavigation | null = null;

/** The root layout hands over the navigation container, so that `go` sees the whole stack. */
export function bindRootNavigation(navigation: RootNavigation | null): void {
  rootNavigation = navigation;
}

function rootStack(): RootStack {
  let state = rootNavigation?.isReady() ? rootNavigation.getRootState() : undefined;
  // The root layout is a route of its own; pages open on the stack inside it.
  const layout = state?.routes[state.index ?? 0];
  if (layout?.name === '__root') state = layout.state;
  const routes = state?.routes.map((route) => route.name) ?? [];
  const tabs = state?.routes[0]?.state;
  const selected = tabs?.routes[tabs.index ?? 0];
  const tab = selected ? tabLocation(selected.name) : null;
  return { routes, tab, tabQuery: _paramsQuery(selected?.params) };
}

function _run(step: NavigationStep): void {
  if (step.action === 'dismissAll') router.dismissAll();
  else router[step.action](step.location as never);
}

/**
 * Resolves once the navigation has drawn the step just asked for and the browser has had
 * its turn: the router writes history from each new state, and popping to an entry
 * finishes on the browser's next event.
 */
function _landed(): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      stop?.();
      clearTimeout(fallback);
      requestAnimationFrame(() => setTimeout(resolve, 0));
    };
    const stop = rootNavigation?.addListener?.('state', finish);
    // A step that changed nothing sends no state.
    const fallback = setTimeout(finish, stop ? 250 : 0);
  });
}

// A newer `go` takes over: the rest of an older one's steps is dropped.
let _goGeneration = 0;

/**
 * `go`: switch to the location as if opened afresh. A tab root selects its branch and
 * closes the pages above the shell; another page closes them too, selects its own branch
 * beneath it and opens over its parents there (`parentsOf`). Leaving a shell (or entering
 * one) resets the whole stack.
 */
export function go(location: string, record?: unknown): Promise<void> {
  if (record !== undefined) attach(location, record);
  const steps = planGo(location, rootStack());
  const generation = ++_goGeneration;
  if (Platform.OS !== 'web') {
    steps.forEach(_run);
    return Promise.resolve();
  }
  // The browser's history follows the navigation state one change at a time: steps drawn
  // together would leave one entry for two pages (a replaced splash under an order, which
  // "back" then reopens). So each step lands before the next one starts.
  return (async () => {
    for (const [index, step] of steps.entries()) {
      if (index > 0) await _landed();
      if (generation !== _goGeneration) return;
      _run(step);
    }
  })();
}

// Pages pushed for an answer: the opener awaits the promise, the page settles it
// when it closes (undefined when it was left by "back").
const waiting = new Map<string, (value: unknown) => void>();

/** `push`: open the location over the current page; resolves with its answer. */
export function push<T = unknown>(location: string, record?: unknown): Promise<T | undefined> {
  if (record !== undefined) attach(location, record);
  const key = pageOf(location);
  waiting.get(key)?.(undefined);
  return new Promise<T | undefined>((resolve) => {
    waiting.set(key, resolve as (value: unknown) => void);
    router.push(location as never);
  });
}

/**
 * `replace`: the location takes the current page's place, so "back" skips the page left (a
 * sent form gives way to what it made).
 */
export function replace(location: string, record?: unknown): void {
  if (record !== undefined) attach(location, record);
  router.replace(location as never);
}

/** Settles what the opener of `location` awaits; later calls do nothing. */
export function settlePage(location: string, value: unknown): void {
  _settle(pageOf(location), value);
}

function _settle(page: string, value: unknown): void {
  const resolve = waiting.get(page);
  waiting.delete(page);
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
  // Decoded already, and so in `pageOf`'s form; `pageOf` itself would cut it at a "#" or "?"
  // that a serial holds.
  const pathname = usePathname();
  const [page] = useState(pathname);
  useEffect(() => () => _settle(page, undefined), [page]);
}
