import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ApiException } from '@/core/api-client';
import { scaffoldMessengerKey } from '@/core/messenger';
import { codeText } from '@/core/no-break';
import { override } from '@/core/providers';
import { push } from '@/core/router';
import { renderApp } from '@/testing/render-app';

import type { StaffApi } from '../staff-api';
import { StaffOrder } from '../staff-models';
import { StaffOrderDetailScreen } from './staff-order-detail-screen';
import { staffApiProvider, staffSummaryProvider } from '../staff-providers';

jest.mock('@/core/router', () => ({ go: jest.fn(), push: jest.fn(async () => undefined) }));
jest.mock('@/platform/clipboard', () => ({ copyText: jest.fn(async () => undefined) }));

const orderJson = (over: Record<string, unknown> = {}) => ({
  id: 7,
  number: 'VK-2025-0007',
  date: '2025-03-14T10:30:00+03:00',
  customer: { code: 'B-12', title: 'Akın Oto' },
  status: 'draft',
  status_label: 'Onay bekliyor',
  channel: 'dealer_portal',
  payment_model: 'deferred',
  total: '1200',
  lines: [
    {
      id: 1,
      name: 'VX4 Evo',
      serialized: true,
      quantity: 4,
      shipped: 4,
      remaining: 0,
      net: '1000',
    },
    { id: 2, name: 'Kablo seti', quantity: 3, shipped: 1, remaining: 2, net: '200' },
  ],
  can: { confirm: true, cancel: true, ship: true },
  ...over,
});

function renderDetail(over: Record<string, unknown> = {}) {
  const api = {
    order: jest.fn(async () => StaffOrder.fromJson(orderJson(over))),
    confirmOrder: jest.fn(async (_id: number, _key: string) => undefined),
    cancelOrder: jest.fn(async (_id: number, _key?: string) => undefined),
    deliveryNote: jest.fn(async (_id: number, _number: string) => {
      throw new ApiException({ message: 'Kayıt bulunamadı.', statusCode: 404 });
    }),
  };
  const view = renderApp(<StaffOrderDetailScreen id={7} />, {
    overrides: [override(staffApiProvider, api as unknown as StaffApi)],
  });
  return { api, view };
}

const showing = async (over: Record<string, unknown> = {}) => {
  const result = renderDetail(over);
  await screen.findByTestId('staff-order-view');
  return result;
};

const actionLabels = () =>
  ['staff-order-cancel', 'staff-order-confirm', 'staff-order-ship']
    .filter((id) => screen.queryByTestId(id) !== null)
    .map(
      (id) => ({ 'staff-order-cancel': 'İptal', 'staff-order-confirm': 'Onayla' })[id] ?? 'Sevk et',
    );

const disabled = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.disabled === true;

beforeEach(() => {
  jest.clearAllMocks();
  scaffoldMessengerKey.dismiss();
});

