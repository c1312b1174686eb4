import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

import {
  enclosingRouteOf,
  isTab,
  locationOf,
  parentChain,
  route,
  routeOf,
  routes,
  tabRoots,
  wholeNumberParam,
} from './routes';

const appRoot = join(__dirname, '..', '..', 'app');

/** Every route file under app/, as its path there. */
function routeFiles(folder = appRoot): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return routeFiles(path);
    return /\.[jt]sx?$/.test(entry.name) ? [relative(appRoot, path)] : [];
  });
}

describe('the route table and app/', () => {
  // The layouts, the fallback page and the start page's redirect are not pages of their own.
  const notPages = /(^|\/)(_layout|\+not-found)\.tsx$|^index\.tsx$/;

  it('has a file for every route and a route for every file', () => {
    const files = routeFiles().filter((file) => !notPages.test(file));
    expect(routes.map((each) => each.file).sort()).toEqual(files.sort());
  });

  it('reads every route back from its own address', () => {
    for (const each of routes) {
      const params = Object.fromEntries(
        each.pattern.flatMap((part) => /^\[(.+)\]$/.exec(part)?.slice(1) ?? []).map((n) => [n, 7]),
      );
      expect(routeOf(locationOf(each.id, params as never))?.id).toBe(each.id);
    }
  });

  it.each(routes.filter((each) => each.parent !== null).map((each) => [each.id, each] as const))(
    '%s: opens in its parent’s shell, under its address, needing at least its permission',
    (_id, each) => {
      const parent = route(each.parent!);
      expect(parent.shell).toBe(each.shell);
      expect(each.pattern.slice(0, parent.pattern.length)).toEqual(parent.pattern);
      if (parent.permission !== null) expect(each.permission).toBe(parent.permission);
    },
  );

  it('ends every chain of parents at a tab root of the page’s shell', () => {
    for (const each of routes.filter((one) => one.parent !== null)) {
      const bottom = parentChain(locationOf(each.id, { id: 1, serial: 'X', logId: 2 } as never))[0];
      expect(bottom && isTab(bottom.route) && bottom.route.shell === each.shell).toBe(true);
    }
  });

  // So an address of no page falls under the shell of the path it lies in.
  it('keeps every staff page under /staff and every other page outside it', () => {
    const staffPrefix = '/staff';
    for (const each of routes) {
      const path = `/${each.pattern.join('/')}`;
      const under = path === staffPrefix || path.startsWith(`${staffPrefix}/`);
      expect([each.id, under]).toEqual([each.id, each.shell === 'staff']);
    }
  });

  it('lets only the pages outside the shells show without a session', () => {
    for (const each of routes.filter((one) => !one.session)) expect(each.shell).toBe('none');
  });

  it('names each tab’s screen as its shell’s layout knows it', () => {
    expect(tabRoots.staff.map((tab) => [tab.screen, tab.location])).toEqual([
      ['staff/index', '/staff'],
      ['staff/orders', '/staff/orders'],
      ['staff/transfers', '/staff/transfers'],
      ['staff/customers', '/staff/customers'],
      ['staff/more', '/staff/more'],
    ]);
    expect(tabRoots.dealer.map((tab) => tab.screen)).toEqual([
      'home',
      'catalog',
      'orders',
      'payments',
      'more',
    ]);
  });
});

describe('locationOf', () => {
  it.each<[string, string, string]>([
    // One rule for every unit page, the dealer's and the staff one.
    [
      'VX4-E25-000112',
      '/more/devices/view/VX4-E25-000112',
      '/staff/more/devices/view/VX4-E25-000112',
    ],
    ['A/B?C#D', '/more/devices/view/A%2FB%3FC%23D', '/staff/more/devices/view/A%2FB%3FC%23D'],
    [
      'QLX 26 ş',
      '/more/devices/view/QLX%2026%20%C5%9F',
      '/staff/more/devices/view/QLX%2026%20%C5%9F',
    ],
    ['50%', '/more/devices/view/50%25', '/staff/more/devices/view/50%25'],
    ['..', '/more/devices/view/%2E%2E', '/staff/more/devices/view/%2E%2E'],
    ['.', '/more/devices/view/%2E', '/staff/more/devices/view/%2E'],
    ['A.B', '/more/devices/view/A.B', '/staff/more/devices/view/A.B'],
  ])('writes the serial %j as one segment', (serial, dealer, staff) => {
    expect(locationOf('device', { serial })).toBe(dealer);
    expect(locationOf('staffDevice', { serial })).toBe(staff);
    expect(locationOf('deviceLog', { serial, logId: 3 })).toBe(`${dealer}/log/3`);
  });

  it.each<[string, string]>([
    [locationOf('order', { id: 42.9 }), '/orders/42'],
    [locationOf('staffOrderShip', { id: 63 }), '/staff/orders/63/ship'],
    [locationOf('staffCollect', { id: 4 }), '/staff/customers/4/collect'],
    [locationOf('staffHome'), '/staff'],
    [locationOf('serviceList'), '/more/service'],
    // A query value is one value whatever it holds; a list's commas stay readable.
    [locationOf('serviceNew', {}, { serial: 'A&B=C' }), '/more/service/new?serial=A%26B%3DC'],
    [
      locationOf('staffOrders', {}, { status: 'draft,confirmed' }),
      '/staff/orders?status=draft,confirmed',
    ],
    [locationOf('pay', {}, { amount: '1.234,50', none: undefined }), '/pay?amount=1.234,50'],
  ])('%s is %s', (location, expected) => {
    expect(location).toBe(expected);
  });
});

describe('reading an address', () => {
  it.each<[string, string | null]>([
    ['/more/service/new', 'serviceNew'],
    ['/more/service/12', 'serviceRequest'],
    ['/more/devices/view/X/log', 'deviceLogNew'],
    ['/more/devices/view/X/log/3?x=1', 'deviceLog'],
    ['/staff/', 'staffHome'],
    ['/staff/more/devices/VLK1', null],
    ['/', null],
  ])('%s opens %p', (location, id) => {
    expect(routeOf(location)?.id ?? null).toBe(id);
  });

  it.each<[string, string | null]>([
    ['/staff/orders/5/nothing', 'staffOrder'],
    ['/staff/more/devices/VLK1', 'staffDevices'],
    ['/staffing', null],
    ['/nowhere/else', null],
  ])('%s lies under %p', (location, id) => {
    expect(enclosingRouteOf(location)?.id ?? null).toBe(id);
  });
});

it.each<[string | string[] | undefined, number | null]>([
  ['12', 12],
  ['0012', 12],
  [['7', '8'], 7],
  ['1.5', null],
  ['-3', null],
  ['abc', null],
  ['', null],
  [' 42', null],
  [undefined, null],
  ['99999999999999999999', null],
])('reads the path number %p as %p', (value, expected) => {
  expect(wholeNumberParam(value)).toBe(expected);
});
