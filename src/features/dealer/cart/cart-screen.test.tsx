/*
 * Renders the real cart screen inside the app harness with a fake dealer API that can quote and
 * place orders, and checks what the dealer sees and what is sent. renderCart fills the cart store
 * first and then mounts the screen, so a test drives it through presses, typed text or direct
 * store changes. Tests about timing use controlled, whose promises stay open until the test
 * settles them. Timers are fake: settle moves time on by a short step, which lets frames, promises
 * and animations run. Navigation, the quantity sheet and link opening are mocked, while the
 * message strip is the app's shared one and is emptied before each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';

import { ApiException } from '@/core/api-client';
import { scaffoldMessengerKey } from '@/core/messenger';
import { override } from '@/core/providers';
import { go, push } from '@/core/router';
import { showQuantitySheet } from '@/features/dealer/catalog/catalog-quantity-sheet';
import { externalLinks } from '@/platform/linking';
import { dealerMe } from '@/testing/fixtures';
import { appHarness } from '@/testing/render-app';

import { cartProvider } from './cart';
import { CartScreen } from './cart-screen';
import type { CartLines, DealerApi } from '../dealer-api';
import { Product } from '../dealer-models';
import { dealerApiProvider } from '../dealer-providers';
import { Order, Quote } from '@/features/orders/order-models';

// With canGoBack false by default, closing the screen falls back to a route given by the screen
// instead of going back.
jest.mock('expo-router', () => ({
  router: { back: jest.fn(), canGoBack: jest.fn(() => false), replace: jest.fn(), push: jest.fn() },
}));
jest.mock('@/core/router', () => ({ go: jest.fn(), push: jest.fn() }));
jest.mock('@/features/dealer/catalog/catalog-quantity-sheet', () => ({
  showQuantitySheet: jest.fn(async () => undefined),
}));
jest.mock('@/platform/linking', () => ({
  externalLinks: { openUrl: jest.fn(async () => true) },
}));
/** Product ids of the cart rows drawn, in order: each row draws its line text once. */
const mockRowsDrawn: number[] = [];
// Jest lifts this call above the imports and lets the factory use an outer variable only if its
// name begins with "mock", so mockRowsDrawn has to keep that prefix. The array itself is touched
// only when a row draws, long after it has been created.
jest.mock('./cart-quote-view', () => {
  const actual = jest.requireActual('./cart-quote-view');
  const { createElement } = jest.requireActual('react');
  return {
    ...actual,
    // Records the id and then draws the real component, so the texts on the screen stay real. The
    // wrapper is not memoized: it runs whenever its row draws, which makes the list a count of row
    // renders.
    _CartLineText: (props: { item: { product: { id: number } } }) => {
      mockRowsDrawn.push(props.item.product.id);
      return createElement(actual._CartLineText, props);
    },
  };
});

const goMock = go as jest.Mock;
const pushMock = push as jest.Mock;

/**
 * Product 1 is the one quoteFor prices. Its catalog total of 1200 equals the quoted unit price, so
 * tests that need to tell quote from catalog pass another quote.
 */
const ecu = Product.fromJson({
  id: 1,
  sku: 'VK-ECU-1',
  name: 'Velkor ECU Pro',
  price: { net: '1000', total: '1200', currency: 'TRY' },
  stock: 'in_stock',
  available: 10,
});
/**
 * Priced in EUR while the quotes are in TRY, so a row that still shows the catalog price can be
 * recognised by its currency.
 */
const harness = Product.fromJson({
  id: 2,
  sku: 'VK-KB-2',
  name: 'Kablo seti',
  price: { net: '37.5', total: '45', currency: 'EUR' },
  stock: 'in_stock',
  available: 10,
});

/** A quote for the ECU at `quantity`, priced at 1200 each. */
function quoteFor(quantity: number, json: Record<string, unknown> = {}): Quote {
  // For a quantity of 3 this gives a total of 3600, a net of 3000 and 5000 - 3600 = 1400 left
  // after the order. From 5 pieces on, what is left turns negative.
  const total = String(quantity * 1200);
  // The overrides are spread last, so a test replaces single fields and keeps the rest. Replacing
  // one amount does not recompute the others.
  return Quote.fromJson({
    currency: 'TRY',
    lines: [{ product_id: 1, quantity, unit_total: '1200', line_total: total }],
    net: String(quantity * 1000),
    total,
    terms: ['cash'],
    available_balance: '5000',
    after_order: String(5000 - quantity * 1200),
    ...json,
  });
}

