import { memo, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';

import {
  MoneyText,
  PagedListView,
  StatusChip,
  openExternal,
  statusColor,
  useMounted,
  tileStyles,
} from '@/components/common';
import { ScreenHeader } from '@/components/screen-header';
import { formatDate, formatMoney, formatRate, isPresent } from '@/core/format';
import { codeText } from '@/core/no-break';
import { useProvider } from '@/core/providers';
import { locationOf } from '@/core/routes';
import { useVelkorTheme } from '@/core/theme';

import { dealerApiProvider } from '../dealer-providers';
import type { Invoice } from './finance-models';

export function InvoicesScreen() {
  const theme = useVelkorTheme();
  const api = useProvider(dealerApiProvider);
  const load = useCallback((page: number) => api.invoices(page), [api]);
  const itemBuilder = useCallback((invoice: Invoice) => <_InvoiceTile invoice={invoice} />, []);

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <ScreenHeader title="Faturalar" back={{ fallback: locationOf('more') }} />
      <PagedListView
        testID="invoice-list"
        load={load}
        itemBuilder={itemBuilder}
        emptyText="Henüz faturanız yok."
      />
    </View>
  );
}

/** The account-currency amount only tells something when the account is not in TRY. */
function _subtitle(invoice: Invoice): string {
  const parts = [formatDate(invoice.date)];
  if (isPresent(invoice.orderNumber)) parts.push('Sipariş ' + codeText(invoice.orderNumber));
  const account = invoice.accountTotal;
  if (account !== null && account.currency !== 'TRY') {
    const rate = isPresent(invoice.fxRate) ? ` (kur ${formatRate(invoice.fxRate)})` : '';
    parts.push(formatMoney(account.amount, account.currency) + rate);
  }
  return parts.join(' · ');
}

const _InvoiceTile = memo(function InvoiceTile({ invoice }: { invoice: Invoice }) {
  const theme = useTheme();
  const isShown = useMounted();
  const url = isPresent(invoice.url) ? invoice.url : null;
  const issued = invoice.status === 'issued';

  return (
    <TouchableRipple
      testID="invoice-tile"
      onPress={url !== null ? () => void openExternal(url, isShown) : undefined}
      disabled={url === null}
      accessibilityRole={url !== null ? 'link' : undefined}
    >
      <View style={tileStyles.row}>
        <Icon source="file-document-outline" size={24} color={theme.colors.onSurfaceVariant} />
        <View style={styles.middle}>
          <View style={tileStyles.titleRow}>
            <Text variant="bodyLarge" style={styles.title}>
              {isPresent(invoice.number) ? codeText(invoice.number) : 'Numara bekleniyor'}
            </Text>
            <StatusChip
              label={issued ? 'Kesildi' : 'Hazırlanıyor'}
              color={statusColor(theme, invoice.status)}
            />
          </View>
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            {_subtitle(invoice)}
          </Text>
        </View>
        <View style={styles.trailing}>
          <MoneyText amount={invoice.totalTry} currency="TRY" style={tileStyles.amount} />
          {url !== null ? (
            <View testID="invoice-open-icon">
              <Icon source="open-in-new" size={16} color={theme.colors.primary} />
            </View>
          ) : null}
        </View>
      </View>
    </TouchableRipple>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  middle: { flex: 1, gap: 4 },
  title: { flexShrink: 1 },
  trailing: { alignItems: 'flex-end', gap: 4 },
});
