import { memo, useCallback } from 'react';
import { StyleSheet } from 'react-native';
import { IconButton, useTheme } from 'react-native-paper';
import { useStore } from 'zustand';

import { useProvider } from '@/core/providers';

import type { FavoritesView } from './favorites';
import { favoritesBookProvider } from '../dealer-providers';

/** Whether the product is starred; redraws only when that product's star changes. */
export function useIsFavorite(productId: number): boolean {
  const book = useProvider(favoritesBookProvider);
  return useStore(book.store, (view) => view.ids.has(productId));
}

const _none = (_view: FavoritesView): ReadonlySet<number> | null => null;
const _all = (view: FavoritesView): ReadonlySet<number> | null => view.ids;

/** Every starred id while `watch` is on, else null (and no redraw on a star). */
export function useFavoriteIds(watch: boolean): ReadonlySet<number> | null {
  const book = useProvider(favoritesBookProvider);
  return useStore(book.store, watch ? _all : _none);
}

export interface FavoriteStarProps {
  productId: number;
}

/** The star of a product's card and of its quantity sheet. */
export const FavoriteStar = memo(function FavoriteStar({ productId }: FavoriteStarProps) {
  const theme = useTheme();
  const book = useProvider(favoritesBookProvider);
  const on = useIsFavorite(productId);
  const toggle = useCallback(() => void book.toggle(productId), [book, productId]);
  return (
    <IconButton
      icon={on ? 'star' : 'star-outline'}
      iconColor={on ? theme.colors.primary : theme.colors.onSurfaceVariant}
      size={24}
      accessibilityLabel={on ? 'Favorilerden çıkar' : 'Favorilere ekle'}
      onPress={toggle}
      style={styles.star}
      testID={`favorite-${productId}`}
    />
  );
});

// A touch target of 48, level with the card's first line.
const styles = StyleSheet.create({ star: { margin: 0, width: 48, height: 48 } });
