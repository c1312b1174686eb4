import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Dimensions, FlatList, StyleSheet, Text } from 'react-native';

import { ApiException, offlineMessage } from '@/core/api-client';
import { fileSystemProvider, override } from '@/core/providers';
import { createMemoryFileSystem } from '@/platform/files.memory';
import { dealerMe } from '@/testing/fixtures';
import { amber, readableText, tintOpacity } from '@/core/theme';
import { renderApp } from '@/testing/render-app';

import { cartProvider } from '../cart/cart';
import { _probeCardRenders } from './catalog-product-card';
import { CatalogScreen } from './catalog-screen';
import type { CatalogResult, DealerApi } from '../dealer-api';
import { Catalog } from '../dealer-models';
import { dealerApiProvider } from '../dealer-providers';

jest.mock('expo-router', () => ({
  router: { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) },
}));

const priced = { net: '100.00', total: '120.00' };

const products = [
  {
    id: 1,
    sku: 'QLX-26',
    name: 'Velkor QLX Beyin',
    model_code: 'QLX26',
    vat_rate: '20.00',
    price: { ...priced, currency: 'EUR' },
    stock: 'in_stock',
    available: 14,
    terms: ['cash', 'deferred'],
    warranty_months: 24,
    pricing_note: 'Bayiye özel fiyat',
    offers: ['10+ adette %5'],
  },
  { id: 2, sku: 'MAP-3', name: 'MAP sensörü', price: priced, stock: 'out_of_stock' },
  {
    id: 3,
    sku: 'ATS-1',
    name: 'Ateşleme seti',
    price: priced,
    stock: 'preorder',
    preorder_note: '',
  },
  {
    id: 4,
    sku: 'KBL-9',
    name: 'Kablo demeti',
    price: { net: null, total: null },
    stock: 'in_stock',
  },
  {
    id: 5,
    sku: 'LMD-2',
    name: 'Lambda sondası',
    price: priced,
    stock: 'preorder',
    preorder_note: 'Nisan başı',
  },
];

function result(over: Partial<CatalogResult> = {}): CatalogResult {
  return {
    catalog: Catalog.fromJson({ currency: 'TRY', data: products }),
    fromCache: false,
    savedAt: null,
    ...over,
  };
}

function setup(...answers: (CatalogResult | Error)[]) {
  const catalog = jest.fn(async () => {
    const next = answers.length > 1 ? answers.shift()! : answers[0]!;
    if (next instanceof Error) throw next;
    return next;
  });
  // The user's stars on the server: product 5.
  let held = [5];
  const favorites = jest.fn(async () => held);
  const saveFavorites = jest.fn(async (ids: Iterable<number>) => (held = [...ids]));
  const { container } = renderApp(<CatalogScreen />, {
    me: dealerMe(),
    overrides: [
      override(dealerApiProvider, { catalog, favorites, saveFavorites } as unknown as DealerApi),
      override(fileSystemProvider, createMemoryFileSystem()),
    ],
  });
  return { catalog, saveFavorites, cart: container.read(cartProvider) };
}

const card = (id: number) => screen.getByTestId(`product-card-${id}`);
const product = (id: number) =>
  Catalog.fromJson({ data: products }).products.find((p) => p.id === id)!;

afterEach(() => _probeCardRenders(null));