describe('StaffOrderDetailScreen', () => {
  it('shows the chips, the info card and the lines', async () => {
    await showing({ notes: 'Kapıda teslim' });
    expect(screen.getByText(codeText('VK-2025-0007'))).toBeTruthy();
    expect(screen.getByText('Onay bekliyor')).toBeTruthy();
    expect(screen.getByText('Vadeli')).toBeTruthy();
    const card = screen.getByTestId('staff-order-view');
    for (const text of [
      `Akın Oto (${codeText('B-12')})`,
      '14.03.2025 10:30',
      'Bayi portalı',
      'Kapıda teslim',
    ]) {
      expect(within(card).getByText(text)).toBeTruthy();
    }
    const [serial, plain] = screen.getAllByTestId('staff-order-line');
    expect(
      within(serial!).getByText('4 adet · 4 sevk edildi · tamamlandı · seri no ile'),
    ).toBeTruthy();
    expect(within(plain!).getByText('3 adet · 1 sevk edildi · 2 kaldı')).toBeTruthy();
  });

  it("prices the order as the dealer's cart did: unit prices with VAT, discounts, VAT row", async () => {
    await showing({
      net: '1000',
      vat: '200',
      lines: [
        {
          id: 1,
          name: 'VX4 Evo',
          quantity: 4,
          shipped: 0,
          remaining: 4,
          unit_price: '250',
          unit_total: '300',
          net: '1000',
          total: '1200',
          pricing_note: 'Bayinize özel fiyat (%12) · 4+ adet fiyatı (%5)',
        },
      ],
    });
    const line = screen.getByTestId('staff-order-line');
    expect(within(line).getByTestId('price-figures')).toHaveTextContent(
      '4 × 300,00 TL = 1.200,00 TL',
    );
    expect(within(line).getByTestId('price-note')).toHaveTextContent(
      'Bayinize özel fiyat (%12) · 4+ adet fiyatı (%5)',
    );
    expect(screen.getByTestId('price-totals')).toHaveTextContent(
      'Ara toplam (KDV hariç)1.000,00 TLKDV200,00 TLToplam (KDV dahil)1.200,00 TL',
    );
  });

  it.each([
    [{ can: { confirm: true, cancel: true, ship: true } }, ['İptal', 'Onayla', 'Sevk et']],
    [{ can: { ship: true } }, ['Sevk et']],
    [{ can: { confirm: true, cancel: 'true', ship: 1 } }, ['Onayla']],
    [{ can: { confirm: false, cancel: false, ship: false } }, []],
    [{ can: undefined }, []],
  ])('with %j shows the actions %j', async (over, labels) => {
    await showing(over);
    expect(actionLabels()).toEqual(labels);
    if (labels.length === 0) expect(screen.queryByTestId('staff-order-actions')).toBeNull();
    // The pick list is there while something can ship.
    expect(screen.queryByTestId('staff-order-pick-list') !== null).toBe(
      (labels as readonly string[]).includes('Sevk et'),
    );
  });

  it('confirms with a key, reloads the order and the summary, and says so', async () => {
    const { api, view } = await showing();
    const invalidate = jest.spyOn(view.queryClient, 'invalidateQueries');
    fireEvent.press(screen.getByTestId('staff-order-confirm'));
    await waitFor(() => expect(scaffoldMessengerKey.message?.text).toBe('Sipariş onaylandı.'));
    expect(api.confirmOrder).toHaveBeenCalledWith(7, expect.stringMatching(/^[0-9a-f-]{36}$/));
    expect(invalidate).toHaveBeenCalledWith({ queryKey: staffSummaryProvider.queryKey });
    await waitFor(() => expect(api.order).toHaveBeenCalledTimes(2));
  });

  it('keeps the order and enables the buttons again when the action fails', async () => {
    const { api } = await showing();
    let fail: (error: Error) => void = () => undefined;
    api.confirmOrder.mockImplementationOnce(() => new Promise((_, reject) => (fail = reject)));
    fireEvent.press(screen.getByTestId('staff-order-confirm'));
    await waitFor(() => expect(disabled('staff-order-ship')).toBe(true));
    expect(disabled('staff-order-cancel')).toBe(true);
    await act(async () =>
      fail(new ApiException({ message: 'Sipariş zaten onaylı.', statusCode: 409 })),
    );
    expect(scaffoldMessengerKey.message?.text).toBe('Sipariş zaten onaylı.');
    expect(api.order).toHaveBeenCalledTimes(1);
    expect(screen.getByText(codeText('VK-2025-0007'))).toBeTruthy();
    for (const id of ['staff-order-cancel', 'staff-order-confirm', 'staff-order-ship']) {
      expect(disabled(id)).toBe(false);
    }
  });

  it.each([
    ['"Vazgeç"', 'Vazgeç', 0],
    ['"İptal et"', 'İptal et', 1],
  ])('cancels only after %s says yes', async (_name, answer, calls) => {
    const { api } = await showing();
    fireEvent.press(screen.getByTestId('staff-order-cancel'));
    const dialog = await screen.findByTestId('staff-order-cancel-dialog');
    expect(within(dialog).getByText('Sipariş iptal edilsin mi?')).toBeTruthy();
    expect(
      within(dialog).getByText(`${codeText('VK-2025-0007')} · Akın Oto\nBu işlem geri alınamaz.`),
    ).toBeTruthy();
    fireEvent.press(within(dialog).getByText(answer));
    await waitFor(() => expect(screen.queryByTestId('staff-order-cancel-dialog')).toBeNull());
    await waitFor(() => expect(api.cancelOrder).toHaveBeenCalledTimes(calls));
    if (calls > 0) {
      await waitFor(() => expect(scaffoldMessengerKey.message?.text).toBe('Sipariş iptal edildi.'));
    }
  });

  it('opens the ship page, which refreshes the order itself', async () => {
    const { api } = await showing();
    jest.mocked(push).mockResolvedValueOnce(true);
    await act(async () => fireEvent.press(screen.getByTestId('staff-order-ship')));
    expect(push).toHaveBeenCalledWith('/staff/orders/7/ship');
    expect(api.order).toHaveBeenCalledTimes(1);
  });

  it("opens the pick list, and fetches a shipment's delivery note through the staff side", async () => {
    const { api } = await showing({ shipments: [{ number: 'SV-1', date: '2025-03-15' }] });
    await act(async () => fireEvent.press(screen.getByTestId('staff-order-pick-list')));
    expect(push).toHaveBeenCalledWith('/staff/orders/7/pick-list');
    fireEvent.press(screen.getByRole('button', { name: 'İrsaliye: SV-1' }));
    await waitFor(() => expect(api.deliveryNote).toHaveBeenCalledWith(7, 'SV-1'));
  });

  it('has a copy button only for a shipment with a tracking number', async () => {
    await showing({
      shipments: [
        { number: 'SV-1', date: '2025-03-15', carrier: 'Yurtiçi', tracking_number: 'YK1' },
        { number: 'SV-2', date: '2025-03-16', carrier: 'Yurtiçi', tracking_number: '' },
      ],
    });
    const [tracked, untracked] = screen.getAllByTestId('order-shipment');
    expect(within(tracked!).getByText('15.03.2025 · Yurtiçi · Takip: YK1')).toBeTruthy();
    expect(within(tracked!).getByLabelText('Takip numarasını kopyala')).toBeTruthy();
    expect(within(untracked!).getByText('16.03.2025 · Yurtiçi')).toBeTruthy();
    expect(within(untracked!).queryByLabelText('Takip numarasını kopyala')).toBeNull();
  });
});
