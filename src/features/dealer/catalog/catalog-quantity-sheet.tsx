import { memo, useContext, useState } from 'react';
import { KeyboardAvoidingView, Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, IconButton, Text, TextInput, useTheme } from 'react-native-paper';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { showDialog } from '@/components/dialog-host';
import { useKeyboardShown, useSheetSurface } from '@/components/form-sheet';
import { layoutStyles } from '@/components/layout';
import { queryClientProvider, useContainer, useProvider } from '@/core/providers';
import { amber, useAppColors } from '@/core/theme';

import { cartProvider } from '../cart/cart';
import { OfferChips } from './catalog-product-card';
import { FavoriteStar } from './favorite-star';
import { TierTable } from './catalog-tier-table';
import type { Product } from '../dealer-models';
import { catalogProvider } from '../dealer-providers';

const _minStep = 1;
const _maxStep = 100000;
const _noInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/** The field text as a whole number; 0 when it is none. */
function _parse(text: string): number {
  return /^\d+$/.test(text) ? Number(text) : 0;
}

export interface QuantitySheetProps {
  product: Product;
  onClose: () => void;
}

/** Puts the product into the cart, changes its quantity or removes it. */
export const _QuantitySheet = memo(function QuantitySheet({
  product,
  onClose,
}: QuantitySheetProps) {
  const theme = useTheme();
  // The system asks for reduced motion (the app's theme then animates nothing).
  const still = theme.animation.scale === 0;
  const colors = useAppColors();
  const container = useContainer();
  const cart = useProvider(cartProvider);
  const surface = useSheetSurface();
  const insets = useContext(SafeAreaInsetsContext) ?? _noInsets;
  const keyboardShown = useKeyboardShown();
  // Fixed for the life of the sheet: the buttons speak of the cart as it was on opening.
  const [current] = useState(() => cart.getState().items.get(product.id)?.quantity ?? 0);
  const [text, setText] = useState(() => String(current > 0 ? current : 1));
  const value = _parse(text);

  // A product without its own currency takes the catalog's, as its card does.
  const catalogCurrency = container.read(queryClientProvider).getQueryData(catalogProvider.queryKey)
    ?.catalog.currency;
  const currency = product.price.currency ?? catalogCurrency ?? 'TRY';
  const label = product.unit ? `Adet (${product.unit})` : 'Adet';

  const step = (delta: number) => {
    setText(String(Math.min(_maxStep, Math.max(_minStep, value + delta))));
  };
  const save = (quantity: number) => {
    cart.getState().setQuantity(product, quantity);
    onClose();
  };

  let stockLine: string | null = null;
  if (product.stock === 'preorder') {
    stockLine = `Ön sipariş: ${product.preorderNote || 'stok geldiğinde gönderilir.'}`;
  } else if (product.stock === 'in_stock') {
    stockLine = `Stokta ${product.available} adet.`;
  }

  return (
    <Modal
      transparent
      visible
      animationType={still ? 'none' : 'slide'}
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
      aria-label={product.name}
    >
      <KeyboardAvoidingView
        behavior="padding"
        // Never lets the sheet grow under the status bar; taller content scrolls.
        style={[styles.frame, { paddingTop: insets.top + 24 }]}
      >
        <Pressable
          // The whole page dims, beside the sheet as well as above it, and a click anywhere
          // in the dim closes the sheet.
          style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Kapat"
          testID="quantity-sheet-backdrop"
        />
        <View
          testID="quantity-sheet"
          style={[
            styles.sheet,
            layoutStyles.sheet,
            surface,
            // 24 above the keyboard, or above the navigation bar while there is none.
            {
              paddingBottom: (keyboardShown ? 0 : insets.bottom) + 24,
            },
          ]}
        >
          <View style={[styles.handle, { backgroundColor: theme.colors.onSurfaceVariant }]} />
          <ScrollView
            style={styles.scroll}
            contentContainerStyle={styles.content}
            keyboardShouldPersistTaps="handled"
          >
            <View style={styles.title}>
              <Text variant="titleMedium" style={styles.grow}>
                {product.name}
              </Text>
              <FavoriteStar productId={product.id} />
            </View>
            {product.description ? <Text variant="bodySmall">{product.description}</Text> : null}
            {product.pricingNote ? (
              <Text variant="bodyMedium" style={{ color: colors.credit }}>
                {product.pricingNote}
              </Text>
            ) : null}
            {product.offers.length > 0 ? <OfferChips offers={product.offers} /> : null}
            {product.quantityTiers.length > 0 ? (
              <TierTable product={product} quantity={value} currency={currency} />
            ) : null}
            {stockLine !== null ? (
              <Text
                variant="bodyMedium"
                style={product.stock === 'preorder' ? { color: colors.readable(amber) } : null}
              >
                {stockLine}
              </Text>
            ) : null}
            <View style={styles.stepper}>
              <IconButton
                mode="contained-tonal"
                icon="minus"
                size={24}
                accessibilityLabel="Azalt"
                onPress={() => step(-1)}
                testID="quantity-minus"
              />
              <TextInput
                mode="outlined"
                label={label}
                accessibilityLabel={label}
                value={text}
                onChangeText={(t) => setText(t.replace(/\D/g, '').slice(0, 6))}
                keyboardType="number-pad"
                maxLength={6}
                style={styles.field}
                testID="quantity-input"
              />
              <IconButton
                mode="contained-tonal"
                icon="plus"
                size={24}
                accessibilityLabel="Artır"
                onPress={() => step(1)}
                testID="quantity-plus"
              />
            </View>
            <Button
              mode="contained"
              disabled={value <= 0}
              onPress={() => save(value)}
              contentStyle={styles.mainButton}
              testID="quantity-save"
            >
              {current === 0 ? 'Sepete ekle' : 'Sepeti güncelle'}
            </Button>
            {current > 0 ? (
              <Button mode="text" onPress={() => save(0)} contentStyle={styles.mainButton}>
                Sepetten çıkar
              </Button>
            ) : null}
          </ScrollView>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
});

/** Opens the quantity sheet for the product; settles when it closes. */
export async function showQuantitySheet(product: Product): Promise<void> {
  await showDialog<never>((close) => (
    <_QuantitySheet product={product} onClose={() => close(null)} />
  ));
}

const styles = StyleSheet.create({
  frame: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    flexShrink: 1,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingTop: 12,
  },
  handle: {
    alignSelf: 'center',
    width: 32,
    height: 4,
    borderRadius: 2,
    opacity: 0.4,
    marginBottom: 8,
  },
  scroll: { flexGrow: 0 },
  content: { paddingHorizontal: 24, paddingTop: 8, gap: 12 },
  title: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  field: { flex: 1, textAlign: 'center' },
  mainButton: { minHeight: 48 },
});
