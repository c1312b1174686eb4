/*
 * Mounts the dealer home screen in the app's test harness against a fake dealer API and checks the
 * text a dealer reads and the routes that presses open. Answers are built from raw JSON by the
 * models' own parsers, so parsing, query state and formatting are exercised together. Each case
 * passes its own answer functions to a shared render helper, which wraps them in mocks and hands
 * these back for call counts. The router is replaced by mocks shared by the whole module, so their
 * recorded calls must be cleared between cases.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ApiException } from '@/core/api-client';
import { override } from '@/core/providers';
import { go, push } from '@/core/router';
import { appColors, buildTheme } from '@/core/theme';
import { Me } from '@/core/me';
import { MonthlyFigures } from '@/core/monthly-figures';
import { dealerMe } from '@/testing/fixtures';
import { renderApp } from '@/testing/render-app';

import type { DealerApi } from '../dealer-api';
import { Campaign, DealerSummary } from '../dealer-models';
import { dealerApiProvider } from '../dealer-providers';
import { DealerHomeScreen } from './dealer-home-screen';

// Jest hoists this call above the imports, so the screen receives these fakes too. The fake push
// returns a promise, matching a caller that discards a promise, while go returns nothing.
jest.mock('@/core/router', () => ({ go: jest.fn(), push: jest.fn(async () => undefined) }));

const theme = buildTheme('light');
const money = appColors('light');

/**
 * Overrides are spread last and shallowly: passing balance replaces the whole object, so an
 * override has to give both amount and currency.
 */
const summaryJson = (over: Record<string, unknown> = {}) => ({
  currency: 'TRY',
  balance: { amount: '0', currency: 'TRY' },
  available: { amount: '2500.00', currency: 'TRY' },
  overdue: { amount: '0.00', currency: 'TRY' },
  credit_limit: { amount: '10000', currency: 'TRY' },
  payment_model: 'deferred',
  open_orders: 3,
  pending_transfers: 1,
  ...over,
});

const dealer = dealerMe({ level: 'Altın' });

/**
 * A missing field takes the default in renderHome. For me, null is different from missing:
 * destructuring defaults apply only to undefined, so null reaches the app as it is.
 */
interface Setup {
  summary?: () => Promise<DealerSummary>;
  campaigns?: () => Promise<Campaign[]>;
  me?: Me | null;
}

/**
 * Wraps the answers in jest.fn so that a case can count requests on the returned object. The cast
 * is needed because only the three calls listed here are supplied.
 */
function renderHome({
  summary = async () => DealerSummary.fromJson(summaryJson()),
  campaigns = async () => [],
  me = dealer,
}: Setup = {}) {
  const api = {
    summary: jest.fn(summary),
    campaigns: jest.fn(campaigns),
    // No months: these tests are about the summary.
    monthlyStats: jest.fn(async () => MonthlyFigures.fromJson({}, [])),
  };
  renderApp(<DealerHomeScreen />, {
    me,
    overrides: [override(dealerApiProvider, api as unknown as DealerApi)],
  });
  return api;
}

// Drops recorded calls but keeps the mock implementations. Without it, the checks on the first and
// second go call would count presses from earlier cases.
beforeEach(() => jest.clearAllMocks());

