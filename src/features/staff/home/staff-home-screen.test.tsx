/*
 * Checks the staff home screen: which sections a member sees, how their values are drawn and where
 * a press leads. Every test goes through renderHome, which feeds a parsed summary and a member to
 * the screen, and then waits for the loaded view before asserting. Visibility depends on two
 * inputs, the member's permissions and the shape of the summary, so the tests vary one or both.
 * Navigation is observed only through the mocked go.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ApiException } from '@/core/api-client';
import { override } from '@/core/providers';
import { go } from '@/core/router';
import { amber, appColors, buildTheme } from '@/core/theme';
import { Me } from '@/core/me';
import { staffMe } from '@/testing/fixtures';
import { renderApp } from '@/testing/render-app';

import type { StaffApi } from '../staff-api';
import { StaffSummary } from '../staff-models';
import { staffApiProvider } from '../staff-providers';
import { StaffHomeScreen } from './staff-home-screen';

jest.mock('@/core/router', () => ({ go: jest.fn(async () => undefined) }));

const theme = buildTheme('light');
const colors = appColors('light');

/**
 * An override replaces a whole section and is not merged into it. The open order value is in
 * hundredths, so 1234550 appears as 12.345,50 TL, whereas the finance amounts are decimal strings
 * in whole units. One counter is a string on purpose, to cover parsing.
 */
const summaryJson = (over: Record<string, unknown> = {}) => ({
  waiting: { draft_orders: 3, transfers: 0, applications: '1', failed_invoices: 2 },
  open_orders: { count: 5, value: 1234550 },
  finance: {
    currency: 'TRY',
    turnover_month: '100000.00',
    collections_month: '50000',
    receivable: '250000',
    overdue: '1200.50',
  },
  ecus_in_stock: { 'V8 Pro': 12, 'S4 Lite': 3 },
  ...over,
});

/**
 * Has an empty permission list and still sees every counter tile: the second argument alone grants
 * that.
 */
const admin = staffMe([], true);

/**
 * The default member applies only when me is left out; an explicit null is passed on as null.
 */
function renderHome({
  summary = async () => StaffSummary.fromJson(summaryJson()),
  me = admin,
}: { summary?: () => Promise<StaffSummary>; me?: Me | null } = {}) {
  // Wrapping the loader in jest.fn lets a test count the loads and swap the answer after the first
  // one.
  const api = { summary: jest.fn(summary) };
  renderApp(<StaffHomeScreen />, {
    me,
    overrides: [override(staffApiProvider, api as unknown as StaffApi)],
  });
  return api;
}

// Icons are hidden from screen readers, and so from the default queries.
const colorOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID, { includeHiddenElements: true }).props.style).color;
/**
 * Collects the tile labels in screen order. /./ matches any non-empty text, and the filter then
 * drops those made only of digits, which are the counts.
 */
const tiles = () =>
  within(screen.getByTestId('summary-tiles'))
    .getAllByText(/./)
    .map((text) => text.props.children as string)
    .filter((text) => !/^\d+$/.test(text));

beforeEach(() => jest.clearAllMocks());

