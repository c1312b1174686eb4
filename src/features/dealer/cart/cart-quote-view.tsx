import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Divider, Icon, Text } from 'react-native-paper';

import { ErrorView, InfoRow, MoneyText, amber } from '@/components/common';
import { FilterChip } from '@/components/filter-chip';
import { ApiException, _str, _text, type JsonMap } from '@/core/api-client';
import { Decimal, formatMoney, isPresent, paymentTermLabel } from '@/core/format';
import { useAppColors } from '@/core/theme';

import type { CartItem } from './cart';
import type { Quote, QuoteLine } from '@/features/orders/order-models';
import { PriceLineText, PriceTotals } from '@/features/orders/price-parts';

export const offlineOrderMessage = 'Sipariş vermek için internet bağlantısı gerekiyor.';
export const overLimitMessage = 'Sipariş tutarı kullanılabilir limitinizi aşıyor.';

/** Payment terms the back office holds to the available amount (balance + limit − open orders). */
const _limitedTerms: readonly string[] = ['deferred', 'open_account'];

/** What is left of the limit, never below zero (as the back office says it). */
function _limitLeft(quote: Quote): string {
  return Decimal.parse(quote.availableBalance).sign < 0 ? '0' : quote.availableBalance;
}

/**
 * Whether the quoted total is above the available amount for the chosen term; the back office
 * refuses such an order itself, this only says so before it is sent.
 */
export function _overLimit(quote: Quote, model: string | null): boolean {
  return (
    model !== null && _limitedTerms.includes(model) && Decimal.parse(quote.afterOrder).sign < 0
  );
}

/** A server amount that is really there: absent and blank both mean none. */
export function _presentAmount(value: string | null | undefined): string | null {
  return isPresent(value) ? value : null;
}

/** The quote's line for a cart item, only while it priced the item's current quantity. */
export function _quoteLine(quote: Quote | null, item: CartItem): QuoteLine | null {
  if (!quote) return null;
  return (
    quote.lines.find(
      (line) => line.productId === item.product.id && line.quantity === item.quantity,
    ) ?? null
  );
}

export interface CartLineTextProps {
  item: CartItem;
  line: QuoteLine | null;
}

/** The server's pricing of a line, or the catalog's unit price as an estimate until it comes. */
function CartLineText({ item, line }: CartLineTextProps) {
  const currency = item.product.price.currency;
  if (!line) {
    return (
      <Text variant="bodyMedium">
        {`${item.quantity} × ${formatMoney(item.product.price.total, currency)}`}
      </Text>
    );
  }
  return <PriceLineText line={line} currency={currency} />;
}

// Hooks need a capitalised function name; the screen's private names are the exported ones.
export { CartLineText as _CartLineText };

export interface NoticeProps {
  color: string;
  icon: string;
  text: string;
  button?: ReactNode;
  testID?: string;
}

/** A tinted box for what the quote says about the order. */
export function _Notice({ color, icon, text, button, testID }: NoticeProps) {
  return (
    <View style={styles.notice} testID={testID}>
      {/* Layers rather than alpha colours: works for any colour notation. */}
      <View style={[StyleSheet.absoluteFill, styles.noticeFill, { backgroundColor: color }]} />
      <View style={[StyleSheet.absoluteFill, styles.noticeBorder, { borderColor: color }]} />
      <View style={styles.noticeRow}>
        <Icon source={icon} size={22} color={color} />
        <Text variant="bodyMedium" style={styles.noticeText}>
          {text}
        </Text>
      </View>
      {button ? <View style={styles.noticeButton}>{button}</View> : null}
    </View>
  );
}

/** A heading and one line per item; no trailing blank line when there are none. */
function _listText(heading: string, lines: readonly string[]): string {
  return [heading, ...lines].join('\n');
}

function _unavailableLine(item: JsonMap): string {
  return `• ${_text(item.name)} (mevcut ${_text(item.available)})`;
}

function _preorderLine(item: JsonMap): string {
  const note = _str(item.note);
  const base = `• ${_text(item.name)}: ${_text(item.wanted)} istendi, ${_text(item.available)} stokta`;
  return note !== null && note !== '' ? `${base} — ${note}` : base;
}

