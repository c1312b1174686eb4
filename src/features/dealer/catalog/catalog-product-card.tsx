import { memo, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Icon, Text, useTheme } from 'react-native-paper';

import { MoneyText, StatusChip } from '@/components/common';
import { formatMoney, formatNumber, paymentTermLabel } from '@/core/format';
import { amber, useAppColors } from '@/core/theme';

import { useCartQuantity } from '../cart/cart';
import { FavoriteStar } from './favorite-star';
import type { Product } from '../dealer-models';

export interface StockBadgeProps {
  product: Product;
}

export function StockBadge({ product }: StockBadgeProps) {
  const colors = useAppColors();
  if (product.stock === 'in_stock') {
    return <StatusChip label={`Stokta (${product.available})`} color={colors.credit} />;
  }
  if (product.stock === 'preorder') return <StatusChip label="Ön sipariş" color={amber} />;
  return <StatusChip label="Tükendi" color={colors.debit} />;
}

export interface OfferChipsProps {
  offers: readonly string[];
}

export function OfferChips({ offers }: OfferChipsProps) {
  const colors = useAppColors();
  return (
    <View style={styles.offers}>
      {offers.map((offer, index) => (
        <StatusChip key={index} label={offer} color={colors.credit} />
      ))}
    </View>
  );
}

export interface ProductCardProps {
  product: Product;
  /** The catalog's currency, for a product whose price names none. */
  currency: string;
  /** Opens the quantity sheet; passed in so that this file and the sheet stay apart. */
  onOpen: (product: Product) => void;
}

type RenderProbe = (productId: number) => void;
let _renderProbe: RenderProbe | null = null;

/** Lets a test count card renders; development builds only, compiled out of releases. */
export function _probeCardRenders(probe: RenderProbe | null): void {
  _renderProbe = probe;
}

/** One product of the catalog; memoised so that filtering reuses the cards already built. */
export const _ProductCard = memo(function ProductCard({
  product,
  currency,
  onOpen,
}: ProductCardProps) {
  if (__DEV__ && _renderProbe) _renderProbe(product.id);
  const theme = useTheme();
  const colors = useAppColors();
  // Only this product's quantity: a cart change redraws the card concerned, not the list.
  const quantity = useCartQuantity(product.id);
  const open = useCallback(() => onOpen(product), [onOpen, product]);
  const displayCurrency = product.currencyIn(currency);
  const total = product.price.total;
  const codes = product.modelCode ? `${product.sku} · ${product.modelCode}` : product.sku;
  const muted = { color: theme.colors.onSurfaceVariant };

  let netLine = `KDV dahil · Net ${formatMoney(product.price.net, displayCurrency)}`;
  if (product.vatRate !== null) netLine += ` + %${formatNumber(product.vatRate, 0)} KDV`;

  let termsLine: string | null = null;
  if (product.terms.length > 0) {
    termsLine = `Ödeme: ${product.terms.map(paymentTermLabel).join(', ')}`;
    if (product.warrantyMonths !== null) termsLine += ` · Garanti ${product.warrantyMonths} ay`;
  }

  return (
    <Card
      mode="elevated"
      // Fills its cell: cards side by side are as tall as the tallest of their row.
      style={styles.card}
      onPress={product.canOrder ? open : undefined}
      testID={`product-card-${product.id}`}
    >
      <Card.Content style={styles.content}>
        <View style={styles.top}>
          <View style={styles.grow}>
            <Text variant="titleMedium">{product.name}</Text>
            <Text variant="bodySmall" style={muted}>
              {codes}
            </Text>
          </View>
          <StockBadge product={product} />
          <FavoriteStar productId={product.id} />
        </View>
        {product.stock === 'preorder' && product.preorderNote ? (
          <Text variant="bodySmall" style={{ color: colors.readable(amber) }}>
            {product.preorderNote}
          </Text>
        ) : null}
        {product.offers.length > 0 ? <OfferChips offers={product.offers} /> : null}
        <View style={styles.priceRow}>
          <View style={styles.grow}>
            {total === null ? (
              <Text variant="bodySmall" style={muted}>
                Fiyat hesaplanamadı (kur alınamadı)
              </Text>
            ) : (
              <>
                <MoneyText amount={total} currency={displayCurrency} style={styles.total} />
                <Text variant="bodySmall" style={muted}>
                  {netLine}
                </Text>
                {product.pricingNote ? (
                  <Text variant="bodySmall" style={{ color: colors.credit }}>
                    {product.pricingNote}
                  </Text>
                ) : null}
              </>
            )}
          </View>
          {product.canOrder ? (
            quantity > 0 ? (
              <Button
                mode="contained-tonal"
                icon={({ size, color }) => <Icon source="cart" size={size} color={color} />}
                onPress={open}
                style={styles.action}
                contentStyle={styles.actionContent}
                accessibilityLabel={`Sepette ${quantity}`}
              >
                {String(quantity)}
              </Button>
            ) : (
              <Button
                mode="contained"
                icon={({ size, color }) => <Icon source="cart-plus" size={size} color={color} />}
                onPress={open}
                style={styles.action}
                contentStyle={styles.actionContent}
              >
                Ekle
              </Button>
            )
          ) : null}
        </View>
        {termsLine !== null ? (
          <Text variant="bodySmall" style={muted}>
            {termsLine}
          </Text>
        ) : null}
      </Card.Content>
    </Card>
  );
});

const styles = StyleSheet.create({
  card: { flexGrow: 1 },
  content: { gap: 8 },
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  grow: { flex: 1, gap: 2 },
  offers: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  priceRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  total: { fontSize: 22, lineHeight: 28, fontWeight: 'bold' },
  action: { minWidth: 48 },
  actionContent: { minHeight: 48 },
});
