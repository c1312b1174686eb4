import { ApiClient } from '@/core/api-client';
import { createMemoryFileSystem } from '@/platform/files.memory';
import { answer, offline } from '@/testing/fake-fetch';

import { DealerApi } from '../dealer-api';
import { FavoritesBook, favoritesFile, withPending } from './favorites';

/** The back office's favourites of one user, reachable or not, over the app's own transport. */
function fakeBackOffice(initial: number[]) {
  const back = {
    held: [...initial],
    online: true,
    refuse: null as string | null,
    puts: [] as number[][],
  };
  const fetch = async (url: string, init: RequestInit) => {
    if (!back.online) throw offline();
    if (!url.endsWith('dealer/favorites')) return answer(200, {});
    if (init.method === 'PUT') {
      const ids: number[] = JSON.parse(String(init.body)).product_ids;
      back.puts.push(ids);
      if (back.refuse !== null) return answer(422, { message: back.refuse });
      back.held = [...new Set(ids)];
    }
    return answer(200, { data: back.held });
  };
  return { back, fetch };
}

function phone(
  fetch: (url: string, init: RequestInit) => Promise<Response>,
  files = createMemoryFileSystem(),
  user = 1,
) {
  const client = new ApiClient('https://portal.velkor.com.tr/api/mobile/v1/', fetch);
  client.token = 'token';
  const book = new FavoritesBook(new DealerApi(client, files), client, files, () => user);
  const refused = jest.fn();
  book.onRefused = refused;
  const shown = () => [...book.store.getState().ids].sort((a, b) => a - b);
  const settled = () => book.settled();
  const stored = async () => JSON.parse((await files.readText('support', favoritesFile)) ?? 'null');
  return { client, book, files, refused, shown, settled, stored };
}

describe('withPending', () => {
  it('lays each unsent star over the set', () => {
    const pending = new Map([
      [3, true],
      [1, false],
      [9, false],
    ]);
    expect([...withPending([1, 2], pending)]).toEqual([2, 3]);
  });
});

describe('FavoritesBook', () => {
  it('shows a star at once and sends it', async () => {
    const { back, fetch } = fakeBackOffice([1]);
    const { book, shown, settled } = phone(fetch);
    await book.load();
    expect(book.toggle(4)).toBe(true);
    expect(shown()).toEqual([1, 4]);
    await settled();
    expect(back.held).toEqual([1, 4]);
    expect(book.unsent.size).toBe(0);
  });

  it('keeps a star pressed offline, shows it, and sends it with the next answer', async () => {
    const { back, fetch } = fakeBackOffice([1, 2]);
    const { client, book, shown, settled, stored } = phone(fetch);
    await book.load();
    back.online = false;
    book.toggle(2);
    book.toggle(5);
    await settled();
    expect(shown()).toEqual([1, 5]);
    expect(back.held).toEqual([1, 2]);
    expect((await stored()).pending).toEqual([
      [2, false],
      [5, true],
    ]);
    // Offline the catalog opens on the last known set, the stars over it.
    expect(await book.load()).toEqual({ ids: new Set([1, 5]), fromCache: true });

    // Meanwhile another phone starred product 7; any request that gets through sends these.
    back.online = true;
    back.held = [1, 2, 7];
    await client.get('dealer/summary');
    await settled();
    expect(back.puts).toEqual([[1, 7, 5]]);
    expect(shown()).toEqual([1, 5, 7]);
    expect((await stored()).pending).toEqual([]);
  });

  it('sends what it kept at the next start, as the same user only', async () => {
    const { back, fetch } = fakeBackOffice([]);
    const first = phone(fetch);
    back.online = false;
    first.book.toggle(3);
    await first.settled();

    // Another user on this phone (an erase that failed) never sees nor sends them.
    const other = phone(fetch, first.files, 2);
    back.online = true;
    await other.book.resume();
    await other.settled();
    expect(other.shown()).toEqual([]);
    expect(back.puts).toEqual([]);

    const again = phone(fetch, first.files);
    await again.book.resume();
    await again.settled();
    expect(back.held).toEqual([3]);
    expect(again.shown()).toEqual([3]);
  });

  it('drops the stars the server refuses and says why', async () => {
    const { back, fetch } = fakeBackOffice([1]);
    const { book, refused, shown, settled } = phone(fetch);
    await book.load();
    back.refuse = 'Ürün bulunamadı: 8.';
    book.toggle(8);
    await settled();
    expect(refused).toHaveBeenCalledWith('Ürün bulunamadı: 8.');
    expect(shown()).toEqual([1]);
    expect(book.unsent.size).toBe(0);
  });

  it('sends the stars pressed during an exchange in one more', async () => {
    const { back, fetch } = fakeBackOffice([]);
    const { book, shown, settled } = phone(fetch);
    await book.load();
    book.toggle(1);
    book.toggle(2);
    book.toggle(1);
    expect(shown()).toEqual([2]);
    await settled();
    expect(back.held).toEqual([2]);
    expect(back.puts.at(-1)).toEqual([2]);
    expect(back.puts.length).toBeLessThanOrEqual(2);
  });

  it('at sign-out forgets and erases everything; a late write of the ended session writes nothing', async () => {
    const { back, fetch } = fakeBackOffice([1]);
    const { client, book, files, shown, settled } = phone(fetch);
    await book.load();
    back.online = false;
    book.toggle(6);
    // The sign-out: a new token generation, then the session's clearing.
    client.token = null;
    await book.clear();
    await settled();
    expect(shown()).toEqual([]);
    expect(book.unsent.size).toBe(0);
    expect(await files.exists('support', favoritesFile)).toBe(false);

    back.online = true;
    client.token = 'next';
    await client.get('dealer/summary');
    await settled();
    expect(back.puts).toEqual([]);
  });
});