describe('DealerHomeScreen summary', () => {
  // One row for each sign. The sentence and the signed amount must agree: "10" reads as credit and
  // shows a plus, while zero carries no sign at all.
  it.each([
    ['-150.00', 'Borç bakiyeniz', '-150,00 TL'],
    ['0', 'Bakiyeniz sıfır', '0,00 TL'],
    ['10', 'Alacaklısınız (ön ödeme / fazla ödeme)', '+10,00 TL'],
  ])('balance %s reads "%s"', async (amount, sentence, shown) => {
    renderHome({
      summary: async () =>
        DealerSummary.fromJson(summaryJson({ balance: { amount, currency: 'TRY' } })),
    });
    expect(await screen.findByText(sentence)).toBeTruthy();
    expect(screen.getByTestId('summary-balance')).toHaveTextContent(shown);
  });

  // Neither a missing value nor a plain text may produce the equivalent block; it needs the object
  // form used in the next case.
  it.each([
    ['absent', undefined],
    ['a text', 'yaklaşık 5.000 TL'],
  ])('shows no TL equivalent when balance_try is %s', async (_, balanceTry) => {
    renderHome({
      summary: async () => DealerSummary.fromJson(summaryJson({ balance_try: balanceTry })),
    });
    await screen.findByTestId('summary-view');
    expect(screen.queryByText('TL karşılığı')).toBeNull();
  });

  // The amount -3512.5 is padded to two decimals and the rate 35.125 to four, both with a decimal
  // comma. The account currency, not TRY, stands on the left of the rate line.
  it('shows the TL equivalent with its rate line for a foreign-currency account', async () => {
    renderHome({
      summary: async () =>
        DealerSummary.fromJson(
          summaryJson({
            currency: 'EUR',
            balance: { amount: '-100', currency: 'EUR' },
            balance_try: { amount: '-3512.5', rate: '35.125', label: 'TCMB satış' },
          }),
        ),
    });
    const block = await screen.findByTestId('summary-try');
    expect(within(block).getByText('TL karşılığı')).toBeTruthy();
    expect(within(block).getByText('-3.512,50 TL')).toBeTruthy();
    expect(within(block).getByText('1 EUR = 35,1250 TL · TCMB satış')).toBeTruthy();
  });

  // Zero overdue keeps the ordinary text colour and only a positive amount turns to the debit
  // colour. The style is flattened because the value's text is given an array of styles.
  it.each([
    ['0.00', theme.colors.onSurface],
    ['12.50', money.debit],
  ])('overdue %s is drawn in %s', async (amount, color) => {
    renderHome({
      summary: async () =>
        DealerSummary.fromJson(summaryJson({ overdue: { amount, currency: 'TRY' } })),
    });
    const tile = await screen.findByTestId('stat-overdue');
    const value = within(tile).getByText(amount === '0.00' ? '0,00 TL' : '12,50 TL');
    expect(StyleSheet.flatten(value.props.style).color).toBe(color);
  });

  // The available balance is drawn with a sign and the credit limit without one, hence the plus on
  // only the first. The two presses are checked in order, so swapping them would fail.
  it('shows the tiles, and the counters lead to their tabs', async () => {
    renderHome();
    expect(await screen.findByText('Vadeli')).toBeTruthy();
    expect(screen.getByText('+2.500,00 TL')).toBeTruthy();
    expect(screen.getByText('10.000,00 TL')).toBeTruthy();
    fireEvent.press(screen.getByText('Açık siparişler'));
    fireEvent.press(screen.getByText('Bekleyen havaleler'));
    expect(go).toHaveBeenNthCalledWith(1, '/orders');
    expect(go).toHaveBeenNthCalledWith(2, '/payments');
  });

  it('shows a failure with a retry, and keeps the quick actions usable', async () => {
    // Answers are used up in order, one for each request. The first throws inside an async
    // function and so arrives as a rejected promise; a third request would find nothing to run,
    // and the final count of two confirms there was none.
    const answers = [
      () => {
        throw new ApiException({ message: 'Sunucuya ulaşılamadı.', offline: true });
      },
      () => DealerSummary.fromJson(summaryJson({ balance: { amount: '10', currency: 'TRY' } })),
    ];
    const api = renderHome({ summary: async () => answers.shift()!() });
    expect(await screen.findByText('Sunucuya ulaşılamadı.')).toBeTruthy();

    fireEvent.press(screen.getByText('QR okut'));
    fireEvent.press(screen.getByText('Ödeme yap'));
    fireEvent.press(screen.getByText('Sipariş ver'));
    expect(go).toHaveBeenCalledWith('/more/devices/scan');
    expect(push).toHaveBeenCalledWith('/pay');
    expect(go).toHaveBeenCalledWith('/catalog');

    fireEvent.press(screen.getByText('Tekrar dene'));
    expect(await screen.findByText('Alacaklısınız (ön ödeme / fazla ödeme)')).toBeTruthy();
    expect(api.summary).toHaveBeenCalledTimes(2);
  });

  it('pull to refresh reloads campaigns and waits for the new summary', async () => {
    // Filled in by the promise executor when the second request starts, which lets the case hold
    // the refresh open and look at the indicator in between.
    let answer: (summary: DealerSummary) => void = () => undefined;
    const answers = [
      async () => DealerSummary.fromJson(summaryJson()),
      () => new Promise<DealerSummary>((resolve) => (answer = resolve)),
    ];
    const api = renderHome({ summary: () => answers.shift()!() });
    await screen.findByText('Bakiyeniz sıfır');

    const list = screen.getByTestId('home-list');
    // onRefresh returns nothing, so act does not wait for the refresh itself and comes back while
    // the second summary is still pending.
    await act(async () => list.props.refreshControl.props.onRefresh());
    expect(api.campaigns).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('home-list').props.refreshControl.props.refreshing).toBe(true);

    // Resolving inside act lets the refetch settle and the indicator state change before the
    // checks. The list is looked up again afterwards because props read earlier belong to an older
    // render.
    await act(async () =>
      answer(DealerSummary.fromJson(summaryJson({ balance: { amount: '-1', currency: 'TRY' } }))),
    );
    expect(screen.getByText('Borç bakiyeniz')).toBeTruthy();
    expect(screen.getByTestId('home-list').props.refreshControl.props.refreshing).toBe(false);
  });
});

