import { useQuery } from '@tanstack/react-query';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { router as expoRouter } from 'expo-router';
import { Platform, Text } from 'react-native';

import { override } from '@/core/providers';
import { locationOf } from '@/core/routes';
import { SessionStatus, type SessionController } from '@/core/session';
import { sessionProvider } from '@/core/session-provider';
import type { DealerApi } from '@/features/dealer/dealer-api';
import { DealerSummary } from '@/features/dealer/dealer-models';
import { dealerApiProvider, summaryProvider } from '@/features/dealer/dealer-providers';
import { DealerShell } from '@/features/dealer/dealer-shell';
import { Me } from '@/core/me';
import { StaffShell } from '@/features/staff/staff-shell';
import { dealerMe } from '@/testing/fixtures';
import { appHarness } from '@/testing/render-app';
import { openWhenReady } from '@/velkor-app';

import { RootStack } from './core/root-stack';
import { go, push, useAnswersOpener } from './core/router';

jest.mock('@/components/startup-prompts', () => ({
  showStartupPrompts: jest.fn(async () => undefined),
}));

/** Renders of the root stack's navigator: each one recomputes every screen's options. */
const mockStack = { renders: 0 };
jest.mock('expo-router', () => {
  const actual = jest.requireActual('expo-router');
  const { createElement } = jest.requireActual('react');
  const Stack = (props: object) => {
    mockStack.renders++;
    return createElement(actual.Stack, props);
  };
  return { ...actual, Stack: Object.assign(Stack, actual.Stack) };
});

/** A session the test moves by hand. */
class TestSession {
  status = SessionStatus.starting;
  me: Me | null = null;
  needsRelock = false;
  snapshot = 0;
  private readonly listeners = new Set<() => void>();
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  set(status: SessionStatus, me: Me | null = this.me) {
    this.status = status;
    this.me = me;
    this.snapshot++;
    for (const listener of [...this.listeners]) listener();
  }
}

const mounted: string[] = [];
const sessionPages = new Set(['index', 'splash', 'login', 'lock', 'update', 'not-found']);
/** The pages mounted so far that show a signed-in user's data. */
const signedInPages = () => mounted.filter((name) => !sessionPages.has(name));

function page(name: string) {
  return function Page() {
    mounted.push(name);
    return <Text>{`page ${name}`}</Text>;
  };
}

const routes = {
  _layout: RootStack,
  index: page('index'),
  splash: page('splash'),
  login: page('login'),
  lock: page('lock'),
  update: page('update'),
  '+not-found': page('not-found'),
  '(dealer)/_layout': DealerShell,
  '(dealer)/home': page('home'),
  '(dealer)/catalog': page('catalog'),
  '(dealer)/orders': page('orders'),
  '(dealer)/payments': page('payments'),
  '(dealer)/more': page('more'),
  'orders/[id]': page('order'),
  'more/ledger': page('ledger'),
  'more/bank-accounts': page('bank-accounts'),
  'more/devices/index': page('devices'),
  'more/devices/view/[serial]/index': page('unit'),
  'more/devices/view/[serial]/installation': page('installation'),
  'more/service/index': page('service'),
  'more/service/[id]': page('request'),
  cart: page('cart'),
  'pay/index': page('pay'),
  'pay/secure': page('pay-secure'),
  '(staff)/_layout': StaffShell,
  '(staff)/staff/index': page('staff-home'),
  '(staff)/staff/orders': page('staff-orders'),
  '(staff)/staff/transfers': page('staff-transfers'),
  '(staff)/staff/customers': page('staff-customers'),
  '(staff)/staff/more': page('staff-more'),
  'staff/orders/[id]': page('staff-order'),
  'staff/orders/[id]/ship': page('ship'),
  'staff/more/applications': page('applications'),
  'staff/more/devices/index': page('staff-devices'),
};

