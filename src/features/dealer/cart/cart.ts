import { createStore, useStore, type StoreApi } from 'zustand';

import { provider, useProvider } from '@/core/providers';

import type { CartLines } from '../dealer-api';
import { keepCart } from './cart-keeper';
import type { Product } from '../dealer-models';

export class CartItem {
  constructor(
    /** The product as it was when put into the cart. */
    readonly product: Product,
    readonly quantity: number,
  ) {}
}

export interface CartState {
  /** Product id to item, in the order each product was first put in. Replaced on every change. */
  items: ReadonlyMap<number, CartItem>;
  setQuantity(product: Product, quantity: number): void;
  /**
   * Many products in one change: their quantities added to what the cart holds (`add`), or
   * the cart replaced by them (`replace`).
   */
  putAll(lines: readonly CartPut[], mode: 'add' | 'replace'): void;
  /** Kept lines found again: they come first, and what was put in meanwhile keeps its say. */
  restore(lines: readonly CartPut[]): void;
  clear(): void;
}

export type CartPut = readonly [product: Product, quantity: number];

/** The most of one product an order takes. */
export const maxCartQuantity = 100_000;

function _quantity(value: number): number {
  return Math.min(maxCartQuantity, Math.trunc(value));
}

export type CartNotifier = StoreApi<CartState>;

export function createCart(): CartNotifier {
  return createStore<CartState>()((set, get) => ({
    items: new Map(),
    setQuantity(product, quantity) {
      const current = get().items;
      if (quantity <= 0) {
        if (!current.has(product.id)) return;
        const next = new Map(current);
        next.delete(product.id);
        set({ items: next });
        return;
      }
      // A product already in the cart keeps its place (Map keeps insertion order).
      const next = new Map(current);
      next.set(product.id, new CartItem(product, _quantity(quantity)));
      set({ items: next });
    },
    putAll(lines, mode) {
      const next = mode === 'replace' ? new Map<number, CartItem>() : new Map(get().items);
      let changed = mode === 'replace';
      for (const [product, quantity] of lines) {
        const added = Math.trunc(quantity);
        // Nothing to add (or a stray negative) never lowers what the cart holds.
        if (!(added >= 1)) continue;
        const sum = (next.get(product.id)?.quantity ?? 0) + added;
        next.set(product.id, new CartItem(product, _quantity(sum)));
        changed = true;
      }
      if (changed) set({ items: next });
    },
    restore(lines) {
      const next = new Map<number, CartItem>();
      for (const [product, quantity] of lines) {
        if (quantity > 0) next.set(product.id, new CartItem(product, _quantity(quantity)));
      }
      for (const [id, item] of get().items) next.set(id, item);
      set({ items: next });
    },
    clear() {
      set({ items: new Map() });
    },
  }));
}

/** The cart as product id to quantity, in cart order: what quotes and orders take. */
export function cartLines(items: ReadonlyMap<number, CartItem>): CartLines {
  return new Map([...items].map(([id, item]) => [id, item.quantity]));
}

/** The cart, kept on the phone for the signed-in dealer (`keepCart`). */
export const cartProvider = provider('cart', (c) => {
  const cart = createCart();
  keepCart(c, cart);
  return cart;
});

/** The whole cart; redraws on every change. */
export function useCart<T>(select: (state: CartState) => T): T {
  return useStore(useProvider(cartProvider), select);
}

/** One product's quantity (0 when absent); redraws only when that quantity changes. */
export function useCartQuantity(productId: number): number {
  return useCart((state) => state.items.get(productId)?.quantity ?? 0);
}

/** Sum of all quantities (the cart button). */
export function useCartTotalQuantity(): number {
  return useCart((state) => {
    let sum = 0;
    for (const item of state.items.values()) sum += item.quantity;
    return sum;
  });
}

/** Number of distinct products (the tab badge). */
export function useCartSize(): number {
  return useCart((state) => state.items.size);
}
