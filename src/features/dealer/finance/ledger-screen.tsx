import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text, useTheme } from 'react-native-paper';

import { MoneyText, PagedListView, type PagedListHandle, tileStyles } from '@/components/common';
import { showSheet } from '@/components/form-sheet';
import { ScreenHeader } from '@/components/screen-header';
import { useOnce } from '@/components/write';
import { formatDate, formatMoney, isPresent, moneySign } from '@/core/format';
import { codeText } from '@/core/no-break';
import { useProvider } from '@/core/providers';
import { attach, attached } from '@/core/router';
import { locationOf } from '@/core/routes';
import { useAppColors, useVelkorTheme } from '@/core/theme';

import { dealerApiProvider } from '../dealer-providers';
import type { LedgerEntry } from './finance-models';
import { PaidBanner } from './paid-banner';
import { StatementSheet } from './statement-sheet';

/** How long the server may take to book a payment that sent the dealer here. */
const bookingDelayMs = 5000;

/** Attached to the navigation by the screen that sends the dealer here with news. */
export interface LedgerBanner {
  message: string;
}

function _bannerOf(record: unknown): string | null {
  if (typeof record !== 'object' || record === null) return null;
  const message = (record as Partial<LedgerBanner>).message;
  return typeof message === 'string' ? message : null;
}

/**
 * The route's page. The banner comes only from the record attached to the navigation, never
 * from the address: a link (`velkor://more/ledger?message=…`) must not put words in the app's
 * mouth. Read once, so opening the ledger again later shows no banner.
 */
export function LedgerPage() {
  const [message] = useState(() => _bannerOf(attached(locationOf('ledger'))));
  useEffect(() => attach(locationOf('ledger'), undefined), []);
  return <LedgerScreen message={message} />;
}

export interface LedgerScreenProps {
  /** Shown as a banner above the list, e.g. after a card payment. */
  message?: string | null;
}

export function LedgerScreen({ message }: LedgerScreenProps) {
  const theme = useVelkorTheme();
  const api = useProvider(dealerApiProvider);
  const list = useRef<PagedListHandle>(null);
  const hasMessage = isPresent(message);

  // A payment just made may not be booked yet when the first page arrives: look once more.
  useEffect(() => {
    if (!hasMessage) return;
    const timer = setTimeout(() => void list.current?.refresh(), bookingDelayMs);
    return () => clearTimeout(timer);
  }, [hasMessage, message]);

  const once = useOnce();

  const load = useCallback((page: number) => api.ledger(page), [api]);
  const share = () => once(() => showSheet<boolean>((close) => <StatementSheet close={close} />));
  const itemBuilder = useCallback((entry: LedgerEntry) => <_LedgerTile entry={entry} />, []);

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <ScreenHeader title="Ekstre" back={{ fallback: locationOf('more') }} />
      <PagedListView
        ref={list}
        testID="ledger-list"
        load={load}
        itemBuilder={itemBuilder}
        emptyText="Hesap hareketi yok."
        header={
          <>
            {hasMessage ? (
              <PaidBanner message={message} testID="ledger-banner" style={styles.banner} />
            ) : null}
            <Button
              mode="contained-tonal"
              icon="file-document-outline"
              onPress={() => void share()}
              style={styles.share}
              contentStyle={styles.shareContent}
              testID="ledger-share"
            >
              Ekstreyi paylaş
            </Button>
          </>
        }
      />
    </View>
  );
}

const _typeIcons: Record<string, string> = {
  invoice: 'receipt-text-outline',
  payment: 'cash-multiple',
  opening: 'flag',
};

const _LedgerTile = memo(function LedgerTile({ entry }: { entry: LedgerEntry }) {
  const theme = useTheme();
  const money = useAppColors();
  const sign = moneySign(entry.amount);
  const tone = sign > 0 ? money.credit : sign < 0 ? money.debit : theme.colors.outline;
  const title = isPresent(entry.description) ? codeText(entry.description) : entry.typeLabel;
  const subtitle = [
    formatDate(entry.date),
    entry.typeLabel,
    isPresent(entry.dueDate) ? 'Vade ' + formatDate(entry.dueDate) : null,
  ]
    .filter((part) => part !== null)
    .join(' · ');

  return (
    <View style={tileStyles.row} testID="ledger-tile">
      <View style={styles.avatar}>
        <View
          testID="ledger-tone"
          style={[StyleSheet.absoluteFill, { backgroundColor: tone, opacity: 0.15 }]}
        />
        <Icon source={_typeIcons[entry.type] ?? 'tune-vertical'} size={20} color={tone} />
      </View>
      <View style={styles.middle}>
        <Text variant="bodyLarge">{title}</Text>
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {subtitle}
        </Text>
      </View>
      <View style={styles.trailing}>
        <MoneyText
          testID="ledger-amount"
          amount={entry.amount}
          currency={entry.currency}
          signed
          style={tileStyles.amount}
        />
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {'Bakiye ' + formatMoney(entry.balance, entry.currency, true)}
        </Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  banner: { margin: 16 },
  share: { alignSelf: 'flex-start', marginHorizontal: 16, marginTop: 12, marginBottom: 4 },
  shareContent: { minHeight: 48 },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  middle: { flex: 1, gap: 2 },
  trailing: { alignItems: 'flex-end', gap: 2 },
});