const dealer = dealerMe();
const admin = Me.fromJson({
  id: 5,
  kind: 'staff',
  name: 'Selin Demir',
  email: 'yonetici@velkor.test',
  is_admin: true,
});
const otherDealer = Me.fromJson({
  id: 3,
  kind: 'dealer',
  name: 'Mehmet Kaya',
  customer: { id: 4 },
});

async function renderApp(
  initialUrl: string,
  session = new TestSession(),
  {
    dealerApi,
    pages = {},
  }: { dealerApi?: Partial<DealerApi>; pages?: Partial<typeof routes> } = {},
) {
  const { wrapper } = appHarness({
    overrides: [
      override(sessionProvider, session as unknown as SessionController),
      ...(dealerApi ? [override(dealerApiProvider, dealerApi as DealerApi)] : []),
    ],
  });
  const result = renderRouter({ ...routes, ...pages }, { initialUrl, wrapper });
  await settle();
  return { ...result, session };
}

/** Runs the queued navigation and the frames after it. */
async function settle() {
  await act(async () => {
    jest.advanceTimersByTime(50);
  });
}

async function signedIn(initialUrl: string) {
  const session = new TestSession();
  session.status = SessionStatus.signedIn;
  session.me = initialUrl.startsWith('/staff') ? admin : dealer;
  return renderApp(initialUrl, session);
}

type RouterState = { routes: { name: string; state?: RouterState }[]; index?: number };

/** The root stack, bottom first; a shell with its selected tab ("(dealer):orders"). */
function stackOf(app: { getRouterState(): unknown }): string[] {
  const container = app.getRouterState() as RouterState | undefined;
  const state = container?.routes.find((route) => route.name === '__root')?.state;
  return (state?.routes ?? []).map((route) => {
    const nested = route.state;
    const tab = nested?.routes[nested.index ?? 0]?.name;
    return tab ? `${route.name}:${tab}` : route.name;
  });
}

/** Does one thing to the app, then lets the navigation it queued run. */
async function step(run: () => void) {
  await act(async () => run());
  await settle();
}

beforeEach(() => {
  mounted.length = 0;
});

describe('go', () => {
  it.each<[string, string[], string, string[], string]>([
    // from, pages pushed first, go to, root stack after, where back lands
    ['/catalog', ['/cart'], '/orders/7', ['(dealer):orders', 'orders/[id]'], '/orders'],
    ['/home', [], '/more/ledger', ['(dealer):more', 'more/ledger'], '/more'],
    ['/payments', [], '/more/bank-accounts', ['(dealer):more', 'more/bank-accounts'], '/more'],
    ['/home', ['/orders/3'], '/orders/5', ['(dealer):orders', 'orders/[id]'], '/orders'],
    ['/catalog', [], '/cart', ['(dealer):catalog', 'cart'], '/catalog'],
    ['/home', ['/cart', '/pay'], '/cart', ['(dealer):home', 'cart'], '/home'],
    [
      '/staff',
      [],
      '/staff/more/applications',
      ['(staff):staff/more', 'staff/more/applications'],
      '/staff/more',
    ],
    [
      '/staff/more',
      ['/staff/more/devices'],
      '/staff/orders/7',
      ['(staff):staff/orders', 'staff/orders/[id]'],
      '/staff/orders',
    ],
  ])('from %s (+%j), go %s → %j, back to %s', async (from, pushed, to, stack, backTo) => {
    const app = await signedIn(from);
    for (const location of pushed) await step(() => expoRouter.push(location as never));
    await step(() => go(to));
    expect(stackOf(app)).toEqual(stack);
    await step(() => expoRouter.back());
    expect(app.getPathname()).toBe(backTo);
  });

  it.each<[string, string[], string, string[]]>([
    ['/orders', ['/orders/3'], '/catalog', ['(dealer):catalog']],
    ['/home', [], '/payments', ['(dealer):payments']],
    ['/more', ['/more/ledger', '/pay'], '/home', ['(dealer):home']],
    ['/staff/more', ['/staff/more/applications'], '/staff', ['(staff):staff/index']],
    ['/staff', [], '/staff/more', ['(staff):staff/more']],
  ])('from %s (+%j), go to the tab root %s → %j', async (from, pushed, to, stack) => {
    const app = await signedIn(from);
    for (const location of pushed) await step(() => expoRouter.push(location as never));
    await step(() => go(to));
    expect(stackOf(app)).toEqual(stack);
  });

  it('opens a tab root with its filter, and takes the filter away again', async () => {
    const app = await signedIn('/staff');
    const moves: [string[], string, string][] = [
      // pages pushed first, go to, location after
      [[], '/staff/orders?status=draft', '/staff/orders?status=draft'],
      [[], '/staff/orders', '/staff/orders'],
      [
        ['/staff/orders/7'],
        '/staff/orders?status=draft,confirmed',
        '/staff/orders?status=draft%2Cconfirmed',
      ],
      [[], '/staff/orders?status=draft', '/staff/orders?status=draft'],
    ];
    for (const [pushed, to, after] of moves) {
      for (const location of pushed) await step(() => expoRouter.push(location as never));
      await step(() => go(to));
      expect([stackOf(app), app.getPathnameWithParams()]).toEqual([
        ['(staff):staff/orders'],
        after,
      ]);
    }
  });
});

