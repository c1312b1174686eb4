import { createStore, useStore, type StoreApi } from 'zustand';

import { provider, useProvider } from '@/core/providers';

import type { CartLines } from '../dealer-api';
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
   * Adds each quantity to what the cart holds of its product, in one change: a product new to
   * the cart goes to the end. Quantities below 1 are skipped.
   */
  addAll(lines: readonly { product: Product; quantity: number }[]): void;
  clear(): void;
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
      next.set(product.id, new CartItem(product, Math.trunc(quantity)));
      set({ items: next });
    },
    addAll(lines) {
      const next = new Map(get().items);
      let changed = false;
      for (const { product, quantity } of lines) {
        const added = Math.trunc(quantity);
        if (!(added >= 1)) continue;
        next.set(product.id, new CartItem(product, (next.get(product.id)?.quantity ?? 0) + added));
        changed = true;
      }
      if (changed) set({ items: next });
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

export const cartProvider = provider('cart', () => createCart());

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
