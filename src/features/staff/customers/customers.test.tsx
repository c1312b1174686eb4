/*
 * Exercises the staff customer list, the account detail and the collection form against stub APIs,
 * with the router and the link opener replaced by mocks. Each render helper puts its stub behind
 * staffApiProvider, and the fixtures pass through fromJson, so a test covers the path from raw
 * server fields to the text on the screen. The outcome is then read from the rendered tree, the
 * recorded mock calls or the shared messenger. Recorded calls and the messenger are reset before
 * each test, while the fake router's stored records are not.
 */
import { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ApiException, Paged } from '@/core/api-client';
import { scaffoldMessengerKey } from '@/core/messenger';
import { override } from '@/core/providers';
import { attach, closePage, go, push } from '@/core/router';
import { appColors, readableText } from '@/core/theme';
import { externalLinks } from '@/platform/linking';
import { renderApp } from '@/testing/render-app';

import { CollectRoute, CollectScreen } from './collect-screen';
import { CustomerDetailScreen } from './customer-detail-screen';
import { balanceLabel, formatAbs } from './customer-parts';
import { customerSubtitle, CustomersScreen } from './customers-screen';
import type { StaffApi } from '../staff-api';
import { CustomerDetail, CustomerRow } from '../staff-models';
import {
  staffApiProvider,
  staffCustomerListsKey,
  staffCustomerProvider,
  staffSummaryProvider,
} from '../staff-providers';

// Jest hoists this call above the imports, so the factory has to be self-contained and creates its
// own map. That map pairs attach with attached, which lets a test hand an account to a route
// without real navigation.
jest.mock('@/core/router', () => {
  // Lives as long as the module mock: clearing mocks empties their call lists but not this map, so
  // a record stays readable until it is overwritten.
  const records = new Map<string, unknown>();
  return {
    go: jest.fn(),
    push: jest.fn(async () => undefined),
    replace: jest.fn(),
    closePage: jest.fn(),
    attach: jest.fn((location: string, record: unknown) => records.set(location, record)),
    attached: jest.fn((location: string) => records.get(location)),
  };
});
jest.mock('@/platform/linking', () => ({ externalLinks: { openUrl: jest.fn(async () => true) } }));

/**
 * The overrides are spread last and use the server's field names. Passing undefined, as in {
 * balance: undefined }, therefore blanks a default instead of keeping it.
 */
const customerJson = (over: Record<string, unknown> = {}) => ({
  id: 102,
  code: '120.02.0107',
  title: 'Kaya Enerji',
  phone: '+90 232 555 17 07',
  email: 'finans@kaya.test',
  city: 'İzmir',
  currency: 'EUR',
  payment_model: 'deferred',
  level: 'Platin',
  balance: '1250.5',
  overdue: '300',
  credit_limit: '40000',
  can_collect: true,
  ...over,
});

const customerOf = (over: Record<string, unknown> = {}) =>
  CustomerDetail.fromJson(customerJson(over));

const light = appColors('light');
/**
 * Flattens nested style arrays into the one colour that wins. It yields undefined when the
 * element's own style sets no colour, which the zero balance case relies on.
 */
const colorOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).color;

beforeEach(() => {
  // Forgets recorded calls but keeps the implementations given to jest.fn, so the fake router and
  // openUrl still answer. It also empties the invalidateQueries spy, which makes invalidated()
  // count per test.
  jest.clearAllMocks();
  // The messenger is shared by the whole module; a message left by an earlier test could otherwise
  // satisfy an assertion in the next one.
  scaffoldMessengerKey.dismiss();
});

describe('balance words', () => {
  // The third case uses the typographic minus sign instead of a hyphen, and the fourth has a plus
  // and outer spaces. '-0.00' counts as zero despite its sign, and its decimals survive because
  // the result stays text: '0.00', not '0'.
  it.each([
    ['1250.50', 'Borç', '1250.50'],
    ['-80', 'Alacak', '80'],
    ['−12.5', 'Alacak', '12.5'],
    [' +3 ', 'Borç', '3'],
    ['0', 'Bakiye', '0'],
    ['-0.00', 'Bakiye', '0.00'],
  ])('%j reads %s, %s without its sign', (amount, label, abs) => {
    expect(balanceLabel(amount)).toBe(label);
    expect(formatAbs(amount)).toBe(abs);
  });

  it('joins code, city and currency label under a row, leaving out what is missing', () => {
    const row = (over: object) => CustomerRow.fromJson({ id: 1, title: 'X', ...over });
    // The pattern is anchored at both ends to rule out stray separators, and it shows that the
    // code TRY is displayed as TL.
    expect(customerSubtitle(row({ code: 'C1', city: 'Bursa', currency: 'TRY' }))).toMatch(
      /^C1 · Bursa · TL$/,
    );
    // An empty city and an absent code are treated alike: neither leaves a separator behind.
    expect(customerSubtitle(row({ city: '', currency: 'EUR' }))).toBe('EUR');
  });
});

