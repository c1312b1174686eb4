import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';

import { scaffoldMessengerKey } from '@/core/messenger';
import { override } from '@/core/providers';
import { settlePage } from '@/core/router';
import { locationOf } from '@/core/routes';
import { renderApp } from '@/testing/render-app';

import { cartLines, cartProvider } from '../cart/cart';
import type { CatalogResult, DealerApi } from '../dealer-api';
import { Catalog } from '../dealer-models';
import { dealerApiProvider } from '../dealer-providers';
import { fieldLabel, QuickOrderScreen } from './quick-order-screen';

jest.mock('expo-router', () => ({
  router: { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) },
}));

const priced = { net: '100.00', total: '120.00' };
const catalog = Catalog.fromJson({
  currency: 'TRY',
  data: [
    { id: 1, sku: 'VLK-IGN-C1', name: 'Bobin', price: priced, stock: 'in_stock' },
    { id: 2, sku: 'VLK-SNS-MAP3', name: 'MAP', price: priced, stock: 'in_stock' },
    { id: 3, sku: 'VLK-SNS-CMP', name: 'Eksantrik', price: priced, stock: 'out_of_stock' },
  ],
});

function setup() {
  const result: CatalogResult = { catalog, fromCache: false, savedAt: null };
  const api = { catalog: jest.fn(async () => result) } as unknown as DealerApi;
  const { container } = renderApp(<QuickOrderScreen />, {
    overrides: [override(dealerApiProvider, api)],
  });
  const cart = container.read(cartProvider);
  return { cart, lines: () => [...cartLines(cart.getState().items)] };
}

const field = () => screen.getByLabelText(fieldLabel);
const reasons = () =>
  within(screen.getByTestId('quick-order-reasons'))
    .queryAllByText(/./)
    .map((node) => node.props.children as string);

beforeEach(() => {
  jest.clearAllMocks();
  scaffoldMessengerKey.dismiss();
});

describe('QuickOrderScreen', () => {
  it('adds every line it reads in one change and says how many products', async () => {
    const { cart, lines } = setup();
    await screen.findByLabelText(fieldLabel);
    act(() => cart.getState().setQuantity(catalog.products[1]!, 1));
    const changes = jest.fn();
    cart.subscribe(changes);

    fireEvent.changeText(field(), 'vlk-ign-c1\t4\r\nVLK–SNS–MAP3;2\r\nVLK-IGN-C1\r\n');
    fireEvent.press(screen.getByText('Sepete ekle'));

    expect(changes).toHaveBeenCalledTimes(1);
    expect(lines()).toEqual([
      [2, 3],
      [1, 5],
    ]);
    expect(scaffoldMessengerKey.message?.text).toBe('2 ürün sepete eklendi.');
    expect(field().props.value).toBe('');
    expect(reasons()).toEqual([]);
  });

  it('keeps the lines it could not add in the field, with their reasons under it', async () => {
    const { lines } = setup();
    await screen.findByLabelText(fieldLabel);
    fireEvent.changeText(
      field(),
      ['XYZ-1 2', 'VLK-IGN-C1 3', 'VLK-SNS-CMP 1', 'VLK-SNS-MAP3 2,5', 'VLK-SNS-MAP3 -1'].join('\n'),
    );
    fireEvent.press(screen.getByText('Sepete ekle'));

    expect(lines()).toEqual([[1, 3]]);
    expect(scaffoldMessengerKey.message?.text).toBe('1 ürün sepete eklendi.');
    expect(field().props.value).toBe('XYZ-1 2\nVLK-SNS-CMP 1\nVLK-SNS-MAP3 2,5\nVLK-SNS-MAP3 -1');
    expect(reasons()).toEqual([
      'Kod bulunamadı: XYZ-1',
      'Satışta değil: VLK-SNS-CMP',
      'Adet okunamadı: 2 satır',
    ]);

    // Nothing readable left: nothing is added, nothing said to be, the reasons stay.
    scaffoldMessengerKey.dismiss();
    fireEvent.press(screen.getByText('Sepete ekle'));
    expect(lines()).toEqual([[1, 3]]);
    expect(scaffoldMessengerKey.message).toBeNull();
    expect(reasons()).toHaveLength(3);

    // Changing the lines takes the reasons away; the next send gives them afresh.
    fireEvent.changeText(field(), 'VLK-SNS-MAP3 2');
    expect(reasons()).toEqual([]);
  });

  it('sends nothing from an empty field', async () => {
    setup();
    await screen.findByLabelText(fieldLabel);
    fireEvent.changeText(field(), ' \n ');
    expect(screen.getByTestId('quick-order-add')).toBeDisabled();
  });

  it('adds a line for a scanned product, and names a code it cannot add', async () => {
    const { lines } = setup();
    await screen.findByLabelText(fieldLabel);
    fireEvent.changeText(field(), 'VLK-SNS-MAP3 2');
    const scanned = async (text: string) => {
      fireEvent.press(screen.getByLabelText('Ürün etiketini okut'));
      expect(router.push).toHaveBeenLastCalledWith(locationOf('quickOrderScan'));
      await act(async () => settlePage(locationOf('quickOrderScan'), text));
    };

    await scanned('VLKIGNC1');
    expect(field().props.value).toBe('VLK-SNS-MAP3 2\nVLK-IGN-C1');
    await scanned('NOPE-9');
    expect(scaffoldMessengerKey.message).toMatchObject({
      text: 'Kod bulunamadı: NOPE-9',
      kind: 'error',
    });
    await scanned('VLK-SNS-CMP');
    expect(scaffoldMessengerKey.message?.text).toBe('Satışta değil: VLK-SNS-CMP');
    expect(field().props.value).toBe('VLK-SNS-MAP3 2\nVLK-IGN-C1');
    // Left without a code: the field stays as it was.
    fireEvent.press(screen.getByLabelText('Ürün etiketini okut'));
    await act(async () => settlePage(locationOf('quickOrderScan'), undefined));
    expect(field().props.value).toBe('VLK-SNS-MAP3 2\nVLK-IGN-C1');

    fireEvent.press(screen.getByText('Sepete ekle'));
    expect(lines()).toEqual([
      [2, 2],
      [1, 1],
    ]);
  });
});