/**
 * One recorded request: its arguments together with the two functions that settle its promise.
 */
interface Call<T> {
  args: unknown[];
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

/** A fake operation whose answers the test gives, in any order. */
function controlled<T>() {
  // Calls are kept in the order they were made, so calls[0] is the first request however late it
  // is answered. A call the test never settles stays pending.
  const calls: Call<T>[] = [];
  const fn = jest.fn(
    (...args: unknown[]) =>
      new Promise<T>((resolve, reject) => calls.push({ args, resolve, reject })),
  );
  return { fn, calls };
}

interface Setup {
  /**
   * Receives the same lines and payment model the screen passes to the API, so a fake can answer
   * by cart contents.
   */
  quote?: (lines: CartLines, model: string) => Promise<Quote>;
  placeOrder?: (...args: unknown[]) => Promise<Order>;
  /** The dealer account's payment model; null for a profile without an account. */
  model?: string | null;
  items?: [Product, number][];
}

/**
 * The default quote follows the quantity of product 1 and takes 0 when the cart lacks it. Items go
 * into the cart before the screen mounts, so the first quote request already carries all of them
 * and no store change precedes it.
 */
function renderCart({
  quote = async (lines) => quoteFor(lines.get(1) ?? 0),
  placeOrder = async () => Order.fromJson({ id: 42, number: 'S-2025-0042' }),
  model = 'cash',
  items = [[ecu, 1]],
}: Setup = {}) {
  // Only these two operations exist on the fake, and the cast hides that from the compiler. A
  // screen that starts calling another one needs it added here.
  const api = { quote: jest.fn(quote), placeOrder: jest.fn(placeOrder) };
  const { container, queryClient, wrapper } = appHarness({
    me: dealerMe(model === null ? null : { payment_model: model }),
    overrides: [override(dealerApiProvider, api as unknown as DealerApi)],
  });
  // Read from the container the wrapper provides, so the test and the screen share one cart store.
  const cart = container.read(cartProvider);
  for (const [product, quantity] of items) cart.getState().setQuantity(product, quantity);
  render(<CartScreen />, { wrapper });
  // Changing the store makes the mounted screen render and request a quote at once, hence the act
  // around it.
  const setQuantity = (product: Product, quantity: number) =>
    act(() => cart.getState().setQuantity(product, quantity));
  return { api, cart, queryClient, setQuantity };
}

/** Exact text, line breaks included (the default matcher folds them into spaces). */
const exactText = (text: string) => screen.getByText(text, { normalizer: (s) => s });
/**
 * Throws while the button is absent. Inside waitFor this means "wait until the first quote is
 * shown", since the button is drawn only with a quote.
 */
const sendButton = () => screen.getByTestId('cart-send');
const agree = () => fireEvent.press(screen.getByTestId('cart-agreement'));
/**
 * 300 ms is enough for the animation frame that starts the first quote and for pending promises,
 * yet far below the five seconds after which a paid top-up is priced once more. Tests that count
 * requests rely on that gap.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(300));

beforeEach(() => {
  // Paper's animations then run only inside the test's own steps.
  jest.useFakeTimers();
  // Forgets recorded calls but keeps implementations, including a return value set by an earlier
  // test. A test whose outcome depends on canGoBack or push therefore sets its own.
  jest.clearAllMocks();
  // The strip lives outside the rendered tree, so a message from the previous test would otherwise
  // still be there.
  scaffoldMessengerKey.dismiss();
});

describe('CartScreen', () => {
  // The two rows cover both ways of closing: without history the screen goes to the catalog route,
  // with history it goes back.
  it.each([
    [false, () => expect(goMock).toHaveBeenCalledWith('/catalog')],
    [true, () => expect(router.back).toHaveBeenCalled()],
  ])('empty cart sends nothing; "Kataloğa dön" closes (can go back: %s)', async (back, check) => {
    (router.canGoBack as jest.Mock).mockReturnValue(back);
    const { api } = renderCart({ items: [] });
    // Lets the first animation frame pass. Without it the check below would hold simply because no
    // quote could have been requested yet.
    await settle();
    expect(screen.getByText('Sepetiniz boş.')).toBeTruthy();
    expect(api.quote).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Kataloğa dön'));
    check();
  });

  // The numbers are indexes into the recorded requests. Index 2 belongs to the cart with 3 pieces,
  // the only answer that may show, and it comes first, in the middle and directly after the
  // failure.
  it.each([
    ['third, second, first', [2, 1, 0]],
    ['second, third, first', [1, 2, 0]],
    ['first, third, second', [0, 2, 1]],
  ])('shows only the answer to the latest cart (answers %s)', async (_name, order) => {
    const quotes = controlled<Quote>();
    const { api, setQuantity } = renderCart({ quote: quotes.fn });
    // The first request leaves in an animation frame and has to be waited for. The next two leave
    // synchronously from the store change, which is why they can be checked without waiting.
    await waitFor(() => expect(api.quote).toHaveBeenCalledTimes(1));
    setQuantity(ecu, 2);
    setQuantity(ecu, 3);
    expect(quotes.calls.map((c) => [...(c.args[0] as CartLines)])).toEqual([
      [[1, 1]],
      [[1, 2]],
      [[1, 3]],
    ]);
    // Time moves on after each answer, so a stale one gets its chance to reach the screen before
    // the next arrives. In the order 2, 1, 0 the quote for 3 pieces comes first, and then the
    // quote for 2 and the failure must both leave it untouched.
    for (const index of order) {
      const call = quotes.calls[index]!;
      // An old failure must be dropped as surely as an old answer.
      if (index === 0) call.reject(new ApiException({ message: 'Eski istek başarısız.' }));
      else call.resolve(quoteFor(index + 1));
      await settle();
    }
    expect(screen.getByText('Siparişi gönder · 3.600,00 TL')).toBeTruthy();
    expect(screen.getByText('3 × 1.200,00 TL = 3.600,00 TL')).toBeTruthy();
    expect(screen.queryByText('Eski istek başarısız.')).toBeNull();
    agree();
    expect(sendButton()).toBeEnabled();
  });

  it('drops an answer for cart contents that were emptied meanwhile', async () => {
    const quotes = controlled<Quote>();
    const { api, setQuantity } = renderCart({ quote: quotes.fn });
    await waitFor(() => expect(api.quote).toHaveBeenCalledTimes(1));
    // Emptying the cart sends no request, so the next change to 2 pieces is recorded as calls[1].
    setQuantity(ecu, 0);
    expect(screen.getByText('Sepetiniz boş.')).toBeTruthy();
    quotes.calls[0]!.resolve(quoteFor(1));
    await settle();
    setQuantity(ecu, 2);
    // The late answer for one piece must not have been kept: with a new request open and no quote
    // held, there is no send button yet.
    expect(screen.queryByTestId('cart-send')).toBeNull();
    quotes.calls[1]!.resolve(quoteFor(2));
    await settle();
    expect(screen.getByText('Siparişi gönder · 2.400,00 TL')).toBeTruthy();
  });

  // The columns are the account's model, the terms the server allows, the models asked for in
  // order, and the one left selected. An allowed model needs one request. A cash account offered
  // only deferred and open account is asked twice, "cash" and then "deferred". Without an account
  // model the first request also says "cash", and the second follows because nothing had been
  // chosen, even though the term is the same.
  it.each([
    ['cash', ['deferred', 'open_account'], ['cash', 'deferred'], 'deferred'],
    [null, ['cash', 'deferred'], ['cash', 'cash'], 'cash'],
    ['deferred', ['cash', 'deferred'], ['deferred'], 'deferred'],
  ])(
    'account model %s, terms %j: asks with %j and selects %s',
    async (model, terms, asked, selected) => {
      const { api } = renderCart({ model, quote: async () => quoteFor(1, { terms }) });
      await waitFor(() => expect(sendButton()).toBeTruthy());
      await settle();
      // The second argument of each request is the payment model.
      expect(api.quote.mock.calls.map((call) => call[1])).toEqual(asked);
      for (const term of terms) {
        const chip = screen.getByTestId(`payment-term-${term}`);
        if (term === selected) expect(chip).toBeChecked();
        else expect(chip).not.toBeChecked();
      }
      agree();
      expect(sendButton()).toBeEnabled();
    },
  );

  it('asks again with a model the dealer taps', async () => {
    const { api } = renderCart({ quote: async () => quoteFor(1, { terms: ['cash', 'deferred'] }) });
    await waitFor(() => expect(sendButton()).toBeTruthy());
    // The first quote was asked with "cash", the account's model, so a last call with "deferred"
    // can only come from this tap.
    fireEvent.press(screen.getByText('Vadeli'));
    await settle();
    expect(api.quote).toHaveBeenLastCalledWith(expect.any(Map), 'deferred');
    expect(screen.getByTestId('payment-term-deferred')).toBeChecked();
  });

  // The boolean tells whether the order can be sent once the agreement is ticked. Missing terms
  // and unavailable products block it, while a pre-order or a cash shortfall is only announced.
  it.each([
    ['no open payment model', false, { terms: [] }, 'Bu sepet için açık bir ödeme şekli yok.'],
    [
      'an unavailable product',
      false,
      { unavailable: [{ name: 'Velkor ECU Pro', available: 2 }] },
      'Stok yetersiz, bu ürünler ön siparişe açık değil:\n• Velkor ECU Pro (mevcut 2)',
    ],
    [
      'a pre-order without items',
      true,
      { preorder: true, preorder_items: [] },
      'Bu sipariş ön sipariş olarak alınacak:',
    ],
    [
      'a pre-order with a noted item',
      true,
      {
        preorder: true,
        preorder_items: [
          { name: 'Velkor ECU Pro', wanted: 5, available: 2, note: 'Nisan başı' },
          { name: 'Kablo seti', wanted: 3, available: 0, note: '' },
        ],
      },
      'Bu sipariş ön sipariş olarak alınacak:\n• Velkor ECU Pro: 5 istendi, 2 stokta — Nisan başı\n• Kablo seti: 3 istendi, 0 stokta',
    ],
    [
      'a shortfall',
      true,
      { shortfall: '1250.5' },
      'Peşin siparişte bakiyeniz yetmiyor. Eksik tutar: 1.250,50 TL',
    ],
  ])('%s: shows its notice; sending possible: %s', async (_name, sendable, json, text) => {
    renderCart({ quote: async () => quoteFor(1, json) });
    await waitFor(() => expect(sendButton()).toBeTruthy());
    expect(exactText(text)).toBeTruthy();
    // Disabled in every case at this point because the agreement is not ticked. Only the check
    // after agree() tells the cases apart.
    expect(sendButton()).toBeDisabled();
    agree();
    if (sendable) expect(sendButton()).toBeEnabled();
    else expect(sendButton()).toBeDisabled();
  });

  // What is left is the available amount minus the 1200 of one piece: 5000 gives 3800, 1000 gives
  // -200 and -300 gives -1500. A negative limit is shown as 0,00. The cash row has the same -200
  // as the open account row, but shows no limit and is not blocked.
  it.each([
    ['deferred within the limit', 'deferred', '5000', '3800', 'Kullanılabilir limit: 5.000,00 TL'],
    ['open account above it', 'open_account', '1000', '-200', 'Kullanılabilir limit: 1.000,00 TL'],
    ['deferred with nothing left', 'deferred', '-300', '-1500', 'Kullanılabilir limit: 0,00 TL'],
    ['cash above the balance', 'cash', '1000', '-200', null],
  ])('%s: says the limit under the total', async (_name, model, available, after, limit) => {
    renderCart({
      model,
      quote: async () =>
        quoteFor(1, { terms: [model], available_balance: available, after_order: after }),
    });
    await waitFor(() => expect(sendButton()).toBeTruthy());
    if (limit === null) expect(screen.queryByTestId('quote-limit')).toBeNull();
    else expect(screen.getByTestId('quote-limit')).toHaveTextContent(limit);
    // Over the limit means that a limit applies and the amount after the order is negative, so the
    // cash row with -200 does not count.
    const over = limit !== null && after.startsWith('-');
    const notice = screen.queryByText('Sipariş tutarı kullanılabilir limitinizi aşıyor.');
    expect(notice !== null).toBe(over);
    agree();
    if (over) expect(sendButton()).toBeDisabled();
    else expect(sendButton()).toBeEnabled();
  });

  it('tops up the shortfall from its notice and prices again when the payment page closes', async () => {
    // The promise executor runs at once and replaces the placeholder, so closePay() stands for the
    // payment page closing. Called without a value it means the dealer left without paying.
    let closePay: (value?: unknown) => void = () => undefined;
    pushMock.mockReturnValue(new Promise((resolve) => (closePay = resolve)));
    const { api } = renderCart({ quote: async () => quoteFor(1, { shortfall: '1250.5' }) });
    await waitFor(() => expect(sendButton()).toBeTruthy());
    fireEvent.press(within(screen.getByTestId('quote-shortfall')).getByText('Bakiye yükle'));
    // The pay page answers here when paid, instead of going to the ledger.
    expect(pushMock).toHaveBeenCalledWith('/pay?amount=1250.5', { answersPaid: true });
    // Counted after the press and before the page closes, so the one extra request can only come
    // from closing it.
    const asked = api.quote.mock.calls.length;
    await act(async () => closePay());
    await settle();
    expect(api.quote).toHaveBeenCalledTimes(asked + 1);
    // Left without paying: no news.
    expect(screen.queryByTestId('cart-banner')).toBeNull();
  });

  it('shows the paid sentence as a banner when the top-up was paid', async () => {
    // The page answers at once with a sentence. A string answer is what the screen takes as
    // "paid".
    pushMock.mockResolvedValue('Ödemeniz alındı');
    const { api } = renderCart({ quote: async () => quoteFor(1, { shortfall: '1250.5' }) });
    await waitFor(() => expect(sendButton()).toBeTruthy());
    const asked = api.quote.mock.calls.length;
    fireEvent.press(within(screen.getByTestId('quote-shortfall')).getByText('Bakiye yükle'));
    await settle();
    // The single extra request is the immediate one. The delayed pricing after a payment lies
    // beyond the time settle covers.
    expect(within(screen.getByTestId('cart-banner')).getByText('Ödemeniz alındı')).toBeTruthy();
    expect(api.quote).toHaveBeenCalledTimes(asked + 1);
  });

  it('sends only with the agreement accepted and no quote in flight', async () => {
    const quotes = controlled<Quote>();
    const { setQuantity } = renderCart({ quote: quotes.fn });
    await waitFor(() => expect(quotes.calls).toHaveLength(1));
    quotes.calls[0]!.resolve(quoteFor(1));
    await settle();
    // A quote alone is not enough, as the agreement is still open.
    expect(sendButton()).toBeDisabled();

    // The contract link opens the page and leaves the checkbox alone.
    fireEvent.press(screen.getByText('Mesafeli Satış Sözleşmesi'));
    expect(externalLinks.openUrl).toHaveBeenCalledWith(
      'https://portal.velkor.com.tr/yasal/bayi-satis-sozlesmesi',
    );
    expect(screen.getByTestId('cart-agreement')).not.toBeChecked();
    expect(sendButton()).toBeDisabled();

    agree();
    expect(screen.getByTestId('cart-agreement')).toBeChecked();
    expect(sendButton()).toBeEnabled();

    // The tick survives the change of quantity. The button goes off only because a quote is in
    // flight, and comes back with the answer without ticking again.
    setQuantity(ecu, 2);
    expect(sendButton()).toBeDisabled();
    quotes.calls[1]!.resolve(quoteFor(2));
    await settle();
    expect(sendButton()).toBeEnabled();
  });

  it('places the order once, then clears the cart, reloads the summary and opens the order', async () => {
    const orders = controlled<Order>();
    const { api, cart, queryClient } = renderCart({ placeOrder: orders.fn });
    // Set before the order is sent, so the reload after success is caught.
    const invalidate = jest.spyOn(queryClient, 'invalidateQueries');
    await waitFor(() => expect(sendButton()).toBeTruthy());
    // Surrounding spaces and the line break in the note are typed on purpose: the request below
    // must carry both texts trimmed.
    fireEvent.changeText(screen.getByTestId('cart-reference'), '  PO-77 ');
    fireEvent.changeText(screen.getByTestId('cart-note'), ' Hızlı teslim lütfen\n');
    agree();
    // Two presses while the order is unanswered must lead to one request.
    fireEvent.press(sendButton());
    fireEvent.press(sendButton());
    expect(api.placeOrder).toHaveBeenCalledTimes(1);
    // The fifth argument is a key generated for the attempt, so only its form is checked: 36
    // characters of lowercase hex digits and hyphens.
    expect(api.placeOrder).toHaveBeenCalledWith(
      new Map([[1, 1]]),
      'PO-77',
      'Hızlı teslim lütfen',
      'cash',
      expect.stringMatching(/^[0-9a-f-]{36}$/),
    );
    expect(sendButton()).toBeDisabled();

    // Until this answer the cart is untouched. Clearing it, the reload, the message and the
    // navigation all follow from success.
    orders.calls[0]!.resolve(Order.fromJson({ id: 42, number: 'S-2025-0042' }));
    await settle();
    expect(cart.getState().items.size).toBe(0);
    expect(invalidate).toHaveBeenCalledWith(
      expect.objectContaining({ queryKey: ['dealer', 'summary'] }),
    );
    expect(scaffoldMessengerKey.message?.text).toBe('Siparişiniz alındı: S-2025-0042');
    expect(goMock).toHaveBeenCalledWith('/orders/42');
  });

  it('sends a retry of the same cart after a lost answer under the same key, a changed one under a new key', async () => {
    // An offline failure leaves open whether the server took the order, which is why a repeat has
    // to be recognisable as the same one.
    const lost = new ApiException({ message: 'Sunucuya ulaşılamadı.', offline: true });
    const { api } = renderCart({
      placeOrder: async () => {
        throw lost;
      },
    });
    await waitFor(() => expect(sendButton()).toBeTruthy());
    agree();
    const send = async () => {
      fireEvent.press(sendButton());
      await settle();
    };
    await send();
    await send();
    fireEvent.changeText(screen.getByTestId('cart-note'), 'Kapıda teslim');
    await send();
    // The key is the fifth argument. Three sends give the pattern A, A, B: the second repeats the
    // first unchanged, and the third differs by its note.
    const keys = api.placeOrder.mock.calls.map((call) => call[4]);
    expect(keys).toHaveLength(3);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[1]);
  });

  it('offers a top-up in the body currency when the order is refused for balance', async () => {
    let closePay: (value?: unknown) => void = () => undefined;
    pushMock.mockReturnValue(new Promise((resolve) => (closePay = resolve)));
    // The refusal names its own currency, EUR, while the cart is quoted in TRY, so the dialog
    // shows which of the two is used. The shortfall comes as a number and must end up as 150,50 in
    // the text and 150.5 in the payment route.
    const refusal = new ApiException({
      message: 'Bakiyeniz bu sipariş için yeterli değil.',
      statusCode: 422,
      body: {
        message: 'Bakiyeniz bu sipariş için yeterli değil.',
        shortfall: 150.5,
        currency: 'EUR',
      },
    });
    const { api, cart } = renderCart({
      placeOrder: async () => {
        throw refusal;
      },
    });
    await waitFor(() => expect(sendButton()).toBeTruthy());
    agree();
    fireEvent.press(sendButton());
    await settle();

    const dialog = within(screen.getByTestId('shortfall-dialog'));
    expect(dialog.getByText('Bakiye yetersiz')).toBeTruthy();
    expect(
      dialog.getByText('Bakiyeniz bu sipariş için yeterli değil.\n\nEksik tutar: 150,50 EUR', {
        normalizer: (s) => s,
      }),
    ).toBeTruthy();
    expect(dialog.getByText('Kapat')).toBeTruthy();
    // Choosing the top-up closes the dialog first and then opens the payment page, which stays
    // open until closePay is called.
    fireEvent.press(dialog.getByTestId('shortfall-top-up'));
    await settle();
    expect(screen.queryByTestId('shortfall-dialog')).toBeNull();
    expect(pushMock).toHaveBeenCalledWith('/pay?amount=150.5', { answersPaid: true });
    expect(cart.getState().items.size).toBe(1);

    // The refused order keeps the cart and the agreement, so after the page closes one new quote
    // is enough to make sending possible again.
    const asked = api.quote.mock.calls.length;
    await act(async () => closePay());
    await settle();
    expect(api.quote).toHaveBeenCalledTimes(asked + 1);
    expect(sendButton()).toBeEnabled();
  });

  it('shows any other refusal in the message strip and keeps the cart', async () => {
    // The same status as the balance refusal but without a shortfall in the body. That field, not
    // the status, decides between dialog and message.
    const { cart } = renderCart({
      placeOrder: async () => {
        throw new ApiException({ message: 'Bu ürün satıştan kaldırıldı.', statusCode: 422 });
      },
    });
    await waitFor(() => expect(sendButton()).toBeTruthy());
    agree();
    fireEvent.press(sendButton());
    await settle();
    expect(scaffoldMessengerKey.message).toMatchObject({
      text: 'Bu ürün satıştan kaldırıldı.',
      kind: 'error',
    });
    expect(screen.queryByTestId('shortfall-dialog')).toBeNull();
    expect(cart.getState().items.size).toBe(1);
    expect(goMock).not.toHaveBeenCalled();
    expect(sendButton()).toBeEnabled();
  });

  // An offline failure is replaced by the screen's own sentence about needing a connection, while
  // any other shows the message it carries.
  it.each([
    [
      'offline',
      new ApiException({ message: 'Sunucuya ulaşılamadı.', offline: true }),
      'Sipariş vermek için internet bağlantısı gerekiyor.',
    ],
    [
      'a server error',
      new ApiException({ message: 'Sunucu hatası (500). Lütfen daha sonra tekrar deneyin.' }),
      'Sunucu hatası (500). Lütfen daha sonra tekrar deneyin.',
    ],
  ])('a quote failing (%s) shows why, keeps the rows and retries', async (_n, error, text) => {
    // Switched off before the retry, so the same fake first fails and then answers. With the
    // failed try that makes two requests.
    let fail = true;
    const { api } = renderCart({
      quote: async () => {
        if (fail) throw error;
        return quoteFor(1);
      },
    });
    await waitFor(() => expect(screen.getByText(text)).toBeTruthy());
    expect(screen.getByText('Velkor ECU Pro')).toBeTruthy();
    // Sending is not offered without a price, though the product rows above remain.
    expect(screen.queryByTestId('cart-send')).toBeNull();
    fail = false;
    fireEvent.press(screen.getByText('Tekrar dene'));
    await settle();
    expect(api.quote).toHaveBeenCalledTimes(2);
    expect(screen.queryByText(text)).toBeNull();
    expect(sendButton()).toBeTruthy();
  });

  it('prices rows from the quote, or from the catalog until the quote covers their quantity', async () => {
    // The quote covers only product 1, at 1080 instead of the catalog's 1200. Product 2 has no
    // quote line and so keeps its catalog price of 45 EUR.
    const { cart } = renderCart({
      items: [
        [ecu, 2],
        [harness, 1],
      ],
      quote: async () =>
        Quote.fromJson({
          terms: ['cash'],
          net: '1800',
          vat: '360',
          total: '2160',
          lines: [
            {
              product_id: 1,
              quantity: 2,
              unit_total: '1080',
              line_total: '2160',
              pricing_note: 'Kademe indirimi %10',
            },
          ],
        }),
    });
    await waitFor(() => expect(sendButton()).toBeTruthy());
    const ecuRow = within(screen.getByTestId('cart-line-1'));
    expect(ecuRow.getByText('2 × 1.080,00 TL = 2.160,00 TL')).toBeTruthy();
    expect(ecuRow.getByText('Kademe indirimi %10')).toBeTruthy();
    expect(within(screen.getByTestId('cart-line-2')).getByText('1 × 45,00 EUR')).toBeTruthy();
    // The rows an order of this cart shows too.
    expect(screen.getByTestId('price-totals')).toHaveTextContent(
      'Ara toplam (KDV hariç)1.800,00 TLKDV360,00 TLToplam (KDV dahil)2.160,00 TL',
    );

    fireEvent.press(ecuRow.getByLabelText('Adedi değiştir'));
    expect(showQuantitySheet).toHaveBeenCalledWith(ecu);
    // Removal reaches the store at once, without a confirmation step.
    fireEvent.press(within(screen.getByTestId('cart-line-2')).getByLabelText('Sepetten çıkar'));
    expect([...cart.getState().items.keys()]).toEqual([1]);
    // The removal has started another quote. Its answer is taken in here, inside act, and not
    // after the test has ended.
    await settle();
  });

  it('draws no cart row again while the dealer types a reference or a note', async () => {
    renderCart({
      items: [
        [ecu, 2],
        [harness, 1],
      ],
    });
    await waitFor(() => expect(sendButton()).toBeTruthy());
    await settle();
    // Emptied in place, because the mocked component keeps pushing to this same array. The renders
    // from loading and pricing are not what is measured.
    mockRowsDrawn.length = 0;
    for (const text of ['H', 'Hı', 'Hız']) {
      fireEvent.changeText(screen.getByTestId('cart-note'), text);
      fireEvent.changeText(screen.getByTestId('cart-reference'), text);
    }
    // Proves that the typing reached the screen, as an empty list of drawn rows would mean nothing
    // otherwise.
    expect(screen.getByTestId('cart-note')).toHaveProp('value', 'Hız');
    expect(mockRowsDrawn).toEqual([]);
  });

  it('offers "Geri al" for a removed line, which puts it back in its place', async () => {
    const map = Product.fromJson({ id: 3, sku: 'VK-MAP-3', name: 'MAP sensörü' });
    const { cart } = renderCart({
      items: [
        [ecu, 2],
        [harness, 3],
        [map, 1],
      ],
    });
    await waitFor(() => expect(sendButton()).toBeTruthy());
    // The entries in the store's own order, which is also the order of the rows.
    const lines = () => [...cart.getState().items.values()].map((i) => [i.product.id, i.quantity]);
    fireEvent.press(within(screen.getByTestId('cart-line-2')).getByLabelText('Sepetten çıkar'));
    expect(lines()).toEqual([
      [1, 2],
      [3, 1],
    ]);
    // Kept in a variable because the undo is pressed later, after the cart has changed again.
    const strip = scaffoldMessengerKey.message!;
    expect(strip.text).toBe('Kablo seti sepetten çıkarıldı.');
    expect(strip.action?.label).toBe('Geri al');
    // Another change meanwhile stays.
    act(() => cart.getState().setQuantity(map, 5));
    // The order at removal was 1, 2, 3. Of the lines before product 2 only product 1 is still
    // there, so it returns at position 1 with its quantity of 3, and the 5 pieces of product 3 set
    // meanwhile are kept.
    act(() => strip.action!.onPress());
    expect(lines()).toEqual([
      [1, 2],
      [2, 3],
      [3, 5],
    ]);
    // Put in again by hand before the undo: the dealer's own quantity wins.
    fireEvent.press(within(screen.getByTestId('cart-line-1')).getByLabelText('Sepetten çıkar'));
    const again = scaffoldMessengerKey.message!;
    // Adding product 1 by hand places it last with 7 pieces. The undo then finds it in the cart
    // and changes neither its place nor its quantity.
    act(() => cart.getState().setQuantity(ecu, 7));
    act(() => again.action!.onPress());
    expect(lines()).toEqual([
      [2, 3],
      [3, 5],
      [1, 7],
    ]);
    await settle();
  });
});