describe('go in the browser', () => {
  it.each<[string, string[], string, [string, ...string[]][]]>([
    // from, pages pushed first, go to, each router call with the stack it found
    [
      '/home',
      ['/pay'],
      '/orders/42',
      [
        ['dismissTo', '(dealer):home', 'pay/index'],
        ['push', '(dealer):orders'],
      ],
    ],
    ['/orders', [], '/orders/42', [['push', '(dealer):orders']]],
  ])('from %s (+%j) to %s lets each step land before the next', async (from, pushed, to, calls) => {
    const app = await signedIn(from);
    for (const location of pushed) await step(() => expoRouter.push(location as never));
    // The browser writes one history entry per navigation state: two steps drawn together
    // would leave one entry for two pages.
    const seen: [string, ...string[]][] = [];
    for (const name of ['dismissTo', 'navigate', 'push', 'replace'] as const) {
      const original = expoRouter[name].bind(expoRouter);
      jest.spyOn(expoRouter, name).mockImplementation((href, options?) => {
        seen.push([name, ...stackOf(app)]);
        original(href as never, options);
      });
    }
    jest.replaceProperty(Platform, 'OS', 'web');
    try {
      await step(() => void go(to));
      await settle();
    } finally {
      jest.restoreAllMocks();
    }
    expect(seen).toEqual(calls);
    expect(stackOf(app)).toEqual(['(dealer):orders', 'orders/[id]']);
  });
});

