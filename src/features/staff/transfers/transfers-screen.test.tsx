import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { Paged } from '@/core/api-client';
import { override } from '@/core/providers';
import { push } from '@/core/router';
import { renderApp } from '@/testing/render-app';

import type { StaffApi } from '../staff-api';
import { StaffTransfer } from '../staff-models';
import { invalidateStaffTransfer, staffApiProvider } from '../staff-providers';
import { transferSubtitle, TransfersScreen } from './transfers-screen';

jest.mock('@/core/router', () => ({ go: jest.fn(), push: jest.fn(async () => undefined) }));

const transfer = (over: Record<string, unknown> = {}) =>
  StaffTransfer.fromJson({
    id: 18,
    date: '2026-12-19T09:40:00+03:00',
    customer: { title: 'Yılmaz Oto', currency: 'TRY' },
    amount: '24750.00',
    currency: 'EUR',
    bank: 'Ziraat Bankası · EUR',
    transferred_on: '2026-12-18',
    sender_name: 'Ali Yılmaz',
    status: 'pending',
    has_receipt: true,
    ...over,
  });

function renderList(rows = [transfer()]) {
  const api = {
    transfers: jest.fn(async (_page: number, _pending: boolean) => new Paged(rows, null)),
  };
  const view = renderApp(<TransfersScreen />, {
    overrides: [override(staffApiProvider, api as unknown as StaffApi)],
  });
  return { api, view };
}

beforeEach(() => jest.clearAllMocks());

describe('transferSubtitle', () => {
  it.each([
    [{}, '18.12.2026 · Ali Yılmaz · Ziraat Bankası · EUR'],
    [{ transferred_on: null, sender_name: '', bank: null }, '19.12.2026'],
    // The dealer sending its own money is named once, in the title.
    [{ sender_name: 'Yılmaz Oto' }, '18.12.2026 · Ziraat Bankası · EUR'],
    [{ sender_name: ' YILMAZ  oto ' }, '18.12.2026 · Ziraat Bankası · EUR'],
  ])('%j → %s', (over, expected) => {
    expect(transferSubtitle(transfer(over))).toBe(expected);
  });
});

describe('TransfersScreen', () => {
  it('lists the pending notices, or all of them, each with its own empty text', async () => {
    const { api } = renderList([]);
    expect(await screen.findByText('Bekleyen havale bildirimi yok.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('transfers-all'));
    expect(await screen.findByText('Havale bildirimi yok.')).toBeTruthy();
    expect(api.transfers.mock.calls).toEqual([
      [1, true],
      [1, false],
    ]);
  });

  it('shows the dealer, status and amount in the notice’s currency', async () => {
    renderList();
    const row = await screen.findByTestId('transfer-row-18');
    for (const text of ['Yılmaz Oto', 'Bekliyor', '24.750,00 EUR']) {
      expect(within(row).getByText(text)).toBeTruthy();
    }
  });

  it('reloads when a decision invalidates the transfer lists, not on a mere return', async () => {
    const { api, view } = renderList();
    fireEvent.press(await screen.findByTestId('transfer-row-18'));
    expect(push).toHaveBeenCalledWith('/staff/transfers/18', expect.any(StaffTransfer));
    await act(async () => undefined);
    expect(api.transfers).toHaveBeenCalledTimes(1);

    await act(() => invalidateStaffTransfer(view.queryClient));
    await waitFor(() => expect(api.transfers).toHaveBeenCalledTimes(2));
    expect(api.transfers).toHaveBeenLastCalledWith(1, true);
  });
});
