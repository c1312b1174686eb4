import type { Href } from 'expo-router';

// Every page of the app, once. The router's shells, branches, stacks after a reload and
// redirects, the push targets and every address a screen opens come from this table; a page
// added under app/ gets its line here (a test holds the two together).

/** The staff permissions a page may need (the back office's keys). */
export type PermissionKey =
  | 'orders.view'
  | 'orders.skip_payment'
  | 'payments.view'
  | 'payments.review'
  | 'customers.view'
  | 'customers.applications'
  | 'devices.view'
  | 'service.view'
  | 'invoices.view';

/** The frame a page opens in; `none` is a full-window page outside both. */
export type ShellName = 'dealer' | 'staff' | 'none';

interface RouteLine {
  /** The route's file under app/. */
  readonly file: string;
  readonly shell: ShellName;
  /**
   * The page it is reached from, and so the page beneath it after a reload or a link. The
   * chain ends at a tab root (the page's branch) or, for a page of no branch, at nothing.
   */
  readonly parent?: string;
  /** Shown without a signed-in session: the pages of the session's own states. */
  readonly open?: true;
  /** What a staff member needs to open it. */
  readonly permission?: PermissionKey;
}

const table = {
  // The session's states and the optional update: full-window, no shell.
  splash: { file: 'splash.tsx', shell: 'none', open: true },
  update: { file: 'update.tsx', shell: 'none', open: true },
  login: { file: 'login.tsx', shell: 'none', open: true },
  lock: { file: 'lock.tsx', shell: 'none', open: true },
  appUpdate: { file: 'app-update.tsx', shell: 'none' },

  // The dealer's tabs, in bar order.
  home: { file: '(dealer)/home.tsx', shell: 'dealer' },
  catalog: { file: '(dealer)/catalog.tsx', shell: 'dealer' },
  orders: { file: '(dealer)/orders.tsx', shell: 'dealer' },
  payments: { file: '(dealer)/payments.tsx', shell: 'dealer' },
  more: { file: '(dealer)/more.tsx', shell: 'dealer' },
  // Dealer pages over the current one, of no branch.
  cart: { file: 'cart.tsx', shell: 'dealer' },
  transferNotice: { file: 'transfer.tsx', shell: 'dealer' },
  pay: { file: 'pay/index.tsx', shell: 'dealer' },
  paySecure: { file: 'pay/secure.tsx', shell: 'dealer' },
  viewer: { file: 'viewer.tsx', shell: 'dealer' },
  scanSerial: { file: 'scan-serial.tsx', shell: 'dealer' },
  // Dealer pages over a branch.
  order: { file: 'orders/[id].tsx', shell: 'dealer', parent: 'orders' },
  ledger: { file: 'more/ledger.tsx', shell: 'dealer', parent: 'more' },
  invoices: { file: 'more/invoices.tsx', shell: 'dealer', parent: 'more' },
  bankAccounts: { file: 'more/bank-accounts.tsx', shell: 'dealer', parent: 'more' },
  devices: { file: 'more/devices/index.tsx', shell: 'dealer', parent: 'more' },
  deviceScan: { file: 'more/devices/scan.tsx', shell: 'dealer', parent: 'devices' },
  device: { file: 'more/devices/view/[serial]/index.tsx', shell: 'dealer', parent: 'devices' },
  deviceInstallation: {
    file: 'more/devices/view/[serial]/installation.tsx',
    shell: 'dealer',
    parent: 'device',
  },
  deviceLogNew: {
    file: 'more/devices/view/[serial]/log/index.tsx',
    shell: 'dealer',
    parent: 'device',
  },
  deviceLog: {
    file: 'more/devices/view/[serial]/log/[logId].tsx',
    shell: 'dealer',
    parent: 'device',
  },
  serviceList: { file: 'more/service/index.tsx', shell: 'dealer', parent: 'more' },
  serviceNew: { file: 'more/service/new.tsx', shell: 'dealer', parent: 'serviceList' },
  serviceRequest: { file: 'more/service/[id].tsx', shell: 'dealer', parent: 'serviceList' },
  quickOrder: { file: 'catalog/quick-order/index.tsx', shell: 'dealer', parent: 'catalog' },
  quickOrderScan: {
    file: 'catalog/quick-order/scan.tsx',
    shell: 'dealer',
    parent: 'quickOrder',
  },
  inbox: { file: 'home/inbox.tsx', shell: 'dealer', parent: 'home' },
  pushSettings: { file: 'more/notifications.tsx', shell: 'dealer', parent: 'more' },
  outbox: { file: 'more/outbox.tsx', shell: 'dealer', parent: 'more' },

  // The staff tabs, in bar order.
  staffHome: { file: '(staff)/staff/index.tsx', shell: 'staff' },
  staffOrders: { file: '(staff)/staff/orders.tsx', shell: 'staff', permission: 'orders.view' },
  staffTransfers: {
    file: '(staff)/staff/transfers.tsx',
    shell: 'staff',
    permission: 'payments.view',
  },
  staffCustomers: {
    file: '(staff)/staff/customers.tsx',
    shell: 'staff',
    permission: 'customers.view',
  },
  staffMore: { file: '(staff)/staff/more.tsx', shell: 'staff' },
  // Staff pages over the current one, of no branch.
  staffViewer: { file: 'staff/viewer.tsx', shell: 'staff' },
  staffScanSerial: { file: 'staff/scan-serial.tsx', shell: 'staff' },
  // Staff pages over a branch.
  staffOrder: {
    file: 'staff/orders/[id].tsx',
    shell: 'staff',
    parent: 'staffOrders',
    permission: 'orders.view',
  },
  staffOrderShip: {
    file: 'staff/orders/[id]/ship.tsx',
    shell: 'staff',
    parent: 'staffOrder',
    permission: 'orders.view',
  },
  staffOrderScan: {
    file: 'staff/orders/[id]/scan.tsx',
    shell: 'staff',
    parent: 'staffOrder',
    permission: 'orders.view',
  },
  staffTransfer: {
    file: 'staff/transfers/[id].tsx',
    shell: 'staff',
    parent: 'staffTransfers',
    permission: 'payments.view',
  },
  staffCustomer: {
    file: 'staff/customers/[id].tsx',
    shell: 'staff',
    parent: 'staffCustomers',
    permission: 'customers.view',
  },
  staffCollect: {
    file: 'staff/customers/[id]/collect.tsx',
    shell: 'staff',
    parent: 'staffCustomer',
    permission: 'customers.view',
  },
  staffApplications: {
    file: 'staff/more/applications.tsx',
    shell: 'staff',
    parent: 'staffMore',
    permission: 'customers.applications',
  },
  staffDevices: {
    file: 'staff/more/devices/index.tsx',
    shell: 'staff',
    parent: 'staffMore',
    permission: 'devices.view',
  },
  staffDeviceScan: {
    file: 'staff/more/devices/scan.tsx',
    shell: 'staff',
    parent: 'staffDevices',
    permission: 'devices.view',
  },
  staffDevice: {
    file: 'staff/more/devices/view/[serial].tsx',
    shell: 'staff',
    parent: 'staffDevices',
    permission: 'devices.view',
  },
  staffServiceList: {
    file: 'staff/more/service/index.tsx',
    shell: 'staff',
    parent: 'staffMore',
    permission: 'service.view',
  },
  staffServiceRequest: {
    file: 'staff/more/service/[id].tsx',
    shell: 'staff',
    parent: 'staffServiceList',
    permission: 'service.view',
  },
  staffInbox: { file: 'staff/inbox.tsx', shell: 'staff', parent: 'staffHome' },
  staffPushSettings: { file: 'staff/more/notifications.tsx', shell: 'staff', parent: 'staffMore' },
  staffOrderPickList: {
    file: 'staff/orders/[id]/pick-list.tsx',
    shell: 'staff',
    parent: 'staffOrder',
    permission: 'orders.view',
  },
} as const satisfies Record<string, RouteLine>;

