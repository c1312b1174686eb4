import { useQuery } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { PagedListView } from '@/components/common';

import { ApiException } from '@/core/api-client';
import { scaffoldMessengerKey } from '@/core/messenger';
import { codeText } from '@/core/no-break';
import { override } from '@/core/providers';
import { closePage, push } from '@/core/router';
import { appColors, buildTheme } from '@/core/theme';
import { staffMe } from '@/testing/fixtures';
import { renderApp } from '@/testing/render-app';

import type { Me } from '@/core/me';

import type { ShipScanRecord } from './serial-collector';
import { ShipScreen } from './ship-screen';
import type { ShipRequest, StaffApi } from '../staff-api';
import { StaffOrder, StaffSummary, Warehouse } from '../staff-models';
import { staffApiProvider, staffOrderListsKey, staffSummaryProvider } from '../staff-providers';

jest.mock('@/core/router', () => ({
  go: jest.fn(),
  push: jest.fn(async () => undefined),
  closePage: jest.fn(),
}));
// The carrier list has its own tests; here it only has to be there.
jest.mock('@/features/service/service-components', () => ({ CarrierField: () => null }));

const light = appColors('light');
const debit = light.readable(light.debit);
const credit = light.readable(light.credit);
const plain = buildTheme('light').colors.onSurface;

const serialLine = (id: number, modelCode: string | null | undefined, remaining = 2) => ({
  id,
  name: `ECU ${id}`,
  serialized: true,
  ...(modelCode === undefined ? {} : { model_code: modelCode }),
  quantity: remaining,
  shipped: 0,
  remaining,
});
const plainLine = (id: number, remaining = 2) => ({
  id,
  name: `Kablo ${id}`,
  quantity: remaining,
  shipped: 0,
  remaining,
});

const warehouses = [
  { id: 4, name: 'İstanbul Bölge Deposu', type: 'regional' },
  { id: 1, name: 'Ankara Merkez Depo', type: 'main' },
];

interface Setup {
  lines?: unknown[];
  order?: Record<string, unknown>;
  warehouses?: unknown[];
  me?: Me;
  ship?: (id: number, request: ShipRequest, key: string) => Promise<string>;
  /** Shown beside the form: what else is open while it ships. */
  beside?: ReactElement;
}

async function showForm({
  lines = [serialLine(1, 'QLX'), plainLine(2)],
  order = {},
  warehouses: stores = warehouses,
  me = staffMe(['orders.view']),
  ship = async () => 'IRS-1',
  beside,
}: Setup = {}) {
  const api = {
    order: jest.fn(async () =>
      StaffOrder.fromJson({
        id: 7,
        number: 'VK-7',
        customer: { title: 'Akın Oto' },
        status: 'confirmed',
        payment_model: 'deferred',
        lines,
        ...order,
      }),
    ),
    warehouses: jest.fn(async () => stores.map(Warehouse.fromJson)),
    ship: jest.fn(ship),
    summary: jest.fn(async () => StaffSummary.fromJson({})),
  };
  renderApp(
    <>
      <ShipScreen id={7} />
      {beside}
    </>,
    {
      me,
      overrides: [override(staffApiProvider, api as unknown as StaffApi)],
    },
  );
  await screen.findByTestId('ship-form');
  return api;
}

/** Serials typed into the "Elle ekle" dialog. */
async function type(text: string) {
  fireEvent.press(screen.getByTestId('ship-type'));
  fireEvent.changeText(await screen.findByTestId('serials-input'), text);
  fireEvent.press(screen.getByTestId('serials-add'));
  await waitFor(() => expect(screen.queryByTestId('serials-dialog')).toBeNull());
}

const colorOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style)?.color;
const textOf = (testID: string) => screen.getByTestId(testID).props.children;
const qtyOf = (line: number) => screen.getByTestId(`ship-qty-${line}`).props.value;
const errorText = () => within(screen.getByTestId('form-banner')).getByText(/./).props.children;

beforeEach(() => {
  jest.clearAllMocks();
  scaffoldMessengerKey.dismiss();
});

