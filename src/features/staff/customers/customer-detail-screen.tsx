import { useQuery, useQueryClient } from '@tanstack/react-query';
import { memo, type ReactElement } from 'react';
import { ScrollView, StyleSheet, View, type RefreshControlProps } from 'react-native';
import { Card, FAB, List, Text } from 'react-native-paper';

import { ErrorView, InfoRow, LoadingView, openExternal, useMounted } from '@/components/common';
import { DecorativeIcon } from '@/components/decorative-icon';
import { fabClearance, fabPosition, layoutStyles, useLayout } from '@/components/layout';
import { useRefetchControl } from '@/components/refetch-control';
import { ScreenHeader } from '@/components/screen-header';
import { useOnce } from '@/components/write';
import { currencyLabel, formatMoney, isPresent, moneySign, paymentTermLabel } from '@/core/format';
import { codeText } from '@/core/no-break';
import { push } from '@/core/router';
import { locationOf } from '@/core/routes';
import { useAppColors, useVelkorTheme } from '@/core/theme';

import { BalanceChart } from './balance-chart';
import { balanceLabel, formatAbs } from './customer-parts';
import { CollectPage } from './customer-pages';
import type { CustomerDetail } from '../staff-models';
import { staffCustomerProvider } from '../staff-providers';

/** The address that dials a phone number as it is written on the card. */
export function telAddress(phone: string): string {
  return `tel:${phone.replace(/\s+/g, '')}`;
}

export interface CustomerDetailScreenProps {
  id: number;
}

/** One customer account: balance, terms, contact, and the collection form when allowed. */
export function CustomerDetailScreen({ id }: CustomerDetailScreenProps) {
  const theme = useVelkorTheme();
  const layout = useLayout();
  const queryClient = useQueryClient();
  const customer = useQuery(staffCustomerProvider(id));
  const refreshControl = useRefetchControl(staffCustomerProvider(id));
  // One form at a time: a second tap would stack a second one.
  const collecting = useOnce();

  const _collect = (loaded: CustomerDetail) =>
    collecting(async () => {
      await CollectPage.preload();
      // The form refreshes the account itself once the collection is in.
      await push<boolean>(locationOf('staffCollect', { id }), loaded);
    });

  let body: ReactElement;
  if (customer.status === 'error') {
    body = (
      <ErrorView
        error={customer.error}
        onRetry={() => void queryClient.invalidateQueries(staffCustomerProvider(id))}
      />
    );
  } else if (customer.data) {
    body = <_CustomerView customer={customer.data} refreshControl={refreshControl} />;
  } else {
    body = <LoadingView />;
  }

  const loaded = customer.data;
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <ScreenHeader
        title={loaded?.title || 'Cari'}
        titleTestID="staff-customer-title"
        back={{ fallback: locationOf('staffCustomers') }}
      />
      {body}
      {loaded?.canCollect ? (
        <FAB
          icon="credit-card-outline"
          label="Tahsilat gir"
          style={fabPosition(layout)}
          onPress={() => void _collect(loaded)}
          testID="staff-customer-collect"
        />
      ) : null}
    </View>
  );
}

interface _CustomerViewProps {
  customer: CustomerDetail;
  refreshControl?: ReactElement<RefreshControlProps>;
}

const _CustomerView = memo(function CustomerView({ customer, refreshControl }: _CustomerViewProps) {
  const theme = useVelkorTheme();
  const colors = useAppColors();
  const isShown = useMounted();
  const { balance, overdue, currency } = customer;
  const hasPhone = isPresent(customer.phone);
  const hasEmail = isPresent(customer.email);
  return (
    <ScrollView
      contentContainerStyle={[layoutStyles.column, styles.content]}
      alwaysBounceVertical
      refreshControl={refreshControl}
      testID="staff-customer-view"
    >
      {balance !== null ? (
        <Card mode="contained" testID="staff-customer-balance">
          <Card.Content style={styles.balance}>
            <Text variant="titleSmall">{balanceLabel(balance)}</Text>
            <Text
              variant="headlineMedium"
              // A positive balance is owed to the maker: the dealer's debit.
              style={[styles.bold, { color: colors.forSign(-moneySign(balance)) }]}
              testID="staff-customer-balance-amount"
            >
              {formatMoney(formatAbs(balance), currency)}
            </Text>
            {overdue !== null && moneySign(overdue) > 0 ? (
              <Text
                variant="bodyMedium"
                style={{ color: colors.forSign(-1) }}
                testID="staff-customer-overdue"
              >
                {`Vadesi geçmiş: ${formatMoney(overdue, currency)}`}
              </Text>
            ) : null}
          </Card.Content>
        </Card>
      ) : null}

      <Card mode="contained">
        <Card.Content>
          <InfoRow label="Cari kodu" value={codeText(customer.code)} />
          <InfoRow label="Para birimi" value={currencyLabel(currency)} />
          <InfoRow label="Çalışma modeli" value={paymentTermLabel(customer.paymentModel)} />
          {customer.level !== null ? (
            <InfoRow label="Bayi seviyesi" value={customer.level} />
          ) : null}
          {customer.creditLimit !== null ? (
            <InfoRow label="Kredi limiti" value={formatMoney(customer.creditLimit, currency)} />
          ) : null}
          {isPresent(customer.city) ? <InfoRow label="Şehir" value={customer.city} /> : null}
        </Card.Content>
      </Card>

      {hasPhone || hasEmail ? (
        <Card mode="contained" testID="staff-customer-contact">
          {hasPhone ? (
            <List.Item
              title={customer.phone}
              left={(props) => <_RowIcon {...props} name="phone" />}
              onPress={() => void openExternal(telAddress(customer.phone!), isShown)}
              accessibilityRole="link"
              accessibilityLabel={`Ara: ${customer.phone}`}
              testID="staff-customer-phone"
            />
          ) : null}
          {hasEmail ? (
            <List.Item
              title={customer.email}
              titleStyle={{ color: theme.colors.onSurface }}
              left={(props) => <_RowIcon {...props} name="email-outline" />}
              onPress={() => void openExternal(`mailto:${customer.email!.trim()}`, isShown)}
              accessibilityRole="link"
              accessibilityLabel={`E-posta gönder: ${customer.email}`}
              testID="staff-customer-email"
            />
          ) : null}
        </Card>
      ) : null}
      <BalanceChart id={customer.id} />
    </ScrollView>
  );
});

function _RowIcon({ name, color, style }: { name: string; color: string; style?: object }) {
  return (
    <View style={[styles.rowIcon, style]}>
      <DecorativeIcon name={name} size={24} color={color} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 16, gap: 12, paddingBottom: 16 + fabClearance },
  balance: { gap: 4 },
  bold: { fontWeight: '700' },
  rowIcon: { justifyContent: 'center', marginLeft: 16 },
});
