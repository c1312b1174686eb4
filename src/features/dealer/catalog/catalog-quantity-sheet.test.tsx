import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { DialogHost } from '@/components/dialog-host';
import { Container, ContainerContext, queryClientProvider } from '@/core/providers';
import { buildTheme } from '@/core/theme';

import { cartProvider } from '../cart/cart';
import { showQuantitySheet } from './catalog-quantity-sheet';
import type { CatalogResult } from '../dealer-api';
import { Catalog, Product } from '../dealer-models';
import { catalogProvider } from '../dealer-providers';

const tiered = Product.fromJson({
  id: 9,
  sku: 'QLX-26',
  name: 'Velkor QLX Beyin',
  description: 'Benzinli motorlar için',
  unit: 'kutu',
  price: { net: '1000.00', total: '1200.00', currency: 'EUR' },
  stock: 'in_stock',
  available: 14,
  quantity_tiers: [
    { min_quantity: 10, discount_percent: '5.5', total: '1134.00' },
    { min_quantity: 50, discount_percent: '12.4', total: '1051.20' },
    { min_quantity: 50, discount_percent: '15', total: '1020.00' },
    { min_quantity: 100, discount_percent: '-2' },
  ],
});

function setup() {
  const container = new Container();
  render(
    <ContainerContext.Provider value={container}>
      <PaperProvider theme={buildTheme('light')}>
        <DialogHost />
      </PaperProvider>
    </ContainerContext.Provider>,
  );
  return { container, cart: container.read(cartProvider) };
}

/** Opens the sheet and tells when its promise settles. */
function open(product: Product = tiered) {
  const outcome = { closed: false };
  act(() => {
    void showQuantitySheet(product).then(() => {
      outcome.closed = true;
    });
  });
  return outcome;
}

async function closed(outcome: { closed: boolean }) {
  await waitFor(() => expect(outcome.closed).toBe(true));
  expect(screen.queryByTestId('quantity-sheet')).toBeNull();
}

const field = () => screen.getByTestId('quantity-input');
const type = (text: string) => fireEvent.changeText(field(), text);
const saveButton = () => screen.getByTestId('quantity-save');
const highlighted = () =>
  within(screen.getByTestId('tier-table'))
    .getAllByTestId(/^tier-row-/)
    .filter((row) => row.props.accessibilityState?.selected)
    .map((row) => row.props.testID);

describe('_QuantitySheet', () => {
  it('puts a product that is not in the cart in with 1 by default', async () => {
    const { cart } = setup();
    const outcome = open();
    expect(field().props.value).toBe('1');
    expect(screen.getByLabelText('Adet (kutu)')).toBeTruthy();
    expect(screen.getByText('Benzinli motorlar için')).toBeTruthy();
    expect(screen.getByText('Stokta 14 adet.')).toBeTruthy();
    expect(screen.queryByText('Sepetten çıkar')).toBeNull();
    fireEvent.press(screen.getByText('Sepete ekle'));
    await closed(outcome);
    expect(cart.getState().items.get(9)?.quantity).toBe(1);
  });

  it('opens on the quantity in the cart, updates it, or removes the product', async () => {
    const { cart } = setup();
    cart.getState().setQuantity(tiered, 3);
    let outcome = open();
    expect(field().props.value).toBe('3');
    expect(screen.getByText('Sepeti güncelle')).toBeTruthy();
    type('12');
    fireEvent.press(screen.getByText('Sepeti güncelle'));
    await closed(outcome);
    expect(cart.getState().items.get(9)?.quantity).toBe(12);

    outcome = open();
    fireEvent.press(screen.getByText('Sepetten çıkar'));
    await closed(outcome);
    expect(cart.getState().items.has(9)).toBe(false);
  });

  it.each(['0', '', '000'])('disables the main button for %j', (text) => {
    setup();
    open();
    type(text);
    expect(saveButton().props.accessibilityState.disabled).toBe(true);
    type('2');
    expect(saveButton().props.accessibilityState.disabled).toBe(false);
  });

  it.each([
    ['12a3', '123'],
    ['1.5', '15'],
    ['1234567', '123456'],
  ])('keeps digits only, at most 6: %j → %j', (text, kept) => {
    setup();
    open();
    type(text);
    expect(field().props.value).toBe(kept);
    expect(field().props.maxLength).toBe(6);
  });

  it.each([
    ['999999', 'quantity-plus', '100000'],
    ['999999', 'quantity-minus', '100000'],
    ['1', 'quantity-minus', '1'],
    ['0', 'quantity-minus', '1'],
    ['', 'quantity-plus', '1'],
    ['41', 'quantity-plus', '42'],
  ])('a step from %j with %s gives %j', (text, button, expected) => {
    setup();
    open();
    type(text);
    fireEvent.press(screen.getByTestId(button));
    expect(field().props.value).toBe(expected);
  });

  it.each([
    ['9', ['tier-row-base']],
    ['10', ['tier-row-0']],
    ['49', ['tier-row-0']],
    ['50', ['tier-row-1']], // equal minimums: the first
    ['100', ['tier-row-3']],
    ['0', ['tier-row-base']],
  ])('highlights the tier for %s', (text, rows) => {
    setup();
    open();
    type(text);
    expect(highlighted()).toEqual(rows);
  });

  it('shows whole discounts and "—" for a tier without a price', () => {
    setup();
    open();
    const row = (id: string) => within(screen.getByTestId(id));
    expect(row('tier-row-base').getByText('1+')).toBeTruthy();
    expect(row('tier-row-base').getByText('1.200,00 EUR')).toBeTruthy();
    expect(row('tier-row-0').getByText('%6')).toBeTruthy();
    expect(row('tier-row-1').getByText('%12')).toBeTruthy();
    expect(row('tier-row-3').getByText('%-2')).toBeTruthy();
    expect(row('tier-row-3').getByText('—')).toBeTruthy();
  });

  it('has no table without tiers and names the pre-order note', () => {
    setup();
    open(
      Product.fromJson({
        id: 4,
        name: 'Lambda sondası',
        price: { total: '10.00' },
        stock: 'preorder',
        preorder_note: 'Nisan başında gelir.',
      }),
    );
    expect(screen.queryByTestId('tier-table')).toBeNull();
    expect(screen.getByText('Ön sipariş: Nisan başında gelir.')).toBeTruthy();
    expect(screen.getByLabelText('Adet')).toBeTruthy();
  });

  it.each([
    ['the loaded catalog’s currency', 'EUR', '1.000,00 EUR'],
    ['TL without a loaded catalog', null, '1.000,00 TL'],
  ])('prices a product without its own currency in %s', (_name, catalogCurrency, shown) => {
    const { container } = setup();
    if (catalogCurrency !== null) {
      const loaded: CatalogResult = {
        catalog: Catalog.fromJson({ currency: catalogCurrency, data: [] }),
        fromCache: false,
        savedAt: null,
      };
      container.read(queryClientProvider).setQueryData(catalogProvider.queryKey, loaded);
    }
    open(
      Product.fromJson({
        id: 5,
        price: { total: '1000.00' },
        stock: 'in_stock',
        quantity_tiers: [{ min_quantity: 5, total: '900.00' }],
      }),
    );
    expect(within(screen.getByTestId('tier-row-base')).getByText(shown)).toBeTruthy();
  });

  it('closes without a change when the backdrop is tapped', async () => {
    const { cart } = setup();
    const outcome = open();
    type('7');
    fireEvent.press(screen.getByTestId('quantity-sheet-backdrop'));
    await closed(outcome);
    expect(cart.getState().items.size).toBe(0);
  });
});
