import { memo, useCallback, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text, useTheme } from 'react-native-paper';

import {
  MoneyText,
  PagedListView,
  StatusChip,
  statusColor,
  useMounted,
  type PagedListHandle,
  tileStyles,
} from '@/components/common';
import { ScreenHeader } from '@/components/screen-header';
import { formatDateTime, formatMoney, formatRate, isPresent } from '@/core/format';
import { codeText } from '@/core/no-break';
import { useProvider } from '@/core/providers';
import { go, push } from '@/core/router';
import { locationOf } from '@/core/routes';
import { useVelkorTheme } from '@/core/theme';

import { dealerApiProvider, dealerPaymentListsKey } from '../dealer-providers';
import type { Payment } from './finance-models';
import { outboxKinds } from '@/features/outbox/outbox-kinds';
import { OutboxBlock } from '@/features/outbox/outbox-views';

const _waitingKinds: readonly string[] = [outboxKinds.transfer];

export function PaymentsScreen() {
  const theme = useVelkorTheme();
  const api = useProvider(dealerApiProvider);
  const list = useRef<PagedListHandle>(null);
  const isShown = useMounted();

  const load = useCallback((page: number) => api.payments(page), [api]);
  const itemBuilder = useCallback((payment: Payment) => <_PaymentTile payment={payment} />, []);

  // A payment or notice made on the opened page shows up as soon as the dealer is back.
  const _open = async (path: string) => {
    await push(path);
    if (isShown()) await list.current?.refresh();
  };

  const header = (
    <View style={styles.header}>
      <View style={styles.actions}>
        <Button
          mode="contained"
          icon="credit-card-outline"
          style={styles.action}
          contentStyle={styles.actionContent}
          onPress={() => void _open(locationOf('pay'))}
        >
          Kartla öde
        </Button>
        <Button
          mode="contained-tonal"
          icon="bank"
          style={styles.action}
          contentStyle={styles.actionContent}
          onPress={() => void _open(locationOf('transferNotice'))}
        >
          Havale bildir
        </Button>
      </View>
      <Button
        mode="text"
        icon="information-outline"
        style={styles.accounts}
        contentStyle={styles.accountsContent}
        onPress={() => go(locationOf('bankAccounts'))}
      >
        Banka hesaplarımız
      </Button>
      <OutboxBlock
        kinds={_waitingKinds}
        title="Bu telefonda bekleyen bildirimler"
        testID="payments-outbox"
      />
      <Text variant="titleMedium" style={styles.title}>
        Ödemelerim
      </Text>
    </View>
  );

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <ScreenHeader title="Ödemeler" />
      <PagedListView
        ref={list}
        testID="payment-list"
        listKey={dealerPaymentListsKey}
        load={load}
        itemBuilder={itemBuilder}
        emptyText="Henüz ödeme kaydınız yok."
        header={header}
      />
    </View>
  );
}

/** The booked amount only tells something when the account is in another currency. */
function _accountLine(payment: Payment): string | null {
  const { accountAmount, accountCurrency, currency, fxRate } = payment;
  if (!isPresent(accountAmount) || !isPresent(accountCurrency) || accountCurrency === currency) {
    return null;
  }
  const rate = isPresent(fxRate) ? ` (kur ${formatRate(fxRate)})` : '';
  return 'Carinize: ' + formatMoney(accountAmount, accountCurrency) + rate;
}

const _PaymentTile = memo(function PaymentTile({ payment }: { payment: Payment }) {
  const theme = useTheme();
  const when =
    formatDateTime(payment.date) +
    (isPresent(payment.reference) ? ' · ' + codeText(payment.reference) : '');
  const account = _accountLine(payment);
  const muted = { color: theme.colors.onSurfaceVariant };

  return (
    <View style={tileStyles.row} testID="payment-tile">
      <Icon
        source={payment.method === 'card' ? 'credit-card-outline' : 'bank'}
        size={24}
        color={theme.colors.onSurfaceVariant}
      />
      <View style={styles.middle}>
        <View style={tileStyles.titleRow}>
          <Text variant="bodyLarge" style={styles.titleText}>
            {payment.methodLabel}
          </Text>
          <StatusChip label={payment.statusLabel} color={statusColor(theme, payment.status)} />
        </View>
        <Text variant="bodyMedium" style={muted}>
          {when}
        </Text>
        {account !== null ? (
          <Text variant="bodyMedium" style={muted}>
            {account}
          </Text>
        ) : null}
        {isPresent(payment.note) ? (
          <Text testID="payment-note" variant="bodyMedium" style={{ color: theme.colors.error }}>
            {payment.note}
          </Text>
        ) : null}
      </View>
      <MoneyText amount={payment.amount} currency={payment.currency} style={tileStyles.amount} />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 8, gap: 8 },
  actions: { flexDirection: 'row', gap: 12 },
  action: { flex: 1 },
  actionContent: { minHeight: 48 },
  accounts: { alignSelf: 'flex-start' },
  accountsContent: { minHeight: 48 },
  title: { marginTop: 8 },
  middle: { flex: 1, gap: 2 },
  titleText: { flexShrink: 1 },
});
