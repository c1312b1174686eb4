import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { Paged } from '@/core/api-client';
import { override } from '@/core/providers';
import { go, push } from '@/core/router';
import { renderApp } from '@/testing/render-app';
import { codeText } from '@/core/no-break';

import type { DealerApi } from '../dealer-api';
import { dealerApiProvider } from '../dealer-providers';
import { Order } from '@/features/orders/order-models';
import { OrdersScreen } from './orders-screen';

jest.mock('@/core/router', () => ({ go: jest.fn(), push: jest.fn() }));

const order = (over: Record<string, unknown>) =>
  Order.fromJson({
    id: 7,
    number: 'SIP-2025-0007',
    date: '2025-03-14T10:30:00+03:00',
    status: 'pending',
    status_label: 'Onay bekliyor',
    payment_model: 'cash',
    currency: 'TRY',
    total: '1250',
    ...over,
  });

function renderOrders(pages: () => Promise<Paged<Order>>, month: string | null = null) {
  const api = { orders: jest.fn(pages) };
  renderApp(<OrdersScreen month={month} />, {
    overrides: [override(dealerApiProvider, api as unknown as DealerApi)],
  });
  return api;
}

const onePage =
  (...orders: Order[]) =>
  async () =>
    new Paged(orders, null);

beforeEach(() => jest.clearAllMocks());

describe('OrdersScreen', () => {
  it('shows number, chips, date, payment term and total on each row', async () => {
    renderOrders(
      onePage(
        order({ preorder: true }),
        order({
          id: 8,
          number: 'SIP-8',
          date: null,
          payment_model: null,
          status_label: 'Sevk edildi',
        }),
      ),
    );
    const pre = await screen.findByTestId('order-row-7');
    expect(within(pre).getByText(codeText('SIP-2025-0007'))).toBeTruthy();
    expect(within(pre).getByText('Ön sipariş')).toBeTruthy();
    expect(within(pre).getByText('Onay bekliyor')).toBeTruthy();
    expect(within(pre).getByText('14.03.2025 · Peşin')).toBeTruthy();
    expect(within(pre).getByText('1.250,00 TL')).toBeTruthy();

    const plain = screen.getByTestId('order-row-8');
    expect(within(plain).queryByText('Ön sipariş')).toBeNull();
    expect(within(plain).getByText('Sevk edildi')).toBeTruthy();
    expect(within(plain).getByText('— · —')).toBeTruthy();
  });

  it('opens the detail above the shell and reloads the list once it closes', async () => {
    let close: () => void = () => undefined;
    (push as jest.Mock).mockImplementation(() => new Promise<void>((resolve) => (close = resolve)));
    const api = renderOrders(onePage(order({})));

    fireEvent.press(await screen.findByTestId('order-row-7'));
    fireEvent.press(screen.getByTestId('order-row-7'));
    expect(push).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledWith('/orders/7');
    expect(api.orders).toHaveBeenCalledTimes(1);

    await act(async () => close());
    expect(api.orders).toHaveBeenCalledTimes(2);
    expect(api.orders).toHaveBeenLastCalledWith(1, { query: '', statuses: [], month: null });
    expect(await screen.findByTestId('order-row-7')).toBeTruthy();
  });

  it('says when there are no orders, and the button leads to the catalog', async () => {
    renderOrders(onePage());
    expect(await screen.findByText('Henüz siparişiniz yok.')).toBeTruthy();
    fireEvent.press(screen.getByText('Sipariş ver'));
    expect(go).toHaveBeenCalledWith('/catalog');
  });

  it('asks the server with the typed text once typing rests, the chips and the month together', async () => {
    jest.useFakeTimers();
    try {
      const api = renderOrders(onePage(), '2026-11');
      await act(async () => jest.advanceTimersByTime(0));
      expect(screen.getByText('Kasım 2026')).toBeTruthy();
      fireEvent.press(screen.getByTestId('orders-chip-shipped'));
      fireEvent.press(screen.getByTestId('orders-chip-delivered'));
      fireEvent.changeText(screen.getByLabelText('Sipariş no veya referans ara'), ' ke/po ');
      await act(async () => jest.advanceTimersByTime(399));
      expect(api.orders).toHaveBeenLastCalledWith(1, {
        query: '',
        statuses: ['shipped', 'delivered'],
        month: '2026-11',
      });
      await act(async () => jest.advanceTimersByTime(1));
      expect(api.orders).toHaveBeenLastCalledWith(1, {
        query: 'ke/po',
        statuses: ['shipped', 'delivered'],
        month: '2026-11',
      });
      // Nothing matches: the filter found nothing, which is not "no orders yet".
      expect(await screen.findByText('Sipariş bulunamadı.')).toBeTruthy();
      // The month is the address's: taking it off opens the list without it.
      fireEvent.press(screen.getByLabelText('Kasım 2026 filtresini kaldır'));
      expect(go).toHaveBeenCalledWith('/orders');
    } finally {
      jest.useRealTimers();
    }
  });
});