export type RouteId = keyof typeof table;

/** The shells' tab roots in bar order; the first is the shell's home. */
export const shellTabs = {
  dealer: ['home', 'catalog', 'orders', 'payments', 'more'],
  staff: ['staffHome', 'staffOrders', 'staffTransfers', 'staffCustomers', 'staffMore'],
} as const satisfies Record<Exclude<ShellName, 'none'>, readonly RouteId[]>;

/** The route of each shell's layout in the root stack. */
export const shellRoutes = { dealer: '(dealer)', staff: '(staff)' } as const;

// With the route types expo-router generates from app/ (`npm run typecheck` writes them first),
// a route of the table without its file fails to compile.
type _StripGroups<File extends string> = File extends `(${string})/${infer Rest}`
  ? _StripGroups<Rest>
  : File;
type _StripIndex<File extends string> = File extends `${infer Rest}/index.tsx`
  ? Rest
  : File extends `${infer Rest}.tsx`
    ? Rest
    : File;
type _RoutePath<Id extends RouteId> = `/${_StripIndex<_StripGroups<(typeof table)[Id]['file']>>}`;
type _Pathname = Extract<Href, { pathname: unknown }>['pathname'];
type _Unfiled = { [Id in RouteId]: _RoutePath<Id> extends _Pathname ? never : Id }[RouteId];
export const everyRouteHasItsFile: [_Unfiled] extends [never] ? true : _Unfiled = true;