describe('DealerHomeScreen title', () => {
  it('shows the account title with code and level', async () => {
    renderHome();
    expect(screen.getByTestId('home-title')).toHaveTextContent('Yılmaz Oto Elektrik');
    expect(screen.getByTestId('home-account-line')).toHaveTextContent('B-001 · Altın');
    // The title needs no summary, so it is checked at once; this wait lets the request started by
    // rendering settle before the case ends.
    await screen.findByTestId('summary-view');
  });

  // This user has no customer record, so the title falls back to the fixed text and the empty
  // account line is not rendered.
  it('shows "Velkor EMS" and no code line without a dealer account', async () => {
    renderHome({ me: Me.fromJson({ id: 2, name: 'Ayşe' }) });
    expect(screen.getByTestId('home-title')).toHaveTextContent('Velkor EMS');
    expect(screen.queryByTestId('home-account-line')).toBeNull();
    await screen.findByTestId('summary-view');
  });
});

describe('DealerHomeScreen campaigns', () => {
  const campaign = (over: Record<string, unknown>) =>
    Campaign.fromJson({ id: 1, name: 'Bahar', discount_percent: '12.5', ...over });

  // The default discount 12.5 is shown as 13. A minimum quantity of 1 adds no suffix while 5 adds
  // "(5+ adet)", and a campaign without an end date shows a dash.
  it('titles and subtitles each campaign', async () => {
    renderHome({
      campaigns: async () => [
        campaign({ min_quantity: 1, ends_at: '2025-05-31' }),
        campaign({
          name: 'Toptan',
          discount_percent: '10',
          min_quantity: 5,
          description: 'Seçili ürünlerde',
          coverage: 'Tüm ECU modelleri',
        }),
      ],
    });
    expect(await screen.findByText('Kampanyalar')).toBeTruthy();
    expect(screen.getByText('Bahar · %13')).toBeTruthy();
    expect(screen.getByText('Son gün 31.05.2025')).toBeTruthy();
    expect(screen.getByText('Toptan · %10 (5+ adet)')).toBeTruthy();
    expect(screen.getByText('Seçili ürünlerde\nTüm ECU modelleri\nSon gün —')).toBeTruthy();

    fireEvent.press(screen.getByText('Toptan · %10 (5+ adet)'));
    expect(go).toHaveBeenCalledWith('/catalog');
  });

  // Empty and failed lists must look the same to the dealer: no heading and no error text.
  it.each([
    ['empty', async () => []],
    [
      'failed',
      async () => {
        throw new ApiException({ message: 'Sunucu hatası.', statusCode: 500 });
      },
    ],
  ])('says nothing when the list is %s', async (_, campaigns) => {
    const api = renderHome({ campaigns });
    await screen.findByTestId('summary-view');
    await waitFor(() => expect(api.campaigns).toHaveBeenCalled());
    // Lets the campaign answer reach the screen. Without it, the absence checks could pass merely
    // because nothing had been rendered yet.
    await act(async () => undefined);
    expect(screen.queryByText('Kampanyalar')).toBeNull();
    expect(screen.queryByText('Sunucu hatası.')).toBeNull();
  });
});
