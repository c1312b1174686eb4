/*
 * Exercises the order detail screen against a stubbed dealer API: title, totals, lines, shipments,
 * delivery notes, failure and retry, refresh and closing. Orders are written as server JSON and
 * read through Order.fromJson, so the parsing is tested along with the display. renderDetail puts
 * the stubs in place, and showing adds the wait for the loaded view. Router, clipboard and file
 * sharing are mocked, whereas messages are read from the shared messenger, which is cleared before
 * each case.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ApiException } from '@/core/api-client';
import { scaffoldMessengerKey } from '@/core/messenger';
import { override } from '@/core/providers';
import { settlePage } from '@/core/router';
import { copyText } from '@/platform/clipboard';
import { renderApp } from '@/testing/render-app';
import { codeText } from '@/core/no-break';
import { noShareAppMessage } from '@/components/share-download';

import type { DealerApi } from '../dealer-api';
import { dealerApiProvider } from '../dealer-providers';
import { OrderDetailScreen } from './order-detail-screen';
import { Order } from '@/features/orders/order-models';

jest.mock('expo-router', () => ({
  router: { back: jest.fn(), canGoBack: jest.fn(() => true) },
}));
jest.mock('@/core/router', () => ({ go: jest.fn(), settlePage: jest.fn() }));
jest.mock('@/platform/clipboard', () => ({ copyText: jest.fn(async () => undefined) }));
/**
 * The name has to begin with "mock": Jest moves jest.mock calls above the declarations and rejects
 * factories that use other outer variables.
 */
const mockShare = jest.fn<Promise<boolean>, [string, string, string]>();
// The wrapper reads mockShare only when shareFile is called. Naming it directly could touch the
// constant before its declaration has run, because the factory runs while the imports are being
// loaded.
jest.mock('@/core/file-opener', () => ({
  hostChannel: { shareFile: (...args: [string, string, string]) => mockShare(...args) },
}));

/**
 * A complete small order whose sums agree: 4 × 250 is 1000 net, and 200 VAT makes 1200. The
 * overrides are spread last, so a case can replace or add fields under their server names.
 */
const orderJson = (over: Record<string, unknown> = {}) => ({
  id: 7,
  number: 'SIP-2025-0007',
  date: '2025-03-14T10:30:00+03:00',
  status: 'shipped',
  status_label: 'Sevk edildi',
  payment_model: 'deferred',
  currency: 'TRY',
  net: '1000',
  vat: '200',
  total: '1200',
  lines: [{ name: 'ECU V8', quantity: 4, unit_price: '250', net: '1000' }],
  ...over,
});

/**
 * load runs anew for each request, so a case can keep it pending, fail it once or count reloads.
 * The delivery note has a harmless default for the cases that do not press its button.
 */
function renderDetail(
  load: () => Promise<Order>,
  deliveryNote: DealerApi['deliveryNote'] = async () => ({ path: '', uri: '' }),
) {
  const api = { order: jest.fn(load), deliveryNote: jest.fn(deliveryNote) };
  const view = renderApp(<OrderDetailScreen id={7} />, {
    overrides: [override(dealerApiProvider, api as unknown as DealerApi)],
  });
  return { api, view };
}

/** The row view holding an InfoRow's label and value. */
function infoRow(label: string) {
  // Climbs from the label to the nearest host view that is not a Text. Composite components have a
  // type that is not a string, so the first test skips them. The row found holds label and value
  // together, which is why expectations read them joined, as in 'Vade13.04.2025'.
  let node = screen.getByText(label, { exact: true }).parent;
  while (node && (typeof node.type !== 'string' || String(node.type) === 'Text'))
    node = node.parent;
  return node!;
}

const showing = async (over: Record<string, unknown> = {}) => {
  const result = renderDetail(async () => Order.fromJson(orderJson(over)));
  // Waiting here lets the cases use the synchronous queries straight away.
  await screen.findByTestId('order-view');
  return result;
};

beforeEach(() => {
  // Forgets calls but keeps the implementations from the mock factories, such as the copyText that
  // resolves.
  jest.clearAllMocks();
  // The messenger is module state, so a message left by one case would be seen by the next.
  scaffoldMessengerKey.dismiss();
});