describe('CustomersScreen', () => {
  it('marks closed accounts, and searches for the trimmed text once typing rests', async () => {
    // Fake timers let the test stop one millisecond before the search is due.
    jest.useFakeTimers();
    try {
      const rows = [
        CustomerRow.fromJson({ id: 1, title: 'Açık Ltd', is_active: true }),
        CustomerRow.fromJson({ id: 2, title: 'Kapalı AŞ', is_active: false }),
      ];
      const api = { customers: jest.fn(async () => new Paged(rows, null)) };
      renderApp(<CustomersScreen />, {
        overrides: [override(staffApiProvider, api as unknown as StaffApi)],
      });
      expect(await screen.findByText('Kapalı AŞ')).toBeTruthy();
      expect(screen.getAllByText('Pasif')).toHaveLength(1);
      // Two edits in a row: the second restarts the wait, so ' kay' must never reach the API.
      fireEvent.changeText(screen.getByTestId('staff-customers-search'), ' kay');
      fireEvent.changeText(screen.getByTestId('staff-customers-search'), ' kaya ');
      // At 399 ms the only call is still the first load of the list; the next millisecond
      // completes the 400 ms pause and releases the search.
      await act(async () => jest.advanceTimersByTime(399));
      expect(api.customers).toHaveBeenCalledTimes(1);
      await act(async () => jest.advanceTimersByTime(1));
      await waitFor(() => expect(api.customers).toHaveBeenLastCalledWith(1, 'kaya', undefined));
      // One initial load plus one search makes two, which proves that the intermediate text was
      // not sent.
      expect(api.customers).toHaveBeenCalledTimes(2);
    } finally {
      // Runs even when an assertion throws; otherwise later tests would wait on timers that nobody
      // advances.
      jest.useRealTimers();
    }
  });
});

/**
 * Returns the view as well as the stub, so that a test can unmount and render a second account.
 * The stub answers with the same customer whatever id it is asked for.
 */
function renderDetail(over: Record<string, unknown> = {}) {
  const api = { customer: jest.fn(async () => customerOf(over)) };
  const view = renderApp(<CustomerDetailScreen id={102} />, {
    overrides: [override(staffApiProvider, api as unknown as StaffApi)],
  });
  return { api, view };
}

describe('CustomerDetailScreen', () => {
  it('shows a debt in the debit colour with the overdue part, terms and contact', async () => {
    renderDetail();
    expect(await screen.findByText('Borç')).toBeTruthy();
    // The raw '1250.5' gains its second decimal and Turkish separators: 1.250,50.
    expect(screen.getByTestId('staff-customer-balance-amount')).toHaveTextContent('1.250,50 EUR');
    expect(colorOf('staff-customer-balance-amount')).toBe(readableText(light.debit, 'light'));
    expect(screen.getByTestId('staff-customer-overdue')).toHaveTextContent(
      'Vadesi geçmiş: 300,00 EUR',
    );
    for (const text of ['Vadeli', 'Platin', '40.000,00 EUR', 'İzmir']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByTestId('staff-customer-title')).toHaveTextContent('Kaya Enerji');
  });

  // The sign is carried by the word, not the number: -80 becomes 'Alacak' with 80,00. A zero
  // balance sets no colour of its own, and an overdue amount of '0' hides the overdue line.
  it.each([
    ['-80', 'Alacak', '80,00 EUR', readableText(light.credit, 'light')],
    ['0', 'Bakiye', '0,00 EUR', undefined],
  ])('a balance of %s reads %s %s in its colour', async (balance, label, text, color) => {
    renderDetail({ balance, overdue: '0' });
    expect(await screen.findByText(label)).toBeTruthy();
    expect(screen.getByTestId('staff-customer-balance-amount')).toHaveTextContent(text);
    expect(colorOf('staff-customer-balance-amount')).toBe(color);
    expect(screen.queryByTestId('staff-customer-overdue')).toBeNull();
  });

  it('dials the number without its spaces and mails the address', async () => {
    renderDetail();
    fireEvent.press(await screen.findByTestId('staff-customer-phone'));
    fireEvent.press(screen.getByTestId('staff-customer-email'));
    // The mail link is pressed last, so waiting for it is enough before checking the earlier phone
    // link.
    await waitFor(() =>
      expect(externalLinks.openUrl).toHaveBeenCalledWith('mailto:finans@kaya.test'),
    );
    expect(externalLinks.openUrl).toHaveBeenCalledWith('tel:+902325551707');
  });

  it('leaves out the contact card and the balance card when there is nothing to show', async () => {
    // An empty string and null both count as no contact, and the contact card goes only when phone
    // and email are both absent here.
    renderDetail({ phone: '', email: null, balance: undefined });
    // Absence means something only once the account has loaded; while loading, the queries below
    // would find nothing either.
    await screen.findByTestId('staff-customer-view');
    expect(screen.queryByTestId('staff-customer-contact')).toBeNull();
    expect(screen.queryByTestId('staff-customer-balance')).toBeNull();
  });

  it('offers the collection only with can_collect', async () => {
    const { view } = renderDetail({ can_collect: false });
    await screen.findByTestId('staff-customer-view');
    expect(screen.queryByTestId('staff-customer-collect')).toBeNull();
    view.unmount();

    renderDetail();
    fireEvent.press(await screen.findByTestId('staff-customer-collect'));
    // The account travels with the navigation as the second argument, which is what CollectRoute
    // later looks up for the same location.
    await waitFor(() =>
      expect(push).toHaveBeenCalledWith(
        '/staff/customers/102/collect',
        expect.objectContaining({ id: 102, currency: 'EUR' }),
      ),
    );
  });
});