describe('CatalogScreen', () => {
  it('filters on the trimmed query at every keystroke, and clears', async () => {
    setup(result());
    await screen.findByTestId('product-card-1');
    const search = screen.getByLabelText('Ürün adı, stok kodu veya model ara');
    expect(screen.queryByLabelText('Temizle')).toBeNull();

    fireEvent.changeText(search, '  sens ');
    expect(screen.getByTestId('product-card-2')).toBeTruthy();
    expect(screen.queryByTestId('product-card-1')).toBeNull();

    fireEvent.changeText(search, 'yok-böyle-ürün');
    expect(screen.getByText('Ürün bulunamadı.')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Temizle'));
    expect(search.props.value).toBe('');
    expect(screen.getAllByTestId(/^product-card-\d+$/)).toHaveLength(products.length);
    expect(screen.queryByText('Ürün bulunamadı.')).toBeNull();
    expect(screen.queryByLabelText('Temizle')).toBeNull();
  });

  it('shows the offline banner and not "Ürün bulunamadı." for a cached catalog without hits', async () => {
    setup(result({ fromCache: true, savedAt: new Date(2025, 2, 14, 9, 5) }));
    await screen.findByTestId('offline-banner');
    expect(
      screen.getByText(
        'Çevrimdışı – son güncelleme: 14.03.2025 09:05\nSipariş vermek için internet bağlantısı gerekir.',
      ),
    ).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Ürün adı, stok kodu veya model ara'), 'zzz');
    expect(screen.getByTestId('offline-banner')).toBeTruthy();
    expect(screen.queryByText('Ürün bulunamadı.')).toBeNull();
  });

  it('shows "—" in the banner when the cache has no time', async () => {
    setup(result({ fromCache: true, savedAt: null }));
    expect(
      await screen.findByText(
        'Çevrimdışı – son güncelleme: —\nSipariş vermek için internet bağlantısı gerekir.',
      ),
    ).toBeTruthy();
  });

  it('shows the failure and retries the load', async () => {
    const { catalog } = setup(
      new ApiException({ message: offlineMessage, offline: true }),
      result(),
    );
    expect(await screen.findByText(offlineMessage)).toBeTruthy();
    fireEvent.press(screen.getByText('Tekrar dene'));
    await screen.findByTestId('product-card-1');
    expect(catalog).toHaveBeenCalledTimes(2);
  });

  it('pull to refresh loads the catalog again', async () => {
    const { catalog } = setup(result({ fromCache: true }), result());
    await screen.findByTestId('offline-banner');
    await act(async () => {
      await screen.getByTestId('catalog-list').props.onRefresh();
    });
    expect(catalog).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('offline-banner')).toBeNull();
  });

  it('shows the cart button with the total quantity only while the cart holds something', async () => {
    const { cart } = setup(result());
    await screen.findByTestId('product-card-1');
    expect(screen.queryByTestId('cart-button')).toBeNull();
    act(() => {
      cart.getState().setQuantity(product(1), 3);
      cart.getState().setQuantity(product(5), 2);
    });
    fireEvent.press(screen.getByText('Sepet (5)'));
    expect(router.push).toHaveBeenCalledWith('/cart');
    act(() => cart.getState().clear());
    expect(screen.queryByTestId('cart-button')).toBeNull();
  });

  it('opens the quick order from its header', async () => {
    setup(result());
    await screen.findByTestId('product-card-1');
    fireEvent.press(screen.getByLabelText('Hızlı sipariş'));
    expect(router.push).toHaveBeenCalledWith('/catalog/quick-order');
  });

  it.each([
    [412, 1],
    [1199, 1],
    [1200, 2],
  ])('in a window %i px wide shows %i card(s) a row', async (width, columns) => {
    const phone = Dimensions.get('window');
    Dimensions.set({ window: { ...phone, width }, screen: { ...phone, width } });
    try {
      setup(result());
      await screen.findByTestId('product-card-1');
      expect(screen.UNSAFE_getByType(FlatList).props.numColumns).toBe(columns);
      expect(screen.getAllByTestId(/^product-card-\d+$/)).toHaveLength(products.length);
    } finally {
      Dimensions.set({ window: phone, screen: phone });
    }
  });

  it('redraws only the card whose quantity changed, and reuses cards while filtering', async () => {
    const { cart } = setup(result());
    await screen.findByTestId('product-card-1');
    const renders = new Map<number, number>();
    _probeCardRenders((id) => renders.set(id, (renders.get(id) ?? 0) + 1));

    act(() => cart.getState().setQuantity(product(3), 1));
    expect([...renders]).toEqual([[3, 1]]);
    expect(screen.getByText('Sepet (1)')).toBeTruthy();

    renders.clear();
    // "l" keeps all but the MAP sensor: the kept cards are not built again.
    fireEvent.changeText(screen.getByLabelText('Ürün adı, stok kodu veya model ara'), 'l');
    expect(screen.queryByTestId('product-card-2')).toBeNull();
    expect([...renders]).toEqual([]);
  });

  it('stars a card at once, redrawing no card but its star, and the chip shows only the starred', async () => {
    const { saveFavorites } = setup(result());
    const star = (id: number) => within(card(id)).getByTestId(`favorite-${id}`);
    await waitFor(() => expect(star(5).props.accessibilityLabel).toBe('Favorilerden çıkar'));
    expect(star(1).props.accessibilityLabel).toBe('Favorilere ekle');
    const renders = new Map<number, number>();
    _probeCardRenders((id) => renders.set(id, (renders.get(id) ?? 0) + 1));

    fireEvent.press(within(card(1)).getByLabelText('Favorilere ekle'));
    expect(star(1).props.accessibilityLabel).toBe('Favorilerden çıkar');
    expect([...renders]).toEqual([]);
    await waitFor(() => expect(saveFavorites).toHaveBeenCalledWith(new Set([5, 1])));

    const chip = screen.getByRole('checkbox', { name: 'Favoriler' });
    fireEvent.press(chip);
    expect(screen.getByRole('checkbox', { name: 'Favoriler', checked: true })).toBeTruthy();
    expect(screen.getAllByTestId(/^product-card-\d+$/).map((c) => c.props.testID)).toEqual([
      'product-card-1',
      'product-card-5',
    ]);
    // The search narrows the favourites; a star taken away leaves the list at once.
    fireEvent.changeText(screen.getByLabelText('Ürün adı, stok kodu veya model ara'), 'lambda');
    expect(screen.queryByTestId('product-card-1')).toBeNull();
    fireEvent.press(within(card(5)).getByLabelText('Favorilerden çıkar'));
    expect(screen.getByText('Ürün bulunamadı.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Temizle'));
    fireEvent.press(within(card(1)).getByLabelText('Favorilerden çıkar'));
    expect(screen.getByText('Favori ürününüz yok.')).toBeTruthy();

    fireEvent.press(chip);
    expect(screen.getAllByTestId(/^product-card-\d+$/)).toHaveLength(products.length);
  });

  it('stars from the quantity sheet, and the card follows', async () => {
    setup(result());
    await screen.findByTestId('product-card-1');
    fireEvent.press(card(1));
    const sheet = within(await screen.findByTestId('quantity-sheet'));
    fireEvent.press(sheet.getByLabelText('Favorilere ekle'));
    expect(sheet.getByLabelText('Favorilerden çıkar')).toBeTruthy();
    expect(within(card(1)).getByTestId('favorite-1').props.accessibilityLabel).toBe(
      'Favorilerden çıkar',
    );
  });
});

