import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { scaffoldMessengerKey } from '@/core/messenger';
import { override } from '@/core/providers';
import { push } from '@/core/router';
import { Order } from '@/features/orders/order-models';
import { renderApp } from '@/testing/render-app';

import { cartLines, cartProvider } from '../cart/cart';
import type { DealerApi } from '../dealer-api';
import { Catalog, Product } from '../dealer-models';
import { dealerApiProvider } from '../dealer-providers';
import { OrderDetailScreen } from './order-detail-screen';
import { reorderPlan } from './reorder';

jest.mock('expo-router', () => ({
  router: { back: jest.fn(), canGoBack: jest.fn(() => true) },
}));
jest.mock('@/core/router', () => ({
  go: jest.fn(),
  push: jest.fn(async () => undefined),
  settlePage: jest.fn(),
}));

const product = (id: number) => Product.fromJson({ id, name: `Ürün ${id}` });
const catalog = new Catalog('TRY', null, [product(1), product(2), product(9)]);

const order = Order.fromJson({
  id: 7,
  number: 'SIP-2025-0007',
  status: 'shipped',
  currency: 'TRY',
  lines: [
    { product_id: 2, name: 'Ürün 2', quantity: 3, unit_price: '10', net: '30' },
    { product_id: 5, name: 'Eski kablo', quantity: 1, unit_price: '10', net: '10' },
    { product_id: 1, name: 'Ürün 1', quantity: 4, unit_price: '10', net: '40' },
    { name: 'Kimliksiz satır', quantity: 2, unit_price: '10', net: '20' },
  ],
});

describe('reorderPlan', () => {
  it("takes the order's products in its order, sums a product on two lines, names the rest", () => {
    const twice = Order.fromJson({
      lines: [
        { product_id: 9, name: 'Ürün 9', quantity: 2 },
        { product_id: 5, name: 'Eski kablo', quantity: 1 },
        { product_id: 9, name: 'Ürün 9', quantity: 3 },
        { product_id: 5, name: 'Eski kablo', quantity: 1 },
      ],
    });
    const plan = reorderPlan(twice, catalog);
    expect(plan.found.map(([p, quantity]) => [p.id, quantity])).toEqual([[9, 5]]);
    expect(plan.skipped).toEqual(['Eski kablo']);
  });
});

function renderOrder(held: [number, number][]) {
  const api = { order: jest.fn(async () => order), catalog: jest.fn(async () => ({ catalog })) };
  const view = renderApp(<OrderDetailScreen id={7} />, {
    overrides: [override(dealerApiProvider, api as unknown as DealerApi)],
  });
  const cart = view.container.read(cartProvider);
  for (const [id, quantity] of held) cart.getState().setQuantity(product(id), quantity);
  const lines = () => [...cartLines(cart.getState().items)];
  return { api, lines };
}

const skipped = 'Artık satışta olmayan ürünler sepete eklenmedi: Eski kablo, Kimliksiz satır.';

beforeEach(() => {
  jest.clearAllMocks();
  scaffoldMessengerKey.dismiss();
});

describe('Tekrar sipariş ver', () => {
  it('fills an empty cart without asking, names the skipped lines and opens the cart', async () => {
    const { lines } = renderOrder([]);
    fireEvent.press(await screen.findByText('Tekrar sipariş ver'));
    await waitFor(() => expect(push).toHaveBeenCalledWith('/cart'));
    expect(screen.queryByText('Sepetinizde ürün var')).toBeNull();
    expect(lines()).toEqual([
      [2, 3],
      [1, 4],
    ]);
    expect(scaffoldMessengerKey.message?.text).toBe(skipped);
  });

  it.each([
    [
      'Sepete ekle',
      [
        [1, 5],
        [9, 2],
        [2, 3],
      ],
    ],
    [
      'Sepeti değiştir',
      [
        [2, 3],
        [1, 4],
      ],
    ],
  ])('into a cart that holds products: "%s"', async (choice, expected) => {
    const { lines } = renderOrder([
      [1, 1],
      [9, 2],
    ]);
    fireEvent.press(await screen.findByText('Tekrar sipariş ver'));
    expect(await screen.findByText('Sepetinizde ürün var')).toBeTruthy();
    fireEvent.press(screen.getByText(choice));
    await waitFor(() => expect(push).toHaveBeenCalledWith('/cart'));
    expect(lines()).toEqual(expected);
  });

  it('"Vazgeç" leaves the cart as it was and opens nothing', async () => {
    const { lines } = renderOrder([[9, 2]]);
    fireEvent.press(await screen.findByText('Tekrar sipariş ver'));
    fireEvent.press(await screen.findByText('Vazgeç'));
    await waitFor(() => expect(screen.queryByText('Sepetinizde ürün var')).toBeNull());
    expect(lines()).toEqual([[9, 2]]);
    expect(push).not.toHaveBeenCalled();
  });
});
