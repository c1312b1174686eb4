import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { formatMoney, formatNumber } from '@/core/format';
import { useAppColors } from '@/core/theme';

import type { Product } from '../dealer-models';

export interface TierTableProps {
  product: Product;
  quantity: number;
  currency: string;
}

interface RowProps {
  cells: readonly [string, string, string];
  highlighted?: boolean;
  header?: boolean;
  testID?: string;
}

const _Row = memo(function Row({ cells, highlighted = false, header = false, testID }: RowProps) {
  const colors = useAppColors();
  const variant = header ? 'labelMedium' : 'bodyMedium';
  const weight = highlighted ? styles.bold : null;
  return (
    <View style={styles.row} testID={testID} accessibilityState={{ selected: highlighted }}>
      {highlighted ? (
        <View style={[StyleSheet.absoluteFill, styles.tint, { backgroundColor: colors.credit }]} />
      ) : null}
      <Text variant={variant} style={[styles.quantity, weight]}>
        {cells[0]}
      </Text>
      <Text variant={variant} style={[styles.discount, weight]}>
        {cells[1]}
      </Text>
      <Text variant={variant} style={[styles.price, weight]}>
        {cells[2]}
      </Text>
    </View>
  );
});

/** The quantity tiers with the one that applies to `quantity` highlighted; display only. */
export function TierTable({ product, quantity, currency }: TierTableProps) {
  const applies = product.tierFor(quantity);
  const total = product.price.total;
  return (
    <View style={styles.table} testID="tier-table">
      <_Row header cells={['Adet', 'İskonto', 'Birim (KDV dahil)']} />
      {total !== null ? (
        <_Row
          testID="tier-row-base"
          highlighted={applies === null}
          cells={['1+', '—', formatMoney(total, currency)]}
        />
      ) : null}
      {product.quantityTiers.map((tier, index) => (
        <_Row
          // Tiers carry no id and two may share a minimum: their place is their identity.
          key={index}
          testID={`tier-row-${index}`}
          highlighted={tier === applies}
          cells={[
            `${tier.minQuantity}+`,
            `%${formatNumber(tier.discountPercent, 0)}`,
            tier.total === null ? '—' : formatMoney(tier.total, currency),
          ]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  table: { gap: 2 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 6,
    overflow: 'hidden',
    paddingHorizontal: 8,
    paddingVertical: 6,
  },
  tint: { opacity: 0.15 },
  quantity: { flex: 1.1, textAlign: 'left' },
  discount: { flex: 0.8, textAlign: 'right' },
  price: { flex: 1.4, textAlign: 'right', fontVariant: ['tabular-nums'] },
  bold: { fontWeight: 'bold' },
});