// --- Locations -------------------------------------------------------------------------------

type ParamNames<File extends string> = File extends `${string}[${infer Name}]${infer Rest}`
  ? Name | ParamNames<Rest>
  : never;

type ParamsOf<Id extends RouteId> = {
  [Name in ParamNames<(typeof table)[Id]['file']>]: string | number;
};

/** A query's entries; an undefined value is left out. */
export type Query = Readonly<Record<string, string | number | undefined>>;

/** A route whose address takes no parameter. */
export type StaticRouteId = {
  [Id in RouteId]: [ParamNames<(typeof table)[Id]['file']>] extends [never] ? Id : never;
}[RouteId];

type LocationArgs<Id extends RouteId> = [ParamNames<(typeof table)[Id]['file']>] extends [never]
  ? [params?: Record<string, never>, query?: Query]
  : [params: ParamsOf<Id>, query?: Query];

/**
 * One path segment, whatever the value holds: "/", "?", "#" and "%" are escaped, and so are the
 * segments "." and "..", which a join of paths would otherwise resolve into the page above (a
 * browser's URL parser still reads "%2E" as a dot; such a serial names no unit, see `namesUnit`).
 * A number is written as its whole part.
 */
export function pathSegment(value: string | number): string {
  if (typeof value === 'number') return String(Math.trunc(value));
  return /^\.{1,2}$/.test(value) ? value.replace(/\./g, '%2E') : encodeURIComponent(value);
}

function _queryText(query: Query | undefined): string {
  const pieces = Object.entries(query ?? {}).flatMap(([key, value]) =>
    value === undefined ? [] : [`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`],
  );
  // A comma needs no escape in a query, and a list's filter reads better without one.
  return pieces.length === 0 ? '' : `?${pieces.join('&').replace(/%2C/g, ',')}`;
}

/** The path pattern of a route: its file without groups, extension and a final "index". */
function _pattern(file: string): string[] {
  const segments = _screenName(file)
    .split('/')
    .filter((segment) => !/^\(.+\)$/.test(segment));
  if (segments.at(-1) === 'index') segments.pop();
  return segments;
}

/** The address of a page: its path with each parameter one segment, then the query. */
export function locationOf<Id extends RouteId>(
  id: Id,
  ...[params, query]: LocationArgs<Id>
): string {
  const values = (params ?? {}) as Record<string, string | number>;
  const path = _pattern(table[id].file).map((segment) => {
    const name = /^\[(.+)\]$/.exec(segment)?.[1];
    if (name === undefined) return segment;
    const value = values[name];
    if (value === undefined) throw new Error(`${id} needs its ${name}`);
    return pathSegment(value);
  });
  return `/${path.join('/')}${_queryText(query)}`;
}

/** A file's route name in the root stack: its path without the extension. */
function _screenName(file: string): string {
  return file.replace(/\.tsx$/, '');
}

// --- Reading a location ----------------------------------------------------------------------

/** A route as the router reads it. */
export interface Route {
  readonly id: RouteId;
  readonly file: string;
  /** Its name in the root stack ("pay/secure"). */
  readonly name: string;
  readonly shell: ShellName;
  readonly parent: RouteId | null;
  /** Needs a signed-in session (every page but the session's own). */
  readonly session: boolean;
  readonly permission: PermissionKey | null;
  /** The path pattern's segments; "[name]" holds one parameter. */
  readonly pattern: readonly string[];
}

