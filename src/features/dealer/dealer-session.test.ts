import { Container, override } from '@/core/providers';
import { dealerMe, staffMe } from '@/testing/fixtures';

import { cartProvider } from './cart/cart';
import type { DealerApi } from './dealer-api';
import { Product } from './dealer-models';
import { dealerApiProvider } from './dealer-providers';
import { dealerSession } from './dealer-session';

function setup() {
  const api = {
    clearCache: jest.fn(async () => undefined),
    summary: jest.fn(() => new Promise(() => {})),
  };
  const container = new Container([override(dealerApiProvider, api as unknown as DealerApi)]);
  return { api, container };
}

describe("a dealer's part of the session", () => {
  it('clears the cached catalog and the cart at sign-out', async () => {
    const { api, container } = setup();
    const cart = container.read(cartProvider);
    cart.getState().setQuantity(Product.fromJson({ id: 5, name: 'MAP sensörü' }), 2);

    for (const clear of dealerSession.signOut ?? []) await clear(container);

    expect(api.clearCache).toHaveBeenCalledTimes(1);
    expect(cart.getState().items.size).toBe(0);
  });

  it.each([
    ['on behalf of a dealer', dealerMe(), 1],
    ['on behalf of staff', staffMe(), 0],
  ])('at start, %s, asks for the summary %i time(s)', (_name, me, asked) => {
    const { api, container } = setup();
    const release = dealerSession.firstLoads!(container, me);
    expect(api.summary).toHaveBeenCalledTimes(asked);
    release();
  });
});