describe('_ProductCard', () => {
  /** Texts of a card drawn in amber: the shade that reads on the page or on a chip's tint. */
  const amberShades = new Set([
    readableText(amber, 'light'),
    readableText(amber, 'light', tintOpacity),
  ]);
  function amberTexts(id: number) {
    return within(card(id))
      .UNSAFE_queryAllByType(Text)
      .filter((t) => amberShades.has(StyleSheet.flatten(t.props.style)?.color))
      .map((t) => t.props.children);
  }

  it('shows price, VAT, pricing note, offers, terms and warranty', async () => {
    setup(result());
    const first = within(await screen.findByTestId('product-card-1'));
    expect(first.getByText('QLX-26 · QLX26')).toBeTruthy();
    expect(first.getByText('Stokta (14)')).toBeTruthy();
    expect(first.getByText('120,00 EUR')).toBeTruthy();
    expect(first.getByText('KDV dahil · Net 100,00 EUR + %20 KDV')).toBeTruthy();
    expect(first.getByText('Bayiye özel fiyat')).toBeTruthy();
    expect(first.getByText('10+ adette %5')).toBeTruthy();
    expect(first.getByText('Ödeme: Peşin, Vadeli · Garanti 24 ay')).toBeTruthy();
    // The catalog's currency for a price without one; no terms line without terms.
    const second = within(card(2));
    expect(second.getByText('KDV dahil · Net 100,00 TL')).toBeTruthy();
    expect(second.queryByText(/^Ödeme/)).toBeNull();
  });

  it.each([
    ['out of stock', 2, 'Tükendi'],
    ['without a price', 4, 'Fiyat hesaplanamadı (kur alınamadı)'],
  ])('%s: shows %s, no add button, and a tap does nothing', async (_name, id, text) => {
    setup(result());
    await screen.findByTestId(`product-card-${id}`);
    expect(within(card(id)).getByText(text)).toBeTruthy();
    expect(within(card(id)).queryByText('Ekle')).toBeNull();
    fireEvent.press(card(id));
    await act(async () => {});
    expect(screen.queryByTestId('quantity-sheet')).toBeNull();
  });

  it('preorder without a note: the chip, no amber line, an add button opening the sheet', async () => {
    setup(result());
    await screen.findByTestId('product-card-3');
    expect(amberTexts(3)).toEqual(['Ön sipariş']);
    expect(amberTexts(5)).toEqual(['Ön sipariş', 'Nisan başı']);
    fireEvent.press(within(card(3)).getByText('Ekle'));
    expect(await screen.findByText('Ön sipariş: stok geldiğinde gönderilir.')).toBeTruthy();
    expect(screen.getByText('Sepete ekle')).toBeTruthy();
  });

  it('shows the quantity in the cart on its button, and a tap on the card opens the sheet', async () => {
    const { cart } = setup(result());
    await screen.findByTestId('product-card-1');
    act(() => cart.getState().setQuantity(product(1), 4));
    expect(within(card(1)).queryByText('Ekle')).toBeNull();
    expect(within(card(1)).getByText('4')).toBeTruthy();
    fireEvent.press(card(1));
    await waitFor(() => expect(screen.getByTestId('quantity-sheet')).toBeTruthy());
    expect(screen.getByTestId('quantity-input').props.value).toBe('4');
  });
});
