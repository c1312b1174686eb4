import { memo, useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Divider, SegmentedButtons, Text } from 'react-native-paper';

import { MoneyText, PagedListView, StatusChip, statusColor, tileStyles } from '@/components/common';
import { DecorativeIcon } from '@/components/decorative-icon';
import { layoutStyles, useLayout } from '@/components/layout';
import { ScreenHeader } from '@/components/screen-header';
import { useOpener } from '@/components/write';
import { formatDate, isPresent } from '@/core/format';
import { useProvider } from '@/core/providers';
import { locationOf } from '@/core/routes';
import { useVelkorTheme } from '@/core/theme';

import type { StaffTransfer } from '../staff-models';
import { staffApiProvider, staffTransferListsKey } from '../staff-providers';
import { TransferDetailPage } from './transfer-pages';

/** A name as compared, not as shown: case and runs of spaces do not make another name. */
function _sameName(a: string, b: string): boolean {
  const key = (name: string) => name.trim().replace(/\s+/g, ' ').toLocaleLowerCase('tr-TR');
  return key(a) === key(b);
}

/**
 * The row's second line: when, who sent it and to which bank, as far as known. A sender that
 * is the dealer itself is already the row's title.
 */
export function transferSubtitle(transfer: StaffTransfer): string {
  const parts = [formatDate(transfer.transferredOn ?? transfer.date)];
  const sender = transfer.senderName;
  if (isPresent(sender) && !_sameName(sender, transfer.customer.title)) parts.push(sender);
  if (isPresent(transfer.bank)) parts.push(transfer.bank);
  return parts.join(' · ');
}

/** The bank-transfer notices dealers sent: the pending ones first of all, or every one. */
export function TransfersScreen() {
  const theme = useVelkorTheme();
  const layout = useLayout();
  const api = useProvider(staffApiProvider);
  const [pendingOnly, setPendingOnly] = useState(true);
  const openPage = useOpener();

  useEffect(() => void TransferDetailPage.preload(), []);

  // A decision refreshes this list and the summary itself.
  const _open = useCallback(
    (transfer: StaffTransfer) =>
      openPage(locationOf('staffTransfer', { id: transfer.id }), transfer),
    [openPage],
  );

  const load = useCallback((page: number) => api.transfers(page, pendingOnly), [api, pendingOnly]);
  const renderRow = useCallback(
    (transfer: StaffTransfer) => <_TransferRow transfer={transfer} onOpen={_open} />,
    [_open],
  );

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <ScreenHeader title="Havale bildirimleri" />
      <View
        style={[
          styles.selector,
          { backgroundColor: theme.bars.header, paddingHorizontal: 16 + layout.sideInset },
        ]}
      >
        <SegmentedButtons
          value={pendingOnly ? 'pending' : 'all'}
          onValueChange={(value) => setPendingOnly(value === 'pending')}
          style={layoutStyles.column}
          buttons={[
            { value: 'pending', label: 'Bekleyenler', testID: 'transfers-pending' },
            { value: 'all', label: 'Tümü', testID: 'transfers-all' },
          ]}
        />
      </View>
      <PagedListView
        key={pendingOnly ? 'pending' : 'all'}
        listKey={staffTransferListsKey}
        load={load}
        itemBuilder={renderRow}
        keyOf={(transfer) => String(transfer.id)}
        emptyText={pendingOnly ? 'Bekleyen havale bildirimi yok.' : 'Havale bildirimi yok.'}
        testID="transfers-list"
      />
    </View>
  );
}

interface _TransferRowProps {
  transfer: StaffTransfer;
  onOpen: (transfer: StaffTransfer) => void;
}

const _TransferRow = memo(function TransferRow({ transfer, onOpen }: _TransferRowProps) {
  const theme = useVelkorTheme();
  return (
    <View>
      <Pressable
        onPress={() => onOpen(transfer)}
        accessibilityRole="button"
        style={({ pressed }) => [
          tileStyles.row,
          pressed ? { backgroundColor: theme.colors.surfaceVariant } : null,
        ]}
        testID={`transfer-row-${transfer.id}`}
      >
        <DecorativeIcon
          name={transfer.hasReceipt ? 'receipt-text-outline' : 'bank'}
          size={24}
          color={theme.colors.onSurfaceVariant}
        />
        <View style={styles.middle}>
          <View style={styles.titleRow}>
            <Text variant="bodyLarge" numberOfLines={1} style={styles.title}>
              {transfer.customer.title}
            </Text>
            <StatusChip label={transfer.statusLabel} color={statusColor(theme, transfer.status)} />
          </View>
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            {transferSubtitle(transfer)}
          </Text>
        </View>
        <MoneyText
          amount={transfer.amount}
          currency={transfer.currency}
          style={tileStyles.amount}
        />
      </Pressable>
      <Divider />
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  selector: { paddingBottom: 8 },
  middle: { flex: 1, gap: 2 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flexShrink: 1 },
});