describe('StaffHomeScreen', () => {
  it("titles the page in two lines, the member's name below", async () => {
    renderHome();
    expect(screen.getByTestId('home-title')).toHaveTextContent('Velkor EMS Yönetim');
    expect(screen.getByTestId('home-name')).toHaveTextContent('Selin Demir');
    await screen.findByTestId('summary-view');
  });

  // Null stands for no section at all, heading included, as opposed to a section with fewer tiles.
  // The order of the labels matters, since the lists are compared whole.
  it.each<[string, Me, string[] | null]>([
    [
      'an administrator',
      admin,
      [
        'Onay bekleyen sipariş',
        'Havale bildirimi',
        'Bayi başvurusu',
        'Hatalı fatura (web panelinde)',
      ],
    ],
    [
      'orders and invoices',
      staffMe(['invoices.view', 'orders.view']),
      ['Onay bekleyen sipariş', 'Hatalı fatura (web panelinde)'],
    ],
    ['none of the counters', staffMe(['devices.view', 'service.view']), null],
  ])('shows the counters of %s', async (_, me, labels) => {
    renderHome({ me });
    await screen.findByTestId('summary-view');
    if (labels === null) {
      expect(screen.queryByText('Bekleyen işler')).toBeNull();
      expect(screen.queryByTestId('summary-tiles')).toBeNull();
    } else {
      expect(screen.getByText('Bekleyen işler')).toBeTruthy();
      expect(tiles()).toEqual(labels);
    }
  });

  // A count of zero keeps the neutral colours, so only waiting work stands out; failed invoices
  // use the debit colour instead of amber. The counts come from the default summary, where
  // applications is the string '1'.
  it.each<[string, string, string, string]>([
    // tile, count shown, icon colour, count colour
    ['transfers', '0', theme.colors.outline, theme.colors.onSurface],
    ['applications', '1', colors.readable(amber), colors.readable(amber)],
    ['draft_orders', '3', colors.readable(amber), colors.readable(amber)],
    ['failed_invoices', '2', colors.readable(colors.debit), colors.readable(colors.debit)],
  ])('draws the %s tile with %s in its colours', async (tile, count, icon, number) => {
    renderHome();
    await screen.findByTestId('summary-view');
    expect(screen.getByTestId(`tile-${tile}-count`)).toHaveTextContent(count);
    expect([colorOf(`tile-${tile}-icon`), colorOf(`tile-${tile}-count`)]).toEqual([icon, number]);
  });

  it('counts a missing counter as 0', async () => {
    // The empty object replaces all the counters. The tiles must remain, because permissions
    // decide whether they appear and the data only fills in the number.
    renderHome({ summary: async () => StaffSummary.fromJson(summaryJson({ waiting: {} })) });
    await screen.findByTestId('summary-view');
    for (const tile of ['draft_orders', 'transfers', 'applications', 'failed_invoices']) {
      expect(screen.getByTestId(`tile-${tile}-count`)).toHaveTextContent('0');
    }
  });

  it('shows the service queue to those who move requests, each stage opening its list', async () => {
    // Only two of the five stages are supplied, so the others must show 0 rather than vanish.
    const waiting = { service_submitted: 4, service_in_repair: 2 };
    const summary = async () => StaffSummary.fromJson(summaryJson({ waiting }));
    renderHome({ summary, me: staffMe(['devices.view', 'service.view', 'service.manage']) });
    await screen.findByTestId('summary-view');
    expect(screen.queryByTestId('summary-tiles')).toBeNull();
    const stages = ['submitted', 'approved', 'received', 'in_repair', 'resolved'];
    // getByTestId throws on a missing tile, so building this array is what proves that all the
    // stages are present.
    expect(stages.map((code) => screen.getByTestId(`tile-service_${code}-count`))).toEqual(
      stages.map(() => expect.anything()),
    );
    expect(screen.getByTestId('tile-service_submitted-count')).toHaveTextContent('4');
    expect(screen.getByTestId('tile-service_approved-count')).toHaveTextContent('0');
    for (const code of stages) fireEvent.press(screen.getByTestId(`tile-service_${code}`));
    // Comparing the full call list checks the order as well as that each press navigates exactly
    // once.
    expect((go as jest.Mock).mock.calls).toEqual(
      stages.map((code) => [`/staff/more/service?status=${code}`]),
    );

    // Reading the queue alone is no reason to show it.
    screen.unmount();
    // The same summary with service.view but not service.manage: the data is there, and the
    // missing permission alone hides the queue.
    renderHome({ summary, me: staffMe(['service.view']) });
    await screen.findByTestId('summary-view');
    expect(screen.queryByText('Servis talepleri')).toBeNull();
  });

  it('leads the tiles to their places; the failed invoices lead nowhere', async () => {
    renderHome();
    await screen.findByTestId('summary-view');
    // Pressed before the other tiles, while no navigation has been recorded, so an unwanted call
    // could only come from this one.
    fireEvent.press(screen.getByTestId('tile-failed_invoices'));
    expect(go).not.toHaveBeenCalled();
    // A tile that leads nowhere must not be announced as a button to screen readers.
    expect(screen.getByTestId('tile-failed_invoices').props.accessibilityRole).not.toBe('button');
    for (const tile of ['draft_orders', 'transfers', 'applications']) {
      fireEvent.press(screen.getByTestId(`tile-${tile}`));
    }
    expect((go as jest.Mock).mock.calls).toEqual([
      ['/staff/orders?status=draft'],
      ['/staff/transfers'],
      ['/staff/more/applications'],
    ]);
  });

  // The expected calls double as a flag: an empty list also means that the pending orders tile is
  // absent, as the last assertion checks.
  it.each<[string, Me, string[][]]>([
    [
      'with',
      staffMe(['orders.view']),
      [['/staff/orders?status=draft,confirmed,partially_shipped']],
    ],
    ['without', staffMe(['payments.view']), []],
  ])('opens the open orders %s orders.view', async (_, me, calls) => {
    renderHome({ me });
    // The card itself is shown with either permission; only pressing it depends on orders.view.
    const card = await screen.findByTestId('open-orders');
    expect(within(card).getByText('Açık siparişler: 5')).toBeTruthy();
    expect(within(card).getByText('12.345,50 TL')).toBeTruthy();
    fireEvent.press(card);
    expect((go as jest.Mock).mock.calls).toEqual(calls);
    // Without the right there is no pending-orders tile either.
    expect(screen.queryByText('Onay bekleyen sipariş') !== null).toBe(calls.length > 0);
  });

  // A bare number is not the expected shape and hides the card, just as a missing value does. An
  // object with zeros is valid data, so its card stays.
  it.each<[string, unknown, boolean]>([
    ['sent as a number', 7, false],
    ['missing', undefined, false],
    ['an object', { count: 0, value: 0 }, true],
  ])('shows the open orders card when open_orders is %s: %s', async (_, open, shown) => {
    renderHome({
      summary: async () => StaffSummary.fromJson(summaryJson({ open_orders: open })),
    });
    await screen.findByTestId('summary-view');
    expect(screen.queryByTestId('open-orders') !== null).toBe(shown);
  });

  it('shows this month in the finance currency', async () => {
    renderHome();
    const card = await screen.findByTestId('finance');
    for (const [label, value] of [
      ['Ciro', '100.000,00 TL'],
      ['Tahsilat', '50.000,00 TL'],
      ['Toplam alacak', '250.000,00 TL'],
      ['Vadesi geçmiş', '1.200,50 TL'],
    ]) {
      expect(within(card).getByText(label!)).toBeTruthy();
      expect(within(card).getByText(value!)).toBeTruthy();
    }
  });

  // The debit colour starts strictly above zero: 0.01 gets it, while 0 and -25.00 keep the normal
  // text colour.
  it.each<[string, string]>([
    ['0', theme.colors.onSurface],
    ['-25.00', theme.colors.onSurface],
    ['0.01', colors.readable(colors.debit)],
  ])('draws an overdue of %s in %s', async (overdue, color) => {
    renderHome({
      // The other finance amounts are left out on purpose; the card must still appear with only
      // these two fields.
      summary: async () =>
        StaffSummary.fromJson(summaryJson({ finance: { overdue, currency: 'EUR' } })),
    });
    await screen.findByTestId('finance');
    expect(colorOf('finance-overdue')).toBe(color);
  });

  // An empty map and a missing one differ: the first says that nothing is in stock, the second
  // removes the heading and the list. A count sent as the string '3' reads the same as a number.
  it.each<[string, unknown, string[] | null]>([
    ['two models', { 'V8 Pro': 12, 'S4 Lite': '3' }, ['V8 Pro', '12 adet', 'S4 Lite', '3 adet']],
    ['an empty map', {}, ['Stokta seri numaralı cihaz yok.']],
    ['missing', undefined, null],
    ['null', null, null],
  ])('lists the units in stock for %s', async (_, stock, lines) => {
    renderHome({
      summary: async () => StaffSummary.fromJson(summaryJson({ ecus_in_stock: stock })),
    });
    await screen.findByTestId('summary-view');
    if (lines === null) {
      expect(screen.queryByText("Stoktaki ECU'lar (ana depo)")).toBeNull();
      expect(screen.queryByTestId('stock')).toBeNull();
    } else {
      expect(screen.getByText("Stoktaki ECU'lar (ana depo)")).toBeTruthy();
      // Reads the texts in render order, so each model has to be followed directly by its own
      // count.
      const texts = within(screen.getByTestId('stock'))
        .getAllByText(/./)
        .map((text) => text.props.children);
      expect(texts).toEqual(lines);
    }
  });

  it('shows an empty body for a summary without sections', async () => {
    // Neither the summary nor the member offers anything to show, yet the view itself must still
    // appear, without any text.
    renderHome({ summary: async () => StaffSummary.fromJson({}), me: staffMe([]) });
    const view = await screen.findByTestId('summary-view');
    expect(within(view).queryAllByText(/./)).toEqual([]);
  });

  it('shows a failed load with a retry that loads again', async () => {
    // The loader reads this flag on each call, so flipping it later makes the same stub succeed on
    // the retry.
    let fail = true;
    const api = renderHome({
      summary: async () => {
        if (fail) throw new ApiException({ message: 'Sunucuya ulaşılamadı.', offline: true });
        return StaffSummary.fromJson(summaryJson());
      },
    });
    // Checked right after rendering, before the rejected load has been processed.
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    expect(await screen.findByText('Sunucuya ulaşılamadı.')).toBeTruthy();
    fail = false;
    fireEvent.press(screen.getByText('Tekrar dene'));
    expect(await screen.findByTestId('summary-view')).toBeTruthy();
    // One failed load and one from the button: the screen must not have loaded again by itself in
    // between.
    expect(api.summary).toHaveBeenCalledTimes(2);
  });

  it('reloads on a pull and keeps spinning until the new summary is in', async () => {
    // Receives the promise's resolve function once the reload starts, which lets the test hold the
    // answer back. The exclamation mark tells TypeScript that it is assigned before use.
    let answer!: (summary: StaffSummary) => void;
    const api = renderHome();
    await screen.findByTestId('summary-view');
    // Swapped in only after the first summary has arrived, so the initial load answers normally
    // and just the reload hangs.
    api.summary.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const list = screen.getByTestId('home-list');
    await act(async () => list.props.refreshControl.props.onRefresh());
    // The list is fetched again after the act, because the refresh control's props change with
    // each render.
    expect(screen.getByTestId('home-list').props.refreshControl.props.refreshing).toBe(true);
    // Releases the reload inside act so that the new count and the end of the spinner are rendered
    // before the checks. Transfers goes from 0 to 4, which proves that the new summary replaced
    // the old one.
    await act(async () =>
      answer(StaffSummary.fromJson(summaryJson({ waiting: { transfers: 4 } }))),
    );
    expect(screen.getByTestId('tile-transfers-count')).toHaveTextContent('4');
    expect(screen.getByTestId('home-list').props.refreshControl.props.refreshing).toBe(false);
    expect(api.summary).toHaveBeenCalledTimes(2);
  });
});
