import { waitFor } from '@testing-library/react-native';

import { ApiClient } from '@/core/api-client';
import type { Me } from '@/core/me';
import { scaffoldMessengerKey } from '@/core/messenger';
import { apiClientProvider, Container, fileSystemProvider, override } from '@/core/providers';
import { SessionStatus, type SessionController } from '@/core/session';
import { sessionProvider } from '@/core/session-provider';
import { createMemoryFileSystem } from '@/platform/files.memory';
import { dealerMe } from '@/testing/fixtures';

import type { DealerApi } from '../dealer-api';
import { Catalog, Product } from '../dealer-models';
import { dealerApiProvider } from '../dealer-providers';
import { dealerSession } from '../dealer-session';
import { cartLines, cartProvider, createCart } from './cart';
import { CartKeeper, cartFile } from './cart-keeper';

const product = (id: number) => Product.fromJson({ id, name: `Ürün ${id}` });
const catalogOf = (...ids: number[]) => new Catalog('TRY', null, ids.map(product));

function rig() {
  const files = createMemoryFileSystem();
  const session = { generation: 1 };
  const cart = createCart();
  const keeper = new CartKeeper(cart, session, files);
  const kept = async (userId: number) => {
    await keeper.saved();
    const text = await files.readText('support', cartFile(userId));
    return text === null ? null : (JSON.parse(text) as { user_id: number; lines: number[][] });
  };
  const lines = () => [...cartLines(cart.getState().items)];
  return { files, session, cart, keeper, kept, lines };
}

describe('CartKeeper', () => {
  it('keeps every change in cart order and puts it back, dropping what the catalog lost', async () => {
    const first = rig();
    await first.keeper.start(7);
    first.cart.getState().setQuantity(product(3), 2);
    first.cart.getState().setQuantity(product(1), 5);
    first.cart.getState().setQuantity(product(9), 1);
    first.cart.getState().setQuantity(product(3), 4);
    expect(await first.kept(7)).toEqual({
      user_id: 7,
      lines: [
        [3, 4],
        [1, 5],
        [9, 1],
      ],
    });

    // The app ended: a new run on the same files.
    const next = rig();
    const text = await first.files.readText('support', cartFile(7));
    await next.files.writeText('support', cartFile(7), text!);
    expect(await next.keeper.start(7)).toBe(true);
    expect(next.lines()).toEqual([]);
    // Put in while the catalog was on its way: kept after the restored lines.
    next.cart.getState().setQuantity(product(4), 1);
    expect(next.keeper.resolve(catalogOf(1, 3, 4))).toBe(1);
    expect(next.lines()).toEqual([
      [3, 4],
      [1, 5],
      [4, 1],
    ]);
    expect((await next.kept(7))?.lines).toEqual([
      [3, 4],
      [1, 5],
      [4, 1],
    ]);
    // Once resolved, a later catalog changes nothing.
    expect(next.keeper.resolve(catalogOf())).toBe(0);
  });

  it('keeps lines that wait for a catalog when the cart changes meanwhile', async () => {
    const { files, keeper, cart, kept } = rig();
    await files.writeText('support', cartFile(7), JSON.stringify({ user_id: 7, lines: [[1, 2]] }));
    await keeper.start(7);
    cart.getState().setQuantity(product(2), 3);
    expect((await kept(7))?.lines).toEqual([
      [1, 2],
      [2, 3],
    ]);
  });

  it.each([
    ['another user named in the file', { user_id: 8, lines: [[1, 2]] }],
    ['lines it cannot read', { user_id: 7, lines: [[1, -2], ['x', 1], [1.5, 1], 'no'] }],
    ['no lines', { user_id: 7 }],
  ])('shows nothing of a file with %s', async (_, content) => {
    const { files, keeper, lines } = rig();
    await files.writeText('support', cartFile(7), JSON.stringify(content));
    expect(await keeper.start(7)).toBe(false);
    expect(keeper.resolve(catalogOf(1))).toBe(0);
    expect(lines()).toEqual([]);
  });

  it("never reads another user's cart", async () => {
    const { files, keeper, cart, kept } = rig();
    await keeper.start(7);
    cart.getState().setQuantity(product(1), 2);
    await keeper.saved();
    cart.getState().clear();
    expect(await keeper.start(8)).toBe(false);
    expect(await kept(8)).toBeNull();
    expect(await files.exists('support', cartFile(7))).toBe(true);
  });

  it('writes nothing for an ended session, and removes a write the end overtook', async () => {
    const { session, keeper, cart, kept } = rig();
    await keeper.start(7);
    cart.getState().setQuantity(product(1), 2);
    await keeper.saved();

    // Ended before the write starts: nothing is written.
    cart.getState().setQuantity(product(2), 1);
    session.generation++;
    expect((await kept(7))?.lines).toEqual([[1, 2]]);

    // Ended while the write is under way: the copy that lands late is removed.
    const late = rig();
    let started!: () => void;
    let landed!: () => void;
    const writing = new Promise<void>((resolve) => (started = resolve));
    const write = late.files.writeText.bind(late.files);
    late.files.writeText = async (area, path, text) => {
      started();
      await new Promise<void>((resolve) => (landed = resolve));
      await write(area, path, text);
    };
    await late.keeper.start(7);
    late.cart.getState().setQuantity(product(1), 2);
    await writing;
    late.session.generation++;
    await late.keeper.erase();
    landed();
    expect(await late.kept(7)).toBeNull();
  });

  it('erases every kept cart', async () => {
    const { files, keeper, cart } = rig();
    await keeper.start(7);
    cart.getState().setQuantity(product(1), 2);
    await keeper.saved();
    await keeper.erase();
    cart.getState().setQuantity(product(2), 2);
    await keeper.saved();
    expect(await files.exists('support', 'cart')).toBe(false);
  });
});

describe('keepCart', () => {
  it('puts the kept cart back once a dealer is in, says what was dropped, erases at sign-out', async () => {
    const files = createMemoryFileSystem();
    await files.writeText(
      'support',
      cartFile(1),
      JSON.stringify({
        user_id: 1,
        lines: [
          [2, 3],
          [5, 1],
          [6, 1],
          [1, 4],
        ],
      }),
    );
    const api = new ApiClient('https://api.test/');
    api.token = 'token';
    const listeners = new Set<() => void>();
    const session = {
      status: SessionStatus.starting,
      me: null as Me | null,
      subscribe: (listener: () => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
    const dealerApi = {
      catalog: jest.fn(async () => ({ catalog: catalogOf(1, 2) })),
      clearCache: jest.fn(async () => undefined),
    };
    const container = new Container([
      override(apiClientProvider, api),
      override(fileSystemProvider, files),
      override(sessionProvider, session as unknown as SessionController),
      override(dealerApiProvider, dealerApi as unknown as DealerApi),
    ]);
    const cart = container.read(cartProvider);
    expect(dealerApi.catalog).not.toHaveBeenCalled();

    session.status = SessionStatus.signedIn;
    session.me = dealerMe();
    listeners.forEach((listener) => listener());
    await waitFor(() => expect(cart.getState().items.size).toBe(2));
    expect([...cartLines(cart.getState().items)]).toEqual([
      [2, 3],
      [1, 4],
    ]);
    expect(scaffoldMessengerKey.message?.text).toBe('Sepetinizdeki 2 ürün artık satışta değil.');

    // Signing out as the session does it: a new generation, then the parts' hooks.
    api.token = null;
    for (const hook of dealerSession.signOut ?? []) await hook(container);
    expect(cart.getState().items.size).toBe(0);
    expect(await files.exists('support', 'cart')).toBe(false);
  });
});