describe('the session moving the stack', () => {
  it('signing out discards the shell; the next user starts on a fresh one', async () => {
    const app = await signedIn('/home');
    await step(() => go('/orders/42'));
    await step(() => expoRouter.push('/cart'));
    await step(() => app.session.set(SessionStatus.signedOut, null));
    expect(stackOf(app)).toEqual(['login']);

    mounted.length = 0;
    await step(() => app.session.set(SessionStatus.signedIn, otherDealer));
    expect(stackOf(app)).toEqual(['(dealer):home']);
    expect(expoRouter.canGoBack()).toBe(false);
    expect(mounted).toEqual(['home']);
  });

  it.each<[string, string[]]>([
    ['/catalog', ['(dealer):catalog']],
    ['/orders/42', ['(dealer):orders', 'orders/[id]']],
    ['/more/ledger', ['(dealer):more', 'more/ledger']],
    [
      '/more/devices/view/VX4%20E26/installation',
      [
        '(dealer):more',
        'more/devices/index',
        'more/devices/view/[serial]/index',
        'more/devices/view/[serial]/installation',
      ],
    ],
    ['/more/service/12', ['(dealer):more', 'more/service/index', 'more/service/[id]']],
    ['/staff/orders', ['(dealer):home']],
    ['/login', ['(dealer):home']],
  ])('a start on %s mounts nothing before the session, then opens %j', async (url, stack) => {
    const app = await renderApp(url);
    expect(app.getPathname()).toBe('/splash');
    expect(signedInPages()).toEqual([]);

    await step(() => app.session.set(SessionStatus.signedIn, dealer));
    expect(stackOf(app)).toEqual(stack);
  });

  it.each<[string, string, string[], string[]]>([
    // how the session comes in, first location, stack after, pages mounted
    ['signing in', '/login', ['(staff):staff/index'], ['staff-home']],
    ['signing in', '/orders/3', ['(staff):staff/index'], ['staff-home']],
    [
      'a stored session',
      '/staff/orders/7',
      ['(staff):staff/orders', 'staff/orders/[id]'],
      ['staff-orders', 'staff-order'],
    ],
    ['a stored session', '/orders/3', ['(staff):staff/index'], ['staff-home']],
    [
      'a stored session',
      '/staff/orders/63/ship',
      ['(staff):staff/orders', 'staff/orders/[id]', 'staff/orders/[id]/ship'],
      ['staff-orders', 'staff-order', 'ship'],
    ],
  ])('a staff member coming in by %s on %s lands on %j', async (how, url, stack, pages) => {
    const app = await renderApp(url);
    if (how === 'signing in') await step(() => app.session.set(SessionStatus.signedOut));
    await step(() => app.session.set(SessionStatus.signedIn, admin));
    expect(stackOf(app)).toEqual(stack);
    expect(signedInPages()).toEqual(pages);
  });

  it.each<[string, string[]]>([
    [
      '/more/devices/view/VX4%20E26/installation',
      ['/more/devices/view/VX4 E26', '/more/devices', '/more'],
    ],
    ['/more/service/12', ['/more/service', '/more']],
    ['/more/devices/view/A%23B%3F1/installation', ['/more/devices/view/A#B?1', '/more/devices']],
  ])('after a start on %s, back walks %j', async (url, backs) => {
    const app = await renderApp(url);
    await step(() => app.session.set(SessionStatus.signedIn, dealer));
    const walked: string[] = [];
    while (walked.length < backs.length) {
      await step(() => expoRouter.back());
      walked.push(app.getPathname());
    }
    expect(walked).toEqual(backs);
  });

  it('keeps the location through the lock screen', async () => {
    const app = await renderApp('/orders/42');
    await step(() => app.session.set(SessionStatus.locked, dealer));
    expect(app.getPathname()).toBe('/lock');
    expect(signedInPages()).toEqual([]);
    await step(() => app.session.set(SessionStatus.signedIn));
    expect(stackOf(app)).toEqual(['(dealer):orders', 'orders/[id]']);
  });

  it('drops the location when the start ends signed out', async () => {
    const app = await renderApp('/orders/42');
    await step(() => app.session.set(SessionStatus.signedOut));
    expect(app.getPathname()).toBe('/login');
    await step(() => app.session.set(SessionStatus.signedIn, dealer));
    expect(stackOf(app)).toEqual(['(dealer):home']);
  });

  it('keeps the query of the location asked for', async () => {
    const app = await renderApp('/pay?amount=12.50');
    await step(() => app.session.set(SessionStatus.signedIn, dealer));
    expect(app.getPathnameWithParams()).toBe('/pay?amount=12.50');
    expect(stackOf(app)).toEqual(['(dealer):home', 'pay/index']);
    expect(screen.getByText('page pay')).toBeTruthy();
  });
});

describe('what a session change costs', () => {
  it('re-renders none of the root stack: a profile refresh or a relock keeps its options', async () => {
    const app = await signedIn('/orders/42');
    const before = mockStack.renders;
    await step(() => app.session.set(SessionStatus.signedIn, otherDealer));
    await step(() => {
      app.session.needsRelock = true;
      app.session.set(SessionStatus.signedIn);
    });
    expect(mockStack.renders).toBe(before);
    expect(app.getPathname()).toBe('/orders/42');
  });
});

