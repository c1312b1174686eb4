import type { FastifyInstance } from 'fastify';

import { requireDealer } from '../core/auth';
import { contextOf } from '../core/context';
import { fieldError, list } from '../core/http';
import { bodyOf, wholeNumberOf } from '../core/validate';
import type { State } from '../state';

/** More stars than any dealer keeps by hand; a longer list is a fault of the sender. */
export const MAX_FAVORITES = 500;

const FIELD = 'product_ids';
const UNREADABLE = 'Favori listesi okunamadı.';
const TOO_MANY = `En fazla ${MAX_FAVORITES} ürün favorilere eklenebilir.`;
const unknownProduct = (id: number) => `Ürün bulunamadı: ${id}.`;

/** The user's stars that are still in the catalog, in the order they were saved. */
function favoritesOf(state: State, userId: number): number[] {
  const known = new Set(state.products.map((product) => product.id));
  return (state.favorites.get(userId) ?? []).filter((id) => known.has(id));
}

/** The ids of the body, each a product of the catalog, without repeats; a 422 otherwise. */
function readIds(state: State, body: Record<string, unknown>): number[] {
  const sent = body[FIELD];
  if (!Array.isArray(sent)) throw fieldError(FIELD, UNREADABLE);
  // Checked before the walk below, so that a huge list costs no more than its length.
  if (sent.length > MAX_FAVORITES) throw fieldError(FIELD, TOO_MANY);
  const known = new Set(state.products.map((product) => product.id));
  const ids = new Set<number>();
  for (const value of sent) {
    const id = typeof value === 'number' ? wholeNumberOf(value, 1) : undefined;
    if (id === undefined) throw fieldError(FIELD, UNREADABLE);
    if (!known.has(id)) throw fieldError(FIELD, unknownProduct(id));
    ids.add(id);
  }
  return [...ids];
}

export function registerDealerFavoriteRoutes(api: FastifyInstance): void {
  api.get('/dealer/favorites', async (request) => {
    const { user } = requireDealer(request);
    return list(favoritesOf(contextOf(request).state, user.id));
  });

  // Replaces the whole set: the same body twice leaves the same set, so no key is needed.
  api.put('/dealer/favorites', async (request) => {
    const { user } = requireDealer(request);
    const state = contextOf(request).state;
    const ids = readIds(state, bodyOf(request));
    if (ids.length === 0) state.favorites.delete(user.id);
    else state.favorites.set(user.id, ids);
    return list(favoritesOf(state, user.id));
  });
}
