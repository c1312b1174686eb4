import { useQuery, useQueryClient } from '@tanstack/react-query';
import { memo, useCallback, useState } from 'react';
import { FlatList, Platform, RefreshControl, StyleSheet, View } from 'react-native';
import { Button, Card, IconButton, Text, Tooltip, useTheme } from 'react-native-paper';

import {
  ErrorView,
  LoadingView,
  showError,
  showMessage,
  StatusChip,
  useMounted,
} from '@/components/common';
import { ScreenHeader } from '@/components/screen-header';
import { currencyLabel, isPresent } from '@/core/format';
import { ibanText } from '@/core/no-break';
import { push } from '@/core/router';
import { locationOf } from '@/core/routes';
import { useVelkorTheme } from '@/core/theme';
import { copyText } from '@/platform/clipboard';

import { bankAccountsProvider } from '../dealer-providers';
import type { BankAccount } from '@/core/bank-account';

const monospace = Platform.select({ ios: 'Menlo', default: 'monospace' });

async function _copyIban(iban: string) {
  try {
    await copyText(iban.replace(/\s+/g, ''));
    showMessage('IBAN kopyalandı.');
  } catch (error) {
    showError(error);
  }
}

/** "Banka hesapları": the maker's accounts with IBANs to copy, and the way to report a transfer. */
export function BankAccountsScreen() {
  const theme = useVelkorTheme();
  const client = useQueryClient();
  const accounts = useQuery(bankAccountsProvider);
  const mounted = useMounted();
  const [refreshing, setRefreshing] = useState(false);

  const _refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await client.refetchQueries(bankAccountsProvider);
    } finally {
      if (mounted()) setRefreshing(false);
    }
  }, [client, mounted]);

  let body;
  if (accounts.isError) {
    body = (
      <ErrorView
        error={accounts.error}
        onRetry={() => void client.invalidateQueries(bankAccountsProvider)}
      />
    );
  } else if (accounts.data) {
    body = (
      <FlatList
        testID="bank-accounts-list"
        data={accounts.data}
        keyExtractor={(account, index) => `${account.id}-${index}`}
        renderItem={({ item }) => <AccountCard account={item} />}
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={_refresh} />}
        ListEmptyComponent={
          <View style={styles.empty}>
            <Text variant="bodyLarge" style={styles.emptyText}>
              Tanımlı hesap yok.
            </Text>
          </View>
        }
        ListFooterComponent={
          <Button
            testID="bank-accounts-report"
            mode="contained-tonal"
            icon="send"
            onPress={() => void push(locationOf('transferNotice'))}
            style={styles.report}
            contentStyle={styles.reportContent}
          >
            Havale bildir
          </Button>
        }
      />
    );
  } else {
    body = <LoadingView />;
  }

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <ScreenHeader title="Banka hesapları" back={{ fallback: locationOf('more') }} />
      {body}
    </View>
  );
}

const AccountCard = memo(function AccountCard({ account }: { account: BankAccount }) {
  const theme = useTheme();
  const muted = { color: theme.colors.onSurfaceVariant };
  return (
    <Card mode="outlined" style={styles.card} testID={`bank-account-${account.id}`}>
      <Card.Content style={styles.cardContent}>
        <View style={styles.titleRow}>
          <Text variant="titleMedium" style={styles.bank}>
            {account.bank}
          </Text>
          <StatusChip label={currencyLabel(account.currency)} />
        </View>
        {isPresent(account.branch) ? (
          <Text variant="bodyMedium" style={muted}>
            {account.branch}
          </Text>
        ) : null}
        {isPresent(account.holder) ? <Text variant="bodyMedium">{account.holder}</Text> : null}
        <View style={styles.ibanRow}>
          <Text selectable style={[styles.iban, theme.fonts.bodyLarge, styles.ibanFace]}>
            {ibanText(account.iban)}
          </Text>
          <Tooltip title="IBAN'ı kopyala">
            <IconButton
              icon="content-copy"
              accessibilityLabel="IBAN'ı kopyala"
              onPress={() => void _copyIban(account.iban)}
            />
          </Tooltip>
        </View>
        {isPresent(account.swift) ? (
          <Text variant="bodyMedium" selectable style={muted}>
            {`SWIFT: ${account.swift}`}
          </Text>
        ) : null}
      </Card.Content>
    </Card>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, gap: 12, flexGrow: 1, width: '100%', maxWidth: 720, alignSelf: 'center' },
  empty: { flexGrow: 1, justifyContent: 'center', paddingVertical: 48 },
  emptyText: { textAlign: 'center' },
  card: {},
  cardContent: { gap: 4 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  bank: { flex: 1 },
  ibanRow: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  iban: { flex: 1 },
  // After the theme's font so that the monospaced face and weight win.
  ibanFace: { fontFamily: monospace, fontWeight: '600' },
  report: { marginTop: 8, alignSelf: 'center' },
  reportContent: { minHeight: 48 },
});