describe("the dealer's summary", () => {
  function Home() {
    const summary = useQuery(summaryProvider);
    mounted.push('home');
    return <Text>{summary.data ? `balance ${summary.data.balance.amount}` : 'loading'}</Text>;
  }

  function summaryApi() {
    let answer!: (summary: DealerSummary) => void;
    const summary = jest.fn(() => {
      asked.push(mounted.includes('home') ? 'after the home' : 'before the home');
      return new Promise<DealerSummary>((resolve) => (answer = resolve));
    });
    const asked: string[] = [];
    const give = (amount: string) =>
      act(async () => answer(DealerSummary.fromJson({ balance: { amount, currency: 'TRY' } })));
    return { api: { summary }, asked, give };
  }

  it.each<[string, string, SessionStatus]>([
    ['signing in', '/login', SessionStatus.signedOut],
    ['a start with a stored session', '/', SessionStatus.starting],
  ])('is asked for on %s, before the home mounts, and asked once', async (_n, url, status) => {
    const { api, asked, give } = summaryApi();
    const session = new TestSession();
    session.status = status;
    const app = await renderApp(url, session, { dealerApi: api, pages: { '(dealer)/home': Home } });
    await step(() => app.session.set(SessionStatus.signedIn, dealer));
    expect(asked).toEqual(['before the home']);
    await give('150.00');
    await settle();
    expect(screen.getByText('balance 150.00')).toBeTruthy();
    expect(api.summary).toHaveBeenCalledTimes(1);
  });

  it('is not asked for a dealer who opens elsewhere', async () => {
    const { api } = summaryApi();
    const app = await renderApp('/orders/42', undefined, { dealerApi: api });
    await step(() => app.session.set(SessionStatus.signedIn, dealer));
    expect(stackOf(app)).toEqual(['(dealer):orders', 'orders/[id]']);
    expect(api.summary).not.toHaveBeenCalled();
  });
});

describe('a tapped notification', () => {
  it.each<[string, string[], Record<string, string>, string[], string]>([
    [
      '/catalog',
      ['/cart'],
      { screen: 'order', id: '42' },
      ['(dealer):orders', 'orders/[id]'],
      '/orders',
    ],
    ['/home', [], { screen: 'ledger' }, ['(dealer):more', 'more/ledger'], '/more'],
    [
      '/more',
      ['/more/ledger'],
      { screen: 'service', id: '12' },
      ['(dealer):more', 'more/service/index', 'more/service/[id]'],
      '/more/service',
    ],
    ['/orders', ['/orders/3'], { screen: 'payments' }, ['(dealer):payments'], '/payments'],
    ['/catalog', [], { screen: 'pay' }, ['(dealer):catalog', 'pay/index'], '/catalog'],
  ])('on %s (+%j) opens %j as %j; back lands on %s', async (from, pushed, data, stack, backTo) => {
    const app = await signedIn(from);
    for (const location of pushed) await step(() => expoRouter.push(location as never));
    await step(() => openWhenReady(app.session as unknown as SessionController, { current: data }));
    expect(stackOf(app)).toEqual(stack);
    if (stack.length > 1) await step(() => expoRouter.back());
    expect(app.getPathname()).toBe(backTo);
  });
});

describe('a page pushed for its answer', () => {
  function Unit() {
    useAnswersOpener();
    return <Text>unit</Text>;
  }

  it.each(['VX4 E26 000302', 'ŞÇĞİÖÜ-ığ', '50%', 'A#1', 'A?1'])(
    'lets its opener go when the unit %s closes',
    async (serial) => {
      const session = new TestSession();
      session.status = SessionStatus.signedIn;
      session.me = dealer;
      const app = await renderApp('/more/devices', session, {
        pages: { 'more/devices/view/[serial]/index': Unit },
      });
      let answered = false;
      await step(() => void push(locationOf('device', { serial })).then(() => (answered = true)));
      expect(app.getPathname()).toBe(`/more/devices/view/${serial}`);
      await step(() => expoRouter.back());
      expect(answered).toBe(true);
    },
  );
});
