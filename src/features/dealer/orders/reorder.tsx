import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import { Button, Text } from 'react-native-paper';

import { showMessage, useMounted } from '@/components/common';
import { Dialog } from '@/components/dialog';
import { showDialog } from '@/components/dialog-host';
import { useOnce } from '@/components/write';
import { ApiException } from '@/core/api-client';
import { useProvider } from '@/core/providers';
import { push } from '@/core/router';
import { locationOf } from '@/core/routes';
import type { Order } from '@/features/orders/order-models';

import { cartProvider, type CartPut } from '../cart/cart';
import type { Catalog } from '../dealer-models';
import { catalogProvider } from '../dealer-providers';

export interface ReorderPlan {
  /** The catalog's products with the order's quantities, in the order's order. */
  found: CartPut[];
  /** Names of the lines whose product the catalog no longer has. */
  skipped: string[];
}

/** The order's lines as cart lines of today's catalog; a product on two lines is put once. */
export function reorderPlan(order: Order, catalog: Catalog): ReorderPlan {
  const products = new Map(catalog.products.map((product) => [product.id, product]));
  const quantities = new Map<number, number>();
  const skipped: string[] = [];
  for (const line of order.lines) {
    if (line.quantity < 1) continue;
    if (!products.has(line.productId)) {
      if (!skipped.includes(line.name)) skipped.push(line.name);
      continue;
    }
    quantities.set(line.productId, (quantities.get(line.productId) ?? 0) + line.quantity);
  }
  const found = [...quantities].map(([id, quantity]): CartPut => [products.get(id)!, quantity]);
  return { found, skipped };
}

export function skippedMessage(names: readonly string[]): string {
  return `Artık satışta olmayan ürünler sepete eklenmedi: ${names.join(', ')}.`;
}

type Choice = 'add' | 'replace';

/** Asks what to do with a cart that already holds products; null for "Vazgeç". */
function _askMerge(): Promise<Choice | null | undefined> {
  return showDialog<Choice | null>((close) => (
    <Dialog visible onDismiss={() => close(null)} testID="reorder-dialog">
      <Dialog.Title>Sepetinizde ürün var</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">
          Siparişin ürünlerini sepetinizdekilere ekleyebilir ya da sepeti onlarla
          değiştirebilirsiniz.
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(null)} testID="reorder-cancel">
          Vazgeç
        </Button>
        <Button onPress={() => close('replace')} testID="reorder-replace">
          Sepeti değiştir
        </Button>
        <Button mode="contained" onPress={() => close('add')} testID="reorder-add">
          Sepete ekle
        </Button>
      </Dialog.Actions>
    </Dialog>
  ));
}

/**
 * "Tekrar sipariş ver": the order's lines into the cart at today's prices (the cart's quote
 * prices them), then the cart opens. One at a time: a second tap while it asks does nothing.
 */
export function useReorder(): (order: Order) => Promise<void> {
  const client = useQueryClient();
  const cart = useProvider(cartProvider);
  const isShown = useMounted();
  const once = useOnce();
  return useCallback(
    async (order: Order) => {
      await once(async () => {
        let catalog: Catalog;
        try {
          catalog = (await client.fetchQuery(catalogProvider)).catalog;
        } catch (error) {
          if (isShown()) showMessage(ApiException.from(error).message, true);
          return;
        }
        if (!isShown()) return;
        const plan = reorderPlan(order, catalog);
        if (plan.found.length === 0) {
          if (plan.skipped.length > 0) showMessage(skippedMessage(plan.skipped), true);
          return;
        }
        let mode: Choice = 'replace';
        if (cart.getState().items.size > 0) {
          const choice = await _askMerge();
          if (!choice || !isShown()) return;
          mode = choice;
        }
        cart.getState().putAll(plan.found, mode);
        if (plan.skipped.length > 0) showMessage(skippedMessage(plan.skipped));
        void push(locationOf('cart'));
      });
    },
    [cart, client, isShown, once],
  );
}
