// How a priced line and its totals read, in the cart and on an order of either role alike: the
// unit price with VAT times the quantity, the discounts as the server named them when it priced
// the line, and the subtotal, VAT and total rows.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { InfoRow, MoneyText } from '@/components/common';
import { formatMoney, isPresent } from '@/core/format';
import { useAppColors } from '@/core/theme';

import type { PricedLine } from './order-models';

/** "2 × 1.416,00 TL = 2.832,00 TL"; a line without its unit price says only its quantity. */
export function priceFigures(line: PricedLine, currency: string | null): string {
  const total = formatMoney(line.lineTotal, currency);
  return isPresent(line.unitTotal)
    ? `${line.quantity} × ${formatMoney(line.unitTotal, currency)} = ${total}`
    : `${line.quantity} adet = ${total}`;
}

export interface PriceLineTextProps {
  line: PricedLine;
  /** Null or blank: the home currency (TL). */
  currency: string | null;
}

/** A line's figures, then its discounts. */
export const PriceLineText = memo(function PriceLineText({ line, currency }: PriceLineTextProps) {
  const colors = useAppColors();
  return (
    <View>
      <Text variant="bodyMedium" testID="price-figures">
        {priceFigures(line, currency)}
      </Text>
      {isPresent(line.pricingNote) ? (
        <Text
          variant="bodySmall"
          style={{ color: colors.readable(colors.credit) }}
          testID="price-note"
        >
          {line.pricingNote}
        </Text>
      ) : null}
    </View>
  );
});

/** What the totals rows read: a quote, a dealer's order or a staff order alike. */
export interface PricedTotals {
  readonly net: string;
  /** Null when the server did not say: no VAT row. */
  readonly vat: string | null;
  readonly total: string;
  readonly currency: string;
}

/** Subtotal without VAT, the VAT, and the total with it. */
export function PriceTotals({ of }: { of: PricedTotals }) {
  return (
    <View testID="price-totals">
      <InfoRow label="Ara toplam (KDV hariç)" value={formatMoney(of.net, of.currency)} />
      {isPresent(of.vat) ? <InfoRow label="KDV" value={formatMoney(of.vat, of.currency)} /> : null}
      <InfoRow
        label="Toplam (KDV dahil)"
        child={<MoneyText amount={of.total} currency={of.currency} style={styles.bold} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bold: { fontWeight: '700' },
});
