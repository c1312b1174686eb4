import { useQuery, useQueryClient } from '@tanstack/react-query';
import { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, Platform, StyleSheet, View, type ListRenderItemInfo } from 'react-native';
import { Appbar, FAB, Icon, Text, useTheme } from 'react-native-paper';

import { ErrorView, LoadingView, useMounted } from '@/components/common';
import { FilterChip } from '@/components/filter-chip';
import {
  contentMaxWidth,
  fabClearance,
  fabPosition,
  layoutStyles,
  useLayout,
} from '@/components/layout';
import { ScreenHeader } from '@/components/screen-header';
import { SearchBar } from '@/components/search-bar';
import { formatDateTime } from '@/core/format';
import { push } from '@/core/router';
import { locationOf } from '@/core/routes';
import { searchQuery } from '@/core/serials';
import { useVelkorTheme } from '@/core/theme';

import { useCartTotalQuantity } from '../cart/cart';
import { _ProductCard } from './catalog-product-card';
import { showQuantitySheet } from './catalog-quantity-sheet';
import { useFavoriteIds } from './favorite-star';
import type { Product } from '../dealer-models';
import { catalogProvider, favoritesProvider } from '../dealer-providers';

const _hint = 'Ürün adı, stok kodu veya model ara';

// Module-level, so that every card gets the same function and stays memoised.
const _open = (product: Product) => void showQuantitySheet(product);
const _keyOf = (product: Product) => String(product.id);

function _Gap() {
  return <View style={styles.gap} />;
}

export interface OfflineBannerProps {
  savedAt: Date | null;
}

export const _OfflineBanner = memo(function OfflineBanner({ savedAt }: OfflineBannerProps) {
  const theme = useTheme();
  const color = theme.colors.onTertiaryContainer;
  return (
    <View
      testID="offline-banner"
      style={[styles.banner, { backgroundColor: theme.colors.tertiaryContainer }]}
    >
      <Icon source="wifi-off" size={24} color={color} />
      <Text variant="bodyMedium" style={[styles.bannerText, { color }]}>
        {`Çevrimdışı – son güncelleme: ${formatDateTime(savedAt)}\nSipariş vermek için internet bağlantısı gerekir.`}
      </Text>
    </View>
  );
});

/** Shown only while the cart holds something; the only part of the screen that follows it. */
const _CartButton = memo(function CartButton() {
  const total = useCartTotalQuantity();
  const layout = useLayout();
  if (total === 0) return null;
  return (
    <FAB
      icon="cart"
      label={`Sepet (${total})`}
      onPress={() => void push(locationOf('cart'))}
      style={fabPosition(layout)}
      testID="cart-button"
    />
  );
});

/** The dealer's catalog: search, offline banner and one card per product. */
export function CatalogScreen() {
  const theme = useVelkorTheme();
  const layout = useLayout();
  // Cards side by side once the window is wide enough for two.
  const columns = layout.wide ? 2 : 1;
  const queryClient = useQueryClient();
  const isShown = useMounted();
  const catalog = useQuery(catalogProvider);
  // Loads (and sends the stars kept offline); the cards read each star from the book.
  useQuery(favoritesProvider);
  const [text, setText] = useState('');
  const [onlyFavorites, setOnlyFavorites] = useState(false);
  // Followed only while the chip is on: a star elsewhere redraws its card, not the list.
  const favorites = useFavoriteIds(onlyFavorites);
  const [refreshing, setRefreshing] = useState(false);
  const query = searchQuery(text);

  const result = catalog.data;
  const products = result?.catalog.products;
  const currency = result?.catalog.currency ?? 'TRY';

  // The whole catalog is on the phone: filter it at every keystroke.
  const shown = useMemo(() => {
    if (!products) return [];
    if (favorites !== null) {
      return products.filter((p) => favorites.has(p.id) && (query === '' || p.matches(query)));
    }
    return query === '' ? products : products.filter((p) => p.matches(query));
  }, [products, query, favorites]);

  const fromCache = result?.fromCache ?? false;
  const savedAt = result?.savedAt ?? null;
  const nothingFound = shown.length === 0;
  const header = useMemo(() => {
    if (fromCache) return <_OfflineBanner savedAt={savedAt} />;
    if (nothingFound) {
      return (
        <Text variant="bodyLarge" style={styles.empty}>
          {onlyFavorites && query === '' ? 'Favori ürününüz yok.' : 'Ürün bulunamadı.'}
        </Text>
      );
    }
    return null;
  }, [fromCache, savedAt, nothingFound, onlyFavorites, query]);

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<Product>) => {
      const card = <_ProductCard product={item} currency={currency} onOpen={_open} />;
      return columns > 1 ? <View style={styles.cell}>{card}</View> : card;
    },
    [currency, columns],
  );

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await Promise.all([
        queryClient.refetchQueries({ queryKey: catalogProvider.queryKey }),
        queryClient.refetchQueries({ queryKey: favoritesProvider.queryKey }),
      ]);
    } finally {
      if (isShown()) setRefreshing(false);
    }
  }, [queryClient, isShown]);

  const retry = useCallback(() => {
    void queryClient.invalidateQueries({ queryKey: catalogProvider.queryKey });
  }, [queryClient]);

  let body;
  if (catalog.isPending || (catalog.isError && catalog.isFetching)) {
    body = <LoadingView />;
  } else if (catalog.isError) {
    body = <ErrorView error={catalog.error} onRetry={retry} />;
  } else {
    body = (
      <FlatList
        // A list cannot change its column count in place: a new count builds a new list.
        key={`columns-${columns}`}
        numColumns={columns}
        columnWrapperStyle={columns > 1 ? styles.row : undefined}
        testID="catalog-list"
        data={shown}
        keyExtractor={_keyOf}
        renderItem={renderItem}
        ListHeaderComponent={header}
        ItemSeparatorComponent={_Gap}
        contentContainerStyle={[layoutStyles.column, styles.list]}
        refreshing={refreshing}
        onRefresh={onRefresh}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        // Cards are built as they scroll into view; 10,000 products must stay cheap.
        initialNumToRender={8}
        maxToRenderPerBatch={8}
        windowSize={5}
        removeClippedSubviews={Platform.OS === 'android'}
      />
    );
  }

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <ScreenHeader title="Katalog">
        {/* No tooltip: in the browser its wrapper is a Tab stop of its own, without a name. */}
        <Appbar.Action
          icon="cart-plus"
          accessibilityLabel="Hızlı sipariş"
          onPress={() => void push(locationOf('quickOrder'))}
          testID="catalog-quick-order"
        />
      </ScreenHeader>
      <SearchBar
        hint={_hint}
        value={text}
        onChangeText={setText}
        onClear={() => setText('')}
        testID="catalog-search"
      />
      <View style={[layoutStyles.column, styles.filters]}>
        <FilterChip
          label="Favoriler"
          selected={onlyFavorites}
          onToggle={() => setOnlyFavorites((on) => !on)}
          testID="favorites-chip"
        />
      </View>
      <View style={styles.page}>{body}</View>
      <_CartButton />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  // Room below the last card for the floating cart button.
  list: { padding: 16, paddingBottom: fabClearance },
  row: { gap: 12 },
  // Half the column, also for a last card alone in its row.
  cell: { flex: 1, maxWidth: (contentMaxWidth - 2 * 16 - 12) / 2 },
  gap: { height: 12 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 12,
    padding: 12,
    marginBottom: 12,
  },
  bannerText: { flex: 1 },
  filters: { flexDirection: 'row', paddingHorizontal: 16, paddingTop: 8 },
  empty: { textAlign: 'center', paddingVertical: 32 },
});