describe('OrderDetailScreen', () => {
  it('reads "Sipariş" until the order has loaded, then its number', async () => {
    // Starts as a no-op so that it is assigned before the promise hands over its resolver. The
    // load then stays pending until the case calls answer, which holds the screen in its loading
    // state.
    let answer: (order: Order) => void = () => undefined;
    renderDetail(() => new Promise((resolve) => (answer = resolve)));
    expect(screen.getByText('Sipariş')).toBeTruthy();
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    // act lets the query's update and the redraw it causes finish before the next check.
    await act(async () => answer(Order.fromJson(orderJson())));
    expect(await screen.findByText(codeText('SIP-2025-0007'))).toBeTruthy();
    expect(screen.queryByText('Sipariş')).toBeNull();
  });

  it('shows the chips, the info card and the totals', async () => {
    await showing({
      preorder: true,
      due_date: '2025-04-13',
      external_reference: 'PO-55',
      notes: 'Kapıda teslim\nÖğleden sonra',
    });
    expect(screen.getByText('Sevk edildi')).toBeTruthy();
    expect(screen.getByText('Ön sipariş')).toBeTruthy();
    expect(infoRow('Tarih')).toHaveTextContent('Tarih14.03.2025 10:30');
    expect(infoRow('Ödeme şekli')).toHaveTextContent('Ödeme şekliVadeli');
    expect(infoRow('Vade')).toHaveTextContent('Vade13.04.2025');
    // The expectation goes through codeText too, since the number on screen is written with it and
    // may differ in characters from the plain string.
    expect(infoRow('Sizin numaranız')).toHaveTextContent(codeText('Sizin numaranızPO-55'));
    // The matcher collapses whitespace, so the line break in the note is matched by a single
    // space.
    expect(screen.getByTestId('order-note')).toHaveTextContent('NotKapıda teslim Öğleden sonra');
    // As the cart writes them.
    expect(infoRow('Ara toplam (KDV hariç)')).toHaveTextContent(
      'Ara toplam (KDV hariç)1.000,00 TL',
    );
    expect(infoRow('KDV')).toHaveTextContent('KDV200,00 TL');
    expect(infoRow('Toplam (KDV dahil)')).toHaveTextContent('Toplam (KDV dahil)1.200,00 TL');
  });

  it.each([
    ['absent', {}],
    ['empty', { due_date: null, external_reference: '', notes: '' }],
  ])('leaves out "Vade", "Sizin numaranız" and the note when they are %s', async (_, over) => {
    // A missing field, a null and an empty string must all leave the row out, not show a label
    // without a value.
    await showing(over);
    expect(screen.queryByText('Vade')).toBeNull();
    expect(screen.queryByText('Sizin numaranız')).toBeNull();
    expect(screen.queryByTestId('order-note')).toBeNull();
    expect(screen.queryByText('Ön sipariş')).toBeNull();
  });

  // Unit prices with VAT and the discounts in the words they were quoted in, as in the cart.
  it.each<[Record<string, unknown>, string[]]>([
    [{}, ['ECU V8', '4 × 300,00 TL = 1.200,00 TL']],
    [
      { discount_percent: '12.5', pricing_note: 'Bayinize özel fiyat (%12) · 4+ adet fiyatı (%5)' },
      ['ECU V8', '4 × 300,00 TL = 1.200,00 TL', 'Bayinize özel fiyat (%12) · 4+ adet fiyatı (%5)'],
    ],
    [{ shipped: 3 }, ['ECU V8', '4 × 300,00 TL = 1.200,00 TL', '3 sevk edildi']],
    // From a back office that does not give the unit price with VAT: no net price passed for one.
    [{ unit_total: undefined }, ['ECU V8', '4 adet = 1.200,00 TL']],
  ])('line %j reads %j', async (over, texts) => {
    // The default line is consistent: 250 net with 20% VAT is 300, and 4 × 300 is 1200. Because
    // the overrides come last, an undefined unit_total displaces the '300'.
    await showing({
      lines: [
        {
          name: 'ECU V8',
          quantity: 4,
          unit_price: '250',
          unit_total: '300',
          net: '1000',
          total: '1200',
          ...over,
        },
      ],
    });
    const line = screen.getByTestId('order-line');
    // Compares the children of the texts in order, so an additional, missing or moved text fails
    // as well.
    expect(
      within(line)
        .getAllByText(/./)
        .map((node) => node.props.children),
    ).toEqual(texts);
  });

  it('has no "Sevkiyatlar" section without shipments', async () => {
    await showing({ shipments: [] });
    expect(screen.queryByText('Sevkiyatlar')).toBeNull();
  });

  it('shows shipments with tracking, and copies the tracking number', async () => {
    await showing({
      shipments: [
        {
          number: 'IRS-1',
          date: '2025-03-15',
          carrier: 'Yurtiçi Kargo',
          tracking_number: 'YK123456',
          tracking_url: 'https://kargo.example/YK123456',
        },
        { number: 'IRS-2', date: '2025-03-16', carrier: '', tracking_number: '' },
      ],
    });
    expect(screen.getByText('Sevkiyatlar')).toBeTruthy();
    // The rows follow the order of the JSON: the first has full tracking data, the second has
    // empty strings and no URL and must show its date alone.
    const [tracked, untracked] = screen.getAllByTestId('order-shipment');
    expect(within(tracked!).getByText('15.03.2025 · Yurtiçi Kargo · Takip: YK123456')).toBeTruthy();
    expect(within(tracked!).getByText('Kargonu takip et')).toBeTruthy();

    expect(within(untracked!).getByText('16.03.2025')).toBeTruthy();
    expect(within(untracked!).queryByText(/Takip: /)).toBeNull();
    expect(within(untracked!).queryByLabelText('Takip numarasını kopyala')).toBeNull();
    expect(within(untracked!).queryByText('Kargonu takip et')).toBeNull();

    fireEvent.press(within(tracked!).getByLabelText('Takip numarasını kopyala'));
    // The message follows the awaited copy, so once it is there the clipboard call can be checked
    // without waiting.
    await waitFor(() =>
      expect(scaffoldMessengerKey.message?.text).toBe('Takip numarası kopyalandı.'),
    );
    expect(copyText).toHaveBeenCalledWith('YK123456');
  });

  it('shows a failure with a retry that loads again', async () => {
    // Used up from the front, one answer per load: the first throws, the second returns the order.
    // The async function passed to renderDetail turns the throw into a rejected promise, as a
    // failed request would give.
    const answers = [
      () => {
        throw new ApiException({ message: 'Kayıt bulunamadı.', statusCode: 404 });
      },
      () => Order.fromJson(orderJson()),
    ];
    const { api } = renderDetail(async () => answers.shift()!());
    expect(await screen.findByText('Kayıt bulunamadı.')).toBeTruthy();
    expect(screen.getByText('Sipariş')).toBeTruthy();
    fireEvent.press(screen.getByText('Tekrar dene'));
    expect(await screen.findByTestId('order-view')).toBeTruthy();
    // Exactly two calls show that the second came from the press and not from an automatic retry.
    expect(api.order).toHaveBeenCalledTimes(2);
    expect(api.order).toHaveBeenLastCalledWith(7);
  });

  it('pull to refresh loads the order again', async () => {
    const { api } = await showing();
    const view = screen.getByTestId('order-view');
    // Calls the control's handler directly in place of a pull gesture, and waits for the reload it
    // starts.
    await act(async () => view.props.refreshControl.props.onRefresh());
    expect(api.order).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('order-view').props.refreshControl.props.refreshing).toBe(false);
  });

  describe("a shipment's delivery note", () => {
    // The path supplies the shared file name, its last segment, while the uri is what the share
    // call receives as the file's location.
    const note = { path: 'receipts/irsaliye-IRS-2025-004201.pdf', uri: 'blob:local/note' };
    // Each row gives the case name, the download stub, whether the share call reports success, and
    // the expected message, with null for none.
    it.each([
      ['goes to the share sheet under its name', async () => note, true, null],
      ['says when nothing takes it', async () => note, false, noShareAppMessage],
      [
        'says why it was refused',
        async () => {
          throw new ApiException({ message: 'Kayıt bulunamadı.', statusCode: 404 });
        },
        true,
        'Kayıt bulunamadı.',
      ],
    ] as const)('%s', async (_name, download, taken, message) => {
      // mockReset drops the previous implementation as well as the calls, so each case starts with
      // its own answer.
      mockShare.mockReset().mockResolvedValue(taken);
      const load = async () =>
        Order.fromJson(
          orderJson({ shipments: [{ number: 'IRS-2025-004201', date: '2025-03-15' }] }),
        );
      const { api } = renderDetail(load, download);
      fireEvent.press(await screen.findByRole('button', { name: 'İrsaliye: IRS-2025-004201' }));
      await waitFor(() => expect(api.deliveryNote).toHaveBeenCalledWith(7, 'IRS-2025-004201'));
      // A refused download ends before sharing. The expected message is enough to tell that row
      // from the two whose download succeeds.
      if (message !== 'Kayıt bulunamadı.') {
        await waitFor(() =>
          expect(mockShare).toHaveBeenCalledWith(
            'blob:local/note',
            'application/pdf',
            'irsaliye-IRS-2025-004201.pdf',
          ),
        );
      } else expect(mockShare).not.toHaveBeenCalled();
      // ?? null turns an absent message into the null used in the table, so one comparison serves
      // all three rows.
      await waitFor(() => expect(scaffoldMessengerKey.message?.text ?? null).toBe(message));
    });
  });

  it('lets the page that pushed it know when it closes', async () => {
    const { view } = await showing();
    // Checked before unmounting, so the call below can only come from the screen closing and not
    // from its opening.
    expect(settlePage).not.toHaveBeenCalled();
    view.unmount();
    expect(settlePage).toHaveBeenCalledWith('/orders/7', undefined);
  });
});
