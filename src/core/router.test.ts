import { Me } from '@/core/me';

import {
  appRedirect,
  branchOf,
  pageOf,
  parentsOf,
  redirectTarget,
  startLocation,
  staffOrdersFilter,
  dealerOrdersMonth,
  staffOrdersScreenKey,
  type RedirectState,
} from './router';
import { SessionStatus } from './session';

jest.mock('expo-router', () => ({ router: {} }));

const dealer = Me.fromJson({ id: 1, kind: 'dealer', customer: { id: 9 } });
const staff = (permissions: string[]) => Me.fromJson({ id: 2, kind: 'staff', permissions });
const state = (status: SessionStatus, me: Me | null = null): RedirectState => ({ status, me });

describe('appRedirect', () => {
  it.each<[string, RedirectState, string, string | null]>([
    ['starting goes to the splash', state(SessionStatus.starting), '/home', '/splash'],
    ['starting stays on the splash', state(SessionStatus.starting), '/splash', null],
    ['update required', state(SessionStatus.updateRequired), '/login', '/update'],
    ['update required stays', state(SessionStatus.updateRequired), '/update?x=1', null],
    ['signed out', state(SessionStatus.signedOut), '/staff/orders', '/login'],
    ['signed out stays on sign-in', state(SessionStatus.signedOut), '/login', null],
    ['locked, any location', state(SessionStatus.locked, dealer), '/orders/3', '/lock'],
    ['locked stays', state(SessionStatus.locked, dealer), '/lock', null],
    ['signed in without profile', state(SessionStatus.signedIn), '/home', '/login'],
    ['dealer leaves the lock screen', state(SessionStatus.signedIn, dealer), '/lock', '/home'],
    ['dealer leaves sign-in', state(SessionStatus.signedIn, dealer), '/login', '/home'],
    ['dealer leaves the splash', state(SessionStatus.signedIn, dealer), '/splash', '/home'],
    ['dealer leaves the update screen', state(SessionStatus.signedIn, dealer), '/update', '/home'],
    [
      'dealer opening staff orders',
      state(SessionStatus.signedIn, dealer),
      '/staff/orders',
      '/home',
    ],
    ['dealer opening the staff root', state(SessionStatus.signedIn, dealer), '/staff', '/home'],
    ['dealer stays on an order', state(SessionStatus.signedIn, dealer), '/orders/3', null],
    ['dealer stays on /staffing', state(SessionStatus.signedIn, dealer), '/staffing', null],
    ['dealer on an unknown path', state(SessionStatus.signedIn, dealer), '/nowhere', null],
    ['dealer on the optional update', state(SessionStatus.signedIn, dealer), '/app-update', null],
    ['staff on the optional update', state(SessionStatus.signedIn, staff([])), '/app-update', null],
    [
      'staff opening a dealer order',
      state(SessionStatus.signedIn, staff([])),
      '/orders/3',
      '/staff',
    ],
    ['staff leaves the lock screen', state(SessionStatus.signedIn, staff([])), '/lock', '/staff'],
    [
      'staff without payments.view',
      state(SessionStatus.signedIn, staff([])),
      '/staff/transfers',
      '/staff',
    ],
    [
      'staff with payments.view',
      state(SessionStatus.signedIn, staff(['payments.view'])),
      '/staff/transfers/5',
      null,
    ],
    ['staff on more', state(SessionStatus.signedIn, staff([])), '/staff/more', null],
    ['staff root with a trailing slash', state(SessionStatus.signedIn, staff([])), '/staff/', null],
    [
      'query does not count',
      state(SessionStatus.signedIn, staff([])),
      '/staff/orders?status=x',
      '/staff',
    ],
  ])('%s', (_name, session, location, target) => {
    expect(appRedirect(session, location)).toBe(target);
  });
});

describe('dealer orders month', () => {
  it.each<[string | string[] | undefined, string | null]>([
    ['2026-11', '2026-11'],
    [['2026-01', '2026-02'], '2026-01'],
    ['2026-13', null],
    ['2026-00', null],
    ['2026-1', null],
    ['2026-11-01', null],
    ['', null],
    [undefined, null],
  ])('%p → %p', (month, read) => {
    expect(dealerOrdersMonth(month)).toBe(read);
  });
});

describe('staff orders filter', () => {
  it.each<[string | string[] | undefined, string[]]>([
    ['draft,,draft', ['draft']],
    ['pending,confirmed,pending', ['pending', 'confirmed']],
    ['', []],
    [undefined, []],
    [
      ['a', 'b,a'],
      ['a', 'b'],
    ],
  ])('%p → %p', (status, filter) => {
    expect(staffOrdersFilter(status)).toEqual(filter);
  });

  it('keys the screen by its filter', () => {
    expect(staffOrdersScreenKey(['pending', 'confirmed'])).toBe('orders-pending,confirmed');
    expect(staffOrdersScreenKey([])).toBe('orders-');
  });
});

