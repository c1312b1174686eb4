import { Container, fileSystemProvider, override } from '@/core/providers';
import { sessionProvider } from '@/core/session-provider';
import { createMemoryFileSystem } from '@/platform/files.memory';
import { dealerMe, staffMe } from '@/testing/fixtures';
import { fakeSession } from '@/testing/render-app';

import { favoritesFile } from './catalog/favorites';

import { cartProvider } from './cart/cart';
import type { DealerApi } from './dealer-api';
import { Product } from './dealer-models';
import { dealerApiProvider, favoritesBookProvider } from './dealer-providers';
import { dealerSession } from './dealer-session';

function setup() {
  const api = {
    clearCache: jest.fn(async () => undefined),
    summary: jest.fn(() => new Promise(() => {})),
    // The back office cannot be reached: a star stays on the phone.
    favorites: jest.fn(() => Promise.reject(new Error('offline'))),
  };
  const files = createMemoryFileSystem();
  const container = new Container([
    override(dealerApiProvider, api as unknown as DealerApi),
    override(fileSystemProvider, files),
    override(sessionProvider, fakeSession(dealerMe())),
  ]);
  return { api, container, files };
}

describe("a dealer's part of the session", () => {
  it('clears the cached catalog, the cart and the unsent stars at sign-out', async () => {
    const { api, container, files } = setup();
    const cart = container.read(cartProvider);
    cart.getState().setQuantity(Product.fromJson({ id: 5, name: 'MAP sensörü' }), 2);
    const favorites = container.read(favoritesBookProvider);
    favorites.toggle(5);
    await favorites.settled();
    expect(await files.exists('support', favoritesFile)).toBe(true);

    for (const clear of dealerSession.signOut ?? []) await clear(container);

    expect(api.clearCache).toHaveBeenCalledTimes(1);
    expect(cart.getState().items.size).toBe(0);
    expect(favorites.has(5)).toBe(false);
    expect(favorites.unsent.size).toBe(0);
    expect(await files.exists('support', favoritesFile)).toBe(false);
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
