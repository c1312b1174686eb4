import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { Paged } from '@/core/api-client';
import { codeText } from '@/core/no-break';
import { override } from '@/core/providers';
import { push } from '@/core/router';
import { renderApp } from '@/testing/render-app';

import type { StaffApi } from '../staff-api';
import { StaffOrder } from '../staff-models';
import { staffOrdersListKey, StaffOrdersScreen } from './staff-orders-screen';
import { staffApiProvider } from '../staff-providers';

jest.mock('@/core/router', () => ({ go: jest.fn(), push: jest.fn(async () => undefined) }));

const order = (over: Record<string, unknown> = {}) =>
  StaffOrder.fromJson({
    id: 41,
    number: 'VK-2025-0041',
    date: '2025-03-14T10:30:00+03:00',
    customer: { code: 'B-12', title: 'Akın Oto' },
    status: 'draft',
    status_label: 'Onay bekliyor',
    payment_model: 'deferred',
    total: '1250.50',
    ...over,
  });

function renderList(statuses: string[] = [], orders = [order()]) {
  const api = {
    orders: jest.fn(
      async (page: number, _q: string, _statuses: Iterable<string>) =>
        new Paged(page === 1 ? orders : [order({ id: 100 + page })], 2),
    ),
  };
  renderApp(<StaffOrdersScreen statuses={statuses} />, {
    overrides: [override(staffApiProvider, api as unknown as StaffApi)],
  });
  /** Page, search text and status set of every request, the set as sent. */
  const requests = () =>
    api.orders.mock.calls.map(([page, q, set]) => [page, q, [...set].join(',')]);
  return { api, requests };
}

const wait = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });
const chip = (code: string) => screen.getByTestId(`staff-orders-chip-${code}`);

beforeEach(() => jest.clearAllMocks());

describe('staffOrdersListKey', () => {
  it.each([
    [['partially_shipped', 'draft', 'confirmed'], '', 'confirmed,draft,partially_shipped|'],
    [['draft', 'confirmed'], 'akın', 'confirmed,draft|akın'],
    [['confirmed', 'draft'], 'akın', 'confirmed,draft|akın'],
    [[], '', '|'],
  ])('%j with %j → %j', (statuses, query, key) => {
    expect(staffOrdersListKey(statuses, query)).toBe(key);
  });
});

describe('StaffOrdersScreen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the row: number, chips, customer, date · terms and the total', async () => {
    renderList([], [order({ preorder: true })]);
    await wait(0);
    const row = screen.getByTestId('staff-order-row-41');
    expect(within(row).getByText(codeText('VK-2025-0041'))).toBeTruthy();
    expect(within(row).getByText('Ön sipariş')).toBeTruthy();
    expect(within(row).getByText('Onay bekliyor')).toBeTruthy();
    expect(within(row).getByText('Akın Oto\n14.03.2025 · Vadeli')).toBeTruthy();
    expect(within(row).getByText('1.250,50 TL')).toBeTruthy();
    fireEvent.press(row);
    expect(push).toHaveBeenCalledWith('/staff/orders/41');
  });

  it('opens with its set selected and starts again at page 1 for every other set', async () => {
    const { requests } = renderList(['draft', 'confirmed', 'partially_shipped']);
    await wait(0);
    for (const [code, selected] of [
      ['draft', true],
      ['partially_shipped', true],
      ['shipped', false],
    ] as const) {
      if (selected) expect(chip(code)).toBeChecked();
      else expect(chip(code)).not.toBeChecked();
    }
    expect(requests()).toEqual([[1, '', 'draft,confirmed,partially_shipped']]);

    // Scrolled to page 2, then another set: the new list starts at page 1.
    fireEvent.scroll(screen.getByTestId('staff-orders-list'), {
      nativeEvent: {
        contentOffset: { y: 0 },
        contentSize: { height: 100, width: 400 },
        layoutMeasurement: { height: 800, width: 400 },
      },
    });
    await wait(0);
    fireEvent.press(chip('draft'));
    await wait(0);
    expect(requests().slice(1)).toEqual([
      [2, '', 'draft,confirmed,partially_shipped'],
      [1, '', 'confirmed,partially_shipped'],
    ]);
    fireEvent.press(chip('shipped'));
    fireEvent.press(chip('confirmed'));
    fireEvent.press(chip('partially_shipped'));
    await wait(0);
    expect(requests().at(-1)).toEqual([1, '', 'shipped']);
    // Deselecting the last one lists every status.
    fireEvent.press(chip('shipped'));
    await wait(0);
    expect(requests().at(-1)).toEqual([1, '', '']);
  });

  it('asks once, 400 ms after the last keystroke, with the trimmed text', async () => {
    const { api, requests } = renderList(['draft']);
    await wait(0);
    const field = screen.getByTestId('staff-orders-search');
    for (const text of ['V', 'VK', 'VK-2', ' VK-20 ']) {
      fireEvent.changeText(field, text);
      await wait(399);
    }
    expect(api.orders).toHaveBeenCalledTimes(1);
    await wait(1);
    expect(requests()).toEqual([
      [1, '', 'draft'],
      [1, 'VK-20', 'draft'],
    ]);
    await wait(2000);
    expect(api.orders).toHaveBeenCalledTimes(2);
  });

  it('drops a pending search when the screen closes', async () => {
    const { api } = renderList();
    await wait(0);
    fireEvent.changeText(screen.getByTestId('staff-orders-search'), 'akın');
    screen.unmount();
    await wait(1000);
    expect(api.orders).toHaveBeenCalledTimes(1);
  });
});