describe('branchOf', () => {
  it.each<[string, string | null]>([
    ['/orders/42', '/orders'],
    ['/orders', '/orders'],
    ['/more/ledger?message=x', '/more'],
    ['/more/bank-accounts', '/more'],
    ['/more/devices/view/ABC/log/3', '/more'],
    ['/catalog', '/catalog'],
    ['/cart', null],
    ['/pay?amount=5', null],
    ['/staff/orders/5/ship', '/staff/orders'],
    ['/staff/customers/4/collect', '/staff/customers'],
    ['/staff/more/devices/scan', '/staff/more'],
    ['/staff/', '/staff'],
    ['/login', null],
    ['/app-update', null],
    ['/ordersx/1', null],
  ])('%s opens over %p', (location, branch) => {
    expect(branchOf(location)).toBe(branch);
  });
});

describe('parentsOf', () => {
  it.each<[string, string[]]>([
    ['/more/devices/view/X/installation', ['/more', '/more/devices', '/more/devices/view/X']],
    ['/more/devices/view/X/log/3', ['/more', '/more/devices', '/more/devices/view/X']],
    ['/more/devices/view/X/log', ['/more', '/more/devices', '/more/devices/view/X']],
    ['/more/devices/view/VX4%20E26', ['/more', '/more/devices']],
    ['/more/devices/scan', ['/more', '/more/devices']],
    ['/more/service/12?x=1', ['/more', '/more/service']],
    ['/more/service/new?serial=X', ['/more', '/more/service']],
    ['/more/ledger', ['/more']],
    ['/orders/42', ['/orders']],
    ['/staff/orders/63/ship', ['/staff/orders', '/staff/orders/63']],
    ['/staff/orders/63/scan', ['/staff/orders', '/staff/orders/63']],
    ['/staff/orders/63', ['/staff/orders']],
    ['/staff/customers/4/collect', ['/staff/customers', '/staff/customers/4']],
    ['/staff/transfers/5', ['/staff/transfers']],
    ['/staff/more/service/7', ['/staff/more', '/staff/more/service']],
    ['/staff/more/devices/view/X', ['/staff/more', '/staff/more/devices']],
    ['/staff/more/applications', ['/staff/more']],
    // A tab root and a page of no branch open over nothing of their own.
    ['/more', []],
    ['/staff/orders?status=draft', []],
    ['/cart', []],
    ['/pay?amount=5', []],
    ['/login', []],
  ])('%s opens over %j', (location, parents) => {
    expect(parentsOf(location)).toEqual(parents);
  });
});

it.each<[string, string]>([
  ['/more/devices/view/VX4%20E26%20000302?x=1', '/more/devices/view/VX4 E26 000302'],
  ['/more/devices/view/%C5%9E%C3%87', '/more/devices/view/ŞÇ'],
  ['/more/devices/view/a%2523b%23c', '/more/devices/view/a%23b#c'],
  ['/more/devices/view/a%3Fb/', '/more/devices/view/a?b'],
  ['/more/devices/view/50%', '/more/devices/view/50%'],
])('reads the page of %s as %s', (location, page) => {
  expect(pageOf(location)).toBe(page);
});

describe('the location asked for at start', () => {
  it.each<[string, string | null]>([
    ['/', null],
    ['/splash', null],
    ['/login', null],
    ['/app-update', null],
    ['/catalog', '/catalog'],
    ['/pay?amount=5', '/pay?amount=5'],
  ])('%s is kept as %p', (location, kept) => {
    expect(startLocation(location)).toBe(kept);
  });

  it.each<[string, RedirectState, string, string | null, string | null]>([
    [
      'opens after the splash',
      state(SessionStatus.signedIn, dealer),
      '/splash',
      '/orders/3',
      '/orders/3',
    ],
    [
      'opens after the lock screen',
      state(SessionStatus.signedIn, dealer),
      '/lock',
      '/catalog',
      '/catalog',
    ],
    [
      'refused for the role',
      state(SessionStatus.signedIn, dealer),
      '/splash',
      '/staff/orders',
      '/home',
    ],
    [
      'staff to a dealer page',
      state(SessionStatus.signedIn, staff([])),
      '/splash',
      '/orders/3',
      '/staff',
    ],
    ['waits while starting', state(SessionStatus.starting), '/catalog', '/catalog', '/splash'],
    ['waits while locked', state(SessionStatus.locked, dealer), '/splash', '/catalog', '/lock'],
    ['not once inside', state(SessionStatus.signedIn, dealer), '/staff', '/catalog', '/home'],
    ['nothing asked', state(SessionStatus.signedIn, dealer), '/splash', null, '/home'],
    ['staying needs nothing', state(SessionStatus.signedIn, dealer), '/home', '/catalog', null],
  ])('%s', (_name, session, location, asked, target) => {
    expect(redirectTarget(session, location, asked)).toBe(target);
  });
});
