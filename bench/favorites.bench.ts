// A star in the 10,000-product catalog: what one press costs before the frame (the book's new
// set), and the "Favoriler" chip's filter over the whole catalog. The cards themselves are not
// redrawn by a star (catalog-screen.test counts their renders).
import { withNodePlatform } from './app-modules';
import { CATALOG_SIZE, catalogBody } from './fixtures';
import { formatDuration, report, spread, time } from './lib';

const STARRED = 500;

const loadAppModules = () =>
  withNodePlatform(async () => {
    const [models, client, favorites, memory] = await Promise.all([
      import('@/features/dealer/dealer-models'),
      import('@/core/api-client'),
      import('@/features/dealer/catalog/favorites'),
      import('@/platform/files.memory'),
    ]);
    return { ...models, ...client, ...favorites, ...memory };
  });

export async function favoritesBench(): Promise<void> {
  const { ApiClient, Catalog, FavoritesBook, createMemoryFileSystem } = await loadAppModules();
  const products = Catalog.fromJson(catalogBody()).products;
  const ids = products.slice(0, STARRED).map((p) => p.id);

  // The book's exchanges go through `api`, which answers at once; the transport only tells
  // the session apart. A press is timed up to its new set; the exchange it starts runs after.
  const client = new ApiClient('http://127.0.0.1:9/api/mobile/v1/', () => new Promise(() => {}));
  client.token = 'bench';
  const api = { favorites: async () => ids, saveFavorites: async () => ids };
  const book = new FavoritesBook(api, client, createMemoryFileSystem(), () => 1);
  await book.load().catch(() => undefined);
  for (const id of ids) book.toggle(id);

  const press = time('press', (i) => void book.toggle(products[i % CATALOG_SIZE]!.id), {
    batch: 200,
  });
  report(
    'favorite',
    `star pressed, ${STARRED} starred`,
    formatDuration(press.median),
    `${spread(press)}; the new set for the stars, before any request`,
  );

  const starred = book.store.getState().ids;
  const filter = time('chip', () => void products.filter((p) => starred.has(p.id)), {
    batch: 20,
  });
  report(
    'favorite',
    `chip filter over ${CATALOG_SIZE / 1000}k products`,
    formatDuration(filter.median),
    spread(filter),
  );
  book.dispose();
}
