import { cartLines, createCart } from './cart';
import { Product } from '../dealer-models';

const a = Product.fromJson({ id: 1, name: 'A' });
const b = Product.fromJson({ id: 2, name: 'B' });

function lines(cart: ReturnType<typeof createCart>) {
  return [...cartLines(cart.getState().items)];
}

describe('CartNotifier', () => {
  it('keeps the order of first insertion when a quantity changes', () => {
    const cart = createCart();
    cart.getState().setQuantity(a, 2);
    cart.getState().setQuantity(b, 1);
    const renamed = Product.fromJson({ id: 1, name: 'A (yeni fiyat)' });
    cart.getState().setQuantity(renamed, 5);
    expect(lines(cart)).toEqual([
      [1, 5],
      [2, 1],
    ]);
    // The item carries the product record it was last given.
    expect(cart.getState().items.get(1)!.product.name).toBe('A (yeni fiyat)');
  });

  it('puts a product removed and added again at the end', () => {
    const cart = createCart();
    cart.getState().setQuantity(a, 2);
    cart.getState().setQuantity(b, 1);
    cart.getState().setQuantity(a, 0);
    expect(lines(cart)).toEqual([[2, 1]]);
    cart.getState().setQuantity(a, 4);
    expect(lines(cart)).toEqual([
      [2, 1],
      [1, 4],
    ]);
  });

  it.each([0, -3])('setQuantity %i for a product not in the cart changes nothing', (quantity) => {
    const cart = createCart();
    cart.getState().setQuantity(b, 1);
    const before = cart.getState().items;
    const listener = jest.fn();
    cart.subscribe(listener);
    cart.getState().setQuantity(a, quantity);
    expect(cart.getState().items).toBe(before);
    expect(listener).not.toHaveBeenCalled();
  });

  it('replaces the map on every change and empties on clear', () => {
    const cart = createCart();
    const empty = cart.getState().items;
    cart.getState().setQuantity(a, 1);
    const one = cart.getState().items;
    expect(one).not.toBe(empty);
    expect(empty.size).toBe(0);
    cart.getState().clear();
    expect(cart.getState().items.size).toBe(0);
    expect(one.size).toBe(1);
  });

  it('putAll adds to what the cart holds in one change, skipping lines with nothing to add', () => {
    const cart = createCart();
    const c = Product.fromJson({ id: 3, name: 'C' });
    cart.getState().setQuantity(b, 2);
    const listener = jest.fn();
    cart.subscribe(listener);
    cart.getState().putAll(
      [
        [c, 1],
        [b, 3],
        [a, 0],
        [b, -2],
      ],
      'add',
    );
    expect(listener).toHaveBeenCalledTimes(1);
    expect(lines(cart)).toEqual([
      [2, 5],
      [3, 1],
    ]);
    // Nothing to add is no change at all.
    cart.getState().putAll([[a, 0]], 'add');
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('putAll', () => {
  const c = Product.fromJson({ id: 3, name: 'C' });

  it.each([
    [
      'adds to the quantities held, new products at the end',
      'add' as const,
      [
        [1, 5],
        [2, 1],
        [3, 4],
      ],
    ],
    [
      'replaces the cart in the order given',
      'replace' as const,
      [
        [3, 4],
        [1, 3],
      ],
    ],
  ])('%s', (_, mode, expected) => {
    const cart = createCart();
    cart.getState().setQuantity(a, 2);
    cart.getState().setQuantity(b, 1);
    const listener = jest.fn();
    cart.subscribe(listener);
    cart.getState().putAll(
      [
        [c, 4],
        [a, 3],
      ],
      mode,
    );
    expect(listener).toHaveBeenCalledTimes(1);
    expect(lines(cart)).toEqual(expected);
  });

  it('holds a sum to what one order takes', () => {
    const cart = createCart();
    cart.getState().setQuantity(a, 99_999);
    cart.getState().putAll([[a, 5]], 'add');
    expect(lines(cart)).toEqual([[1, 100_000]]);
  });
});