export const routes: readonly Route[] = Object.entries(table).map(
  ([id, line]: [string, RouteLine]) => ({
    id: id as RouteId,
    file: line.file,
    name: _screenName(line.file),
    shell: line.shell,
    parent: (line.parent ?? null) as RouteId | null,
    session: line.open !== true,
    permission: line.permission ?? null,
    pattern: _pattern(line.file),
  }),
);

const _byId = new Map(routes.map((route) => [route.id, route]));

export function route(id: RouteId): Route {
  return _byId.get(id)!;
}

/**
 * The path of a location: without its query and fragment, and without a trailing slash the
 * browser may add ("/staff/" and "/staff" are one place).
 */
export function pathOf(location: string): string {
  const end = location.search(/[?#]/);
  const path = end < 0 ? location : location.slice(0, end);
  return path.length > 1 ? path.replace(/\/+$/, '') || '/' : path;
}

function _matches(pattern: readonly string[], segments: readonly string[]): boolean {
  return (
    pattern.length === segments.length &&
    pattern.every(
      (part, index) => part === segments[index] || (part.startsWith('[') && segments[index] !== ''),
    )
  );
}

/** Of two routes that match one address, the one with a fixed segment first where they differ. */
function _moreSpecific(a: Route, b: Route): Route {
  for (let index = 0; index < a.pattern.length; index++) {
    const aFixed = !a.pattern[index]!.startsWith('[');
    const bFixed = !b.pattern[index]!.startsWith('[');
    if (aFixed !== bFixed) return aFixed ? a : b;
  }
  return a;
}

/**
 * The route of a path's segments: a fixed segment wins over a parameter, as in the file router
 * ("/more/service/new" is the form, not request "new").
 */
function _routeOfSegments(segments: readonly string[]): Route | null {
  const matching = routes.filter((each) => _matches(each.pattern, segments));
  return matching.length === 0 ? null : matching.reduce(_moreSpecific);
}

function _segments(path: string): string[] {
  return path === '/' ? [] : path.slice(1).split('/');
}

/** The route a location opens; null for an address of no page. */
export function routeOf(location: string): Route | null {
  return _routeOfSegments(_segments(pathOf(location)));
}

/**
 * The route of a location, or for an address of no page the nearest page it lies under
 * ("/staff/orders/5/x" under the order): the shell and the permission an unknown address
 * falls under.
 */
export function enclosingRouteOf(location: string): Route | null {
  const segments = _segments(pathOf(location));
  for (let length = segments.length; length > 0; length--) {
    const found = _routeOfSegments(segments.slice(0, length));
    if (found) return found;
  }
  return null;
}

/**
 * The pages a route is reached from, bottom first, as locations cut from the path: the
 * parent's pattern is a prefix of its child's, so its address is the child's first segments.
 */
export function parentChain(location: string): { route: Route; location: string }[] {
  const found = routeOf(location);
  if (!found) return [];
  const segments = _segments(pathOf(location));
  const chain: { route: Route; location: string }[] = [];
  for (let id = found.parent; id !== null; id = route(id).parent) {
    const parent = route(id);
    chain.unshift({
      route: parent,
      location: `/${segments.slice(0, parent.pattern.length).join('/')}`,
    });
  }
  return chain;
}

/** A shell's tab root. */
export interface TabRoot {
  readonly id: RouteId;
  /** Its screen's name inside the shell's layout ("staff/index" for the staff home). */
  readonly screen: string;
  readonly location: string;
}

function _tabRoots(ids: readonly StaticRouteId[]): readonly TabRoot[] {
  return ids.map((id) => ({
    id,
    screen: _screenName(table[id].file).replace(/^\([^/]+\)\//, ''),
    location: locationOf(id),
  }));
}

/** Each shell's tab roots in bar order; the first is the shell's home. */
export const tabRoots = {
  dealer: _tabRoots(shellTabs.dealer),
  staff: _tabRoots(shellTabs.staff),
} as const;

/** Whether a route is one of its shell's tab roots. */
export function isTab(found: Route): boolean {
  return found.shell !== 'none' && tabRoots[found.shell].some((tab) => tab.id === found.id);
}

/** A path parameter that must be a decimal whole number; null otherwise. */
export function wholeNumberParam(value: string | string[] | undefined): number | null {
  const text = Array.isArray(value) ? value[0] : value;
  if (!text || !/^\d+$/.test(text)) return null;
  const parsed = Number(text);
  return Number.isSafeInteger(parsed) ? parsed : null;
}