export interface QuoteViewProps {
  quote: Quote;
  /** The chosen payment model, or null. */
  model: string | null;
  onChooseModel: (term: string) => void;
  onTopUp: (amount: string) => void;
}

function QuoteView({ quote, model, onChooseModel, onTopUp }: QuoteViewProps) {
  const colors = useAppColors();
  const currency = quote.currency;
  const shortfall = _presentAmount(quote.shortfall);
  return (
    <View style={styles.column}>
      {quote.unavailable.length > 0 ? (
        <_Notice
          color={colors.debit}
          icon="minus-circle-outline"
          text={_listText(
            'Stok yetersiz, bu ürünler ön siparişe açık değil:',
            quote.unavailable.map(_unavailableLine),
          )}
          testID="quote-unavailable"
        />
      ) : null}
      {quote.preorder ? (
        <_Notice
          color={amber}
          icon="clock-outline"
          text={_listText(
            'Bu sipariş ön sipariş olarak alınacak:',
            quote.preorderItems.map(_preorderLine),
          )}
          testID="quote-preorder"
        />
      ) : null}
      <Card mode="outlined">
        <Card.Content style={styles.card}>
          <Text variant="titleSmall">Ödeme şekli</Text>
          {quote.terms.length === 0 ? (
            <Text variant="bodyMedium">Bu sepet için açık bir ödeme şekli yok.</Text>
          ) : (
            <View style={styles.chips} role="radiogroup" aria-label="Ödeme şekli">
              {quote.terms.map((term) => (
                <FilterChip
                  key={term}
                  role="radio"
                  label={paymentTermLabel(term)}
                  selected={term === model}
                  onToggle={() => onChooseModel(term)}
                  style={styles.chip}
                  testID={`payment-term-${term}`}
                />
              ))}
            </View>
          )}
          <Divider style={styles.divider} />
          <PriceTotals of={quote} />
          {model !== null && _limitedTerms.includes(model) ? (
            <Text variant="bodyMedium" style={styles.limit} testID="quote-limit">
              {`Kullanılabilir limit: ${formatMoney(_limitLeft(quote), currency)}`}
            </Text>
          ) : null}
          <Divider style={styles.divider} />
          <InfoRow
            label="Kullanılabilir bakiye"
            child={<MoneyText amount={quote.availableBalance} currency={currency} signed />}
          />
          <InfoRow
            label="Sipariş sonrası bakiye"
            child={<MoneyText amount={quote.afterOrder} currency={currency} signed />}
          />
        </Card.Content>
      </Card>
      {_overLimit(quote, model) ? (
        <_Notice
          color={colors.debit}
          icon="alert-circle"
          text={overLimitMessage}
          testID="quote-over-limit"
        />
      ) : null}
      {shortfall !== null ? (
        <_Notice
          color={colors.debit}
          icon="wallet-outline"
          text={`Peşin siparişte bakiyeniz yetmiyor. Eksik tutar: ${formatMoney(shortfall, currency)}`}
          testID="quote-shortfall"
          button={
            <Button mode="contained" icon="credit-card-outline" onPress={() => onTopUp(shortfall)}>
              Bakiye yükle
            </Button>
          }
        />
      ) : null}
    </View>
  );
}

export { QuoteView as _QuoteView };

export interface QuoteErrorProps {
  error: unknown;
  onRetry: () => void;
}

/** A failed quote; without a connection it says why ordering needs one. */
export function _QuoteError({ error, onRetry }: QuoteErrorProps) {
  const failure = ApiException.from(error);
  const shown = failure.offline
    ? new ApiException({
        message: offlineOrderMessage,
        statusCode: failure.statusCode,
        offline: true,
      })
    : failure;
  return <ErrorView error={shown} onRetry={onRetry} />;
}

const styles = StyleSheet.create({
  column: { gap: 12 },
  card: { gap: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingVertical: 4 },
  chip: { minHeight: 40 },
  divider: { marginVertical: 8 },
  limit: { textAlign: 'right' },
  notice: { borderRadius: 12, overflow: 'hidden', padding: 12, gap: 8 },
  noticeFill: { borderRadius: 12, opacity: 0.12 },
  noticeBorder: { borderRadius: 12, borderWidth: 1, opacity: 0.5 },
  noticeRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  noticeText: { flex: 1 },
  noticeButton: { alignItems: 'flex-end' },
});