/**
 * The form receives its account as a prop, so the stub needs only collect. By default it resolves
 * to '-250.00', the balance after the collection; pass a mock to script failures.
 */
function renderCollect(over: Record<string, unknown> = {}, collect?: jest.Mock) {
  const api = { collect: collect ?? jest.fn(async () => '-250.00') };
  renderApp(<CollectScreen customer={customerOf(over)} />, {
    overrides: [override(staffApiProvider, api as unknown as StaffApi)],
  });
  return api;
}

const typeAmount = (text: string) =>
  fireEvent.changeText(screen.getByTestId('collect-amount'), text);
const save = () => fireEvent.press(screen.getByTestId('collect-save'));

/** The keys invalidated so far, by any query client. */
const invalidations = jest.spyOn(QueryClient.prototype, 'invalidateQueries');
/**
 * The spy sits on the prototype and has no replacement implementation, so it sees the client
 * created inside renderApp and the real invalidation still runs.
 */
const invalidated = () => invalidations.mock.calls.map(([filters]) => filters?.queryKey);

describe('CollectScreen', () => {
  it('offers no currency choice for a lira account; the amount is in TL', () => {
    renderCollect({ currency: 'TRY' });
    expect(screen.queryByText('Para birimi')).toBeNull();
    expect(screen.queryByTestId('collect-currency-try')).toBeNull();
    expect(screen.queryByTestId('collect-conversion-note')).toBeNull();
    expect(screen.getByText('TL')).toBeTruthy();
  });

  it('lets a EUR account pay in lira, with the conversion note, and sends TRY', async () => {
    const api = renderCollect();
    expect(screen.getByText('EUR (cari)')).toBeTruthy();
    expect(screen.queryByTestId('collect-conversion-note')).toBeNull();
    fireEvent.press(screen.getByTestId('collect-currency-try'));
    expect(screen.getByTestId('collect-conversion-note')).toHaveTextContent(
      'TL tahsilat, sistem kuruyla EUR cariye çevrilerek işlenir.',
    );
    fireEvent.press(screen.getByTestId('collect-method-cheque'));
    // Typed the Turkish way, with a dot for thousands and a comma for decimals: '36.125,5' must be
    // sent as '36125.50'.
    typeAmount('36.125,5');
    fireEvent.changeText(screen.getByTestId('collect-reference'), '  ÇK-12 ');
    save();
    // Closing the page is the awaited sign of success; the request and the message are checked
    // after it.
    await waitFor(() =>
      expect(closePage).toHaveBeenCalledWith('/staff/customers/102/collect', true),
    );
    // The third argument is a key generated by the form, so only its type can be checked here; the
    // retry test compares its value.
    expect(api.collect).toHaveBeenCalledWith(
      102,
      { amount: '36125.50', currency: 'TRY', method: 'cheque', note: '', reference: 'ÇK-12' },
      expect.any(String),
    );
    // In the account's currency, although lira was paid.
    expect(scaffoldMessengerKey.message?.text).toBe(
      'Tahsilat kaydedildi. Yeni bakiye: Alacak 250,00 EUR',
    );
    // The form refreshes the account itself: the page beneath may wait for no answer.
    expect(invalidated()).toEqual(
      expect.arrayContaining([
        staffCustomerProvider(102).queryKey,
        staffCustomerListsKey,
        staffSummaryProvider.queryKey,
      ]),
    );
  });

  // Zero in any spelling, negatives and plain words are refused. So is '1,234', where the comma is
  // the decimal mark and three decimals follow it.
  it.each(['', '0', '0,00', '-5', '1,234', 'abc'])(
    'refuses the amount %j before asking the server',
    (text) => {
      const api = renderCollect();
      typeAmount(text);
      save();
      // Checked without waiting, because the refusal is decided in the form itself, before any
      // request.
      expect(screen.getByText('Geçerli bir tutar girin.')).toBeTruthy();
      expect(api.collect).not.toHaveBeenCalled();
    },
  );

  it('shows the server field messages under their inputs, else the refusal itself', async () => {
    const refusal = new ApiException({
      message: 'Tutar geçersiz.',
      statusCode: 422,
      errors: {
        amount: ['Tutar çok büyük.'],
        method: ['Şekil geçersiz.'],
        currency: ['Para birimi geçersiz.'],
      },
    });
    // The two rejections are used up in order: the first save gets the refusal with field errors,
    // the second one that has only a message.
    const collect = jest
      .fn()
      .mockRejectedValueOnce(refusal)
      .mockRejectedValueOnce(new ApiException({ message: 'Bu cari pasif.', statusCode: 409 }));
    renderCollect({}, collect);
    typeAmount('10');
    save();
    expect(await screen.findByText('Tutar çok büyük.')).toBeTruthy();
    expect(screen.getByTestId('collect-method-error')).toHaveTextContent('Şekil geçersiz.');
    // A lira account shows no currency choice: that reason is said as a message.
    expect(scaffoldMessengerKey.message?.text).toBe('Para birimi geçersiz.');
    // Editing the amount must remove its server message at once, since that message spoke of the
    // old value.
    fireEvent.changeText(screen.getByLabelText('Tutar'), '12');
    expect(screen.queryByText('Tutar çok büyük.')).toBeNull();
    // Empties the messenger so that the text awaited next can only come from the second save.
    scaffoldMessengerKey.dismiss();
    save();
    await waitFor(() => expect(scaffoldMessengerKey.message?.text).toBe('Bu cari pasif.'));
    expect(screen.queryByText('Tutar çok büyük.')).toBeNull();
  });

  it('sends a retry after a lost answer under the same key', async () => {
    // The first attempt fails as offline, so the form cannot know whether the server booked it;
    // the second succeeds.
    const collect = jest
      .fn()
      .mockRejectedValueOnce(new ApiException({ message: 'Bağlantı yok.', offline: true }))
      .mockResolvedValueOnce('0');
    renderCollect({}, collect);
    typeAmount('10');
    save();
    await waitFor(() => expect(scaffoldMessengerKey.message?.text).toBe('Bağlantı yok.'));
    save();
    await waitFor(() => expect(collect).toHaveBeenCalledTimes(2));
    // Index 2 is the key argument. A fresh key for each press would make the retry look like a
    // second collection.
    expect(collect.mock.calls[1]![2]).toBe(collect.mock.calls[0]![2]);
  });
});

describe('CollectRoute', () => {
  it('goes to the account page when no account came with the navigation', () => {
    // No test has attached an account to this location so far, so the lookup comes back empty and
    // the route redirects instead of showing a form.
    renderApp(<CollectRoute id={102} />);
    expect(go).toHaveBeenCalledWith('/staff/customers/102');
    expect(screen.queryByTestId('collect-form')).toBeNull();
  });

  it('opens the form on the attached account, once', () => {
    // Must come before rendering, since the route looks for the record under exactly this
    // location.
    attach('/staff/customers/102/collect', customerOf());
    const view = renderApp(<CollectRoute id={102} />);
    expect(screen.getByTestId('collect-customer')).toHaveTextContent('Kaya Enerji');
    view.unmount();
    // The fake attached does not remove what it returns, so the redirect on this second mount
    // depends on the route itself having used the record up.
    renderApp(<CollectRoute id={102} />);
    expect(go).toHaveBeenCalledWith('/staff/customers/102');
  });
});