describe('ShipScreen', () => {
  it('titles the page with the order number and starts at the main warehouse', async () => {
    await showForm();
    expect(screen.getByText('Akın Oto')).toBeTruthy();
    expect(screen.getByTestId('ship-warehouse').props.accessibilityValue.text).toBe(
      'Ankara Merkez Depo',
    );
    expect(screen.getByText(`Sevk et · ${codeText('VK-7')}`)).toBeTruthy();
  });

  it('types serials in: separators split them, a repeat is counted once', async () => {
    await showForm({ lines: [serialLine(1, 'QLX', 5)] });
    await type('QLX-1, QLX-2;QLX-3  QLX-1');
    expect(scaffoldMessengerKey.message?.text).toBe('3 seri numarası eklendi.');
    expect(within(await screen.findByTestId('ship-serials')).getByText('QLX-3')).toBeTruthy();
    await type(' ;, ');
    expect(scaffoldMessengerKey.message?.text).toBe(
      'Yeni seri numarası eklenmedi (boş ya da zaten listede).',
    );
    await type('QLX-2');
    expect(scaffoldMessengerKey.message?.text).toBe(
      'Yeni seri numarası eklenmedi (boş ya da zaten listede).',
    );
  });

  it.each([
    ['fewer', 'QLX-1', '1 / 2', plain],
    ['as many', 'QLX-1 QLX-2', '2 / 2', credit],
    ['more', 'QLX-1 QLX-2 QLX-3', '3 / 2', debit],
  ])('colours the count when %s serials than expected are in', async (_, serials, count, color) => {
    const api = await showForm({ lines: [serialLine(1, 'QLX')] });
    await type(serials);
    expect(textOf('ship-count')).toBe(`Okutulan: ${count}`);
    expect(colorOf('ship-count')).toBe(color);
    expect(textOf('ship-line-1')).toBe(`• ECU 1: ${count} okutuldu`);
    expect(colorOf('ship-line-1')).toBe(color === debit ? debit : plain);
    expect(screen.queryByTestId('ship-over-count') !== null).toBe(color === debit);
    // Too many is a warning: the server decides.
    fireEvent.press(screen.getByTestId('ship-submit'));
    await waitFor(() => expect(api.ship).toHaveBeenCalledTimes(1));
  });

  it('lists serials that fit no line and counts them for neither', async () => {
    await showForm({ lines: [serialLine(1, 'QLX'), serialLine(2, 'VX')] });
    await type('QLX26-1 ZZ26-1 vx26-1');
    expect(textOf('ship-mismatch')).toBe('Bu siparişteki ürünlere uymayan seri: ZZ26-1');
    expect(colorOf('ship-mismatch')).toBe(debit);
    expect(textOf('ship-line-1')).toBe('• ECU 1: 1 / 2 okutuldu');
    expect(textOf('ship-line-2')).toBe('• ECU 2: 1 / 2 okutuldu');
    expect(screen.queryByTestId('ship-prefix-QLX')).toBeNull();
  });

  it.each([
    ['two prefixes, one line', [serialLine(1, undefined, 3)], 'A-1 B-1', true],
    ['one prefix, one line', [serialLine(1, undefined, 3)], 'A-1 A-2', false],
    ['one prefix, two lines', [serialLine(1, undefined), serialLine(2, 'A')], 'A-1', true],
  ])(
    'with a line lacking its model code, prefix chips show for %s',
    async (_, lines, serials, shown) => {
      await showForm({ lines });
      await type(serials);
      expect(screen.queryByTestId('ship-mismatch')).toBeNull();
      expect(screen.queryByTestId('ship-prefix-A') !== null).toBe(shown);
      expect(textOf('ship-line-1')).toBe(
        '• ECU 1: 3 adet kaldı'.replace('3', String(lines[0]!.remaining)),
      );
    },
  );

  it('counts digit-led serials under "?"', async () => {
    await showForm({ lines: [serialLine(1, undefined, 3)] });
    await type('7X-1 A-1');
    expect(within(screen.getByTestId('ship-prefix-?')).getByText('?: 1')).toBeTruthy();
  });

  it('sends nothing without anything to ship, nor without a warehouse', async () => {
    const api = await showForm({ lines: [plainLine(2, 1)] });
    expect(screen.queryByTestId('ship-serial-section')).toBeNull();
    expect(qtyOf(2)).toBe('1');
    fireEvent.press(screen.getByTestId('ship-minus-2'));
    expect(qtyOf(2)).toBe('0');
    fireEvent.press(screen.getByTestId('ship-submit'));
    expect(errorText()).toBe('Sevk edilecek ürün yok: seri numarası okutun ya da adet girin.');
    expect(api.ship).not.toHaveBeenCalled();
  });

  it('takes a typed count and moves it with − and + within 0 and what is left', async () => {
    const api = await showForm({ lines: [plainLine(2, 8), plainLine(3, 5)] });
    const field = screen.getByLabelText('Adet: Kablo 2');
    // Typed in a stroke; what is no digit never reaches the field.
    fireEvent.changeText(field, '6 a');
    expect(qtyOf(2)).toBe('6');
    fireEvent.press(screen.getByTestId('ship-plus-2'));
    fireEvent.press(screen.getByTestId('ship-plus-2'));
    expect(qtyOf(2)).toBe('8');
    expect(screen.getByTestId('ship-plus-2')).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Adet: Kablo 3'), '0');
    expect(screen.getByTestId('ship-minus-3')).toBeDisabled();
    fireEvent.press(screen.getByTestId('ship-submit'));
    await waitFor(() => expect(api.ship).toHaveBeenCalled());
    expect(api.ship.mock.calls[0]![1].quantities).toEqual(
      new Map([
        [2, 8],
        [3, 0],
      ]),
    );
  });

  it.each([
    ['more than is left', '9', 'minus', '7'],
    ['nothing', '', 'plus', '1'],
  ])(
    'refuses %s with the reason under the line; %s then moves from the nearest count',
    async (_, text, button, after) => {
      const api = await showForm({ lines: [plainLine(2, 8)] });
      fireEvent.changeText(screen.getByLabelText('Adet: Kablo 2'), text);
      expect(
        within(screen.getByTestId('ship-qty-error-2')).getByText('0 ile 8 arasında bir adet girin.'),
      ).toBeTruthy();
      fireEvent.press(screen.getByTestId('ship-submit'));
      expect(errorText()).toBe('Adetleri düzeltin: her ürün için kalan adede kadar girin.');
      expect(api.ship).not.toHaveBeenCalled();
      fireEvent.press(screen.getByTestId(`ship-${button}-2`));
      expect(qtyOf(2)).toBe(after);
      expect(screen.queryByTestId('ship-qty-error-2')).toBeNull();
      expect(screen.queryByTestId('form-banner')).toBeNull();
    },
  );

  it('asks for a warehouse when there is none, and starts at the first without a main one', async () => {
    const api = await showForm({ warehouses: [] });
    fireEvent.press(screen.getByTestId('ship-submit'));
    expect(errorText()).toBe('Depo seçin.');
    expect(api.ship).not.toHaveBeenCalled();
  });

  it('starts at the first warehouse when none is the main one', async () => {
    const api = await showForm({ warehouses: [warehouses[0]], lines: [plainLine(2)] });
    fireEvent.press(screen.getByTestId('ship-submit'));
    await waitFor(() => expect(api.ship).toHaveBeenCalled());
    expect(api.ship.mock.calls[0]![1].warehouseId).toBe(4);
  });

  it('shows a refusal under its inputs and the lists’ reasons in the box, and keeps the key for a retry after no answer', async () => {
    const refusals = [
      new ApiException({ message: 'İnternet bağlantısı yok.', offline: true }),
      new ApiException({
        message: 'Hatalı',
        statusCode: 422,
        errors: { serials: ['QLX-9 (kayıtlı değil)', 'ikinci'], warehouse_id: ['Depo seçin.'] },
      }),
    ];
    const api = await showForm({
      ship: async () => {
        throw refusals.shift();
      },
    });
    await type('QLX-9');
    fireEvent.press(screen.getByTestId('ship-submit'));
    await waitFor(() => expect(errorText()).toBe('İnternet bağlantısı yok.'));
    fireEvent.press(screen.getByTestId('ship-submit'));
    await waitFor(() => expect(errorText()).toBe('QLX-9 (kayıtlı değil)'));
    expect(screen.getByText('Depo seçin.')).toBeTruthy();
    const [first, second] = api.ship.mock.calls;
    expect(second![2]).toBe(first![2]);
    expect(second![1]).toMatchObject({
      warehouseId: 1,
      serials: ['QLX-9'],
      quantities: new Map([[2, 2]]),
      carrier: null,
      trackingNumber: '',
      skipPaymentCheck: false,
    });
    // The entries stay for correction.
    expect(within(screen.getByTestId('ship-serials')).getByText('QLX-9')).toBeTruthy();
  });

  it('closes with true and names the shipment on success', async () => {
    const api = await showForm({ lines: [plainLine(2)] });
    fireEvent.changeText(screen.getByTestId('ship-tracking'), '  AR-1  ');
    fireEvent.press(screen.getByTestId('ship-submit'));
    await waitFor(() => expect(closePage).toHaveBeenCalledWith('/staff/orders/7/ship', true));
    expect(scaffoldMessengerKey.message?.text).toBe('Sevkiyat IRS-1 oluşturuldu.');
    expect(api.ship.mock.calls[0]![1].trackingNumber).toBe('AR-1');
  });

  it('refreshes the order, the summary and the order lists itself once the shipment is in', async () => {
    // Nothing beneath may be waiting for the answer: a reload builds the order's page anew.
    const lists = jest.fn(async () => ({ items: [], nextPage: null }));
    function Summary() {
      useQuery(staffSummaryProvider);
      return null;
    }
    const beside = (
      <>
        <Summary />
        <PagedListView
          listKey={staffOrderListsKey}
          load={lists}
          itemBuilder={() => null}
          emptyText=""
        />
      </>
    );
    const api = await showForm({ lines: [plainLine(2)], beside });
    await waitFor(() => expect(lists).toHaveBeenCalledTimes(1));
    expect([api.order, api.summary].map((load) => load.mock.calls.length)).toEqual([1, 1]);
    fireEvent.press(screen.getByTestId('ship-submit'));
    await waitFor(() => expect(closePage).toHaveBeenCalled());
    await waitFor(() =>
      expect([api.order, api.summary, lists].map((load) => load.mock.calls.length)).toEqual([
        2, 2, 2,
      ]),
    );
  });

  it.each([
    [
      'a cash order without can, member without the permission',
      { payment_model: 'cash' },
      staffMe(['orders.view']),
      false,
    ],
    [
      'a cash order without can, member with the permission',
      { payment_model: 'cash' },
      staffMe(['orders.skip_payment']),
      true,
    ],
    [
      'a cash order whose can allows it',
      { payment_model: 'cash', can: { skip_payment_check: true } },
      staffMe([]),
      true,
    ],
    [
      'a cash order whose can refuses it',
      { payment_model: 'cash', can: { ship: true } },
      staffMe([], true),
      false,
    ],
    [
      'a deferred order',
      { payment_model: 'deferred', can: { skip_payment_check: true } },
      staffMe([], true),
      false,
    ],
  ])('offers the payment skip for %s: %s', async (_, order, me, shown) => {
    await showForm({ order, me });
    expect(screen.queryByTestId('ship-skip-payment') !== null).toBe(shown);
  });

  it('hands the scanner the same collector and the expected count', async () => {
    await showForm({ lines: [serialLine(1, 'QLX', 3), plainLine(2)] });
    fireEvent.press(screen.getByTestId('ship-scan'));
    const [location, record] = jest.mocked(push).mock.calls[0]! as [string, ShipScanRecord];
    expect(location).toBe('/staff/orders/7/scan');
    expect(record.expected).toBe(3);
    act(() => void record.collector.add('QLX-1'));
    expect(textOf('ship-count')).toBe('Okutulan: 1 / 3');
  });
});
