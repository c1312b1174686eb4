import { useQueryClient } from '@tanstack/react-query';
import { memo, useEffect, useEffectEvent, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  CardDivider,
  InfoRow,
  MoneyText,
  openFileExternally,
  showMessage,
  StatusChip,
  statusColor,
  useMounted,
} from '@/components/common';
import { DecorativeIcon } from '@/components/decorative-icon';
import { Dialog } from '@/components/dialog';
import { showDialog } from '@/components/dialog-host';
import { layoutStyles } from '@/components/layout';
import { askReason } from '@/components/reason-prompt';
import { ScreenHeader } from '@/components/screen-header';
import { useOnce, useWrite } from '@/components/write';
import { currencyLabel, formatDate, formatDateTime, formatMoney, isPresent } from '@/core/format';
import { useProvider } from '@/core/providers';
import { attach, attached, closePage, go } from '@/core/router';
import { locationOf } from '@/core/routes';
import { useVelkorTheme } from '@/core/theme';
import type { LocalFile } from '@/core/downloads';
import { useImageViewer } from '@/components/image-viewer-screen';

import { StaffTransfer } from '../staff-models';
import { invalidateStaffTransfer, staffApiProvider, useStaffAccess } from '../staff-providers';

/** A receipt the phone can draw itself; anything else goes to another app. */
export function _isImage(file: Pick<LocalFile, 'path'>): boolean {
  return /\.(jpe?g|png|gif|webp)$/i.test(file.path);
}

export const noAppMessage = 'Bu dosyayı açabilecek bir uygulama bulunamadı.';

export interface TransferDetailRouteProps {
  /** From the address; none when it is not a whole number. */
  id: number | null;
}

/**
 * The detail page's route: the notice comes attached from the list. A typed or restored address
 * carries none: the list is where one is chosen.
 */
export function TransferDetailRoute({ id }: TransferDetailRouteProps) {
  const location = locationOf('staffTransfer', { id: id ?? 0 });
  const [record] = useState(() => attached(location));
  // Read once: a later visit to this address must not show a notice decided meanwhile.
  useEffect(() => attach(location, undefined), [location]);
  const transfer = record instanceof StaffTransfer && record.id === id ? record : null;
  useEffect(() => {
    if (transfer === null) void go(locationOf('staffTransfers'));
  }, [transfer]);
  if (transfer === null) return <View />;
  return <TransferDetailScreen key={transfer.id} transfer={transfer} />;
}

export interface TransferDetailScreenProps {
  /** As the list had it: the page does not load the notice again. */
  transfer: StaffTransfer;
}

/** One notice with its receipt, approved or rejected by those who review payments. */
export function TransferDetailScreen({ transfer }: TransferDetailScreenProps) {
  const theme = useVelkorTheme();
  const api = useProvider(staffApiProvider);
  const queryClient = useQueryClient();
  const access = useStaffAccess();
  const isShown = useMounted();
  const showImage = useImageViewer();
  const [receipt, setReceipt] = useState<LocalFile | null>(null);
  const load = useWrite();
  const approval = useWrite();
  // One prompt or decision at a time.
  const once = useOnce();
  const loading = load.busy;
  const approving = approval.busy;
  const canReview = access.can('payments.review') && transfer.status === 'pending';

  async function _openExternally(file: LocalFile) {
    const mime = file.path.toLowerCase().endsWith('.pdf') ? 'application/pdf' : '*/*';
    try {
      const opened = await openFileExternally(file.uri, mime);
      if (!opened && isShown()) showMessage(noAppMessage, true);
    } catch (error) {
      if (isShown()) showMessage(`Dosya açılamadı: ${_text(error)}`, true);
    }
  }

  // `open`: asked for by a tap, so a PDF goes on to its app once it is here.
  function _loadReceipt(open: boolean) {
    return load.run({
      send: () => api.downloadReceipt(transfer.id),
      done: async (file) => {
        setReceipt(file);
        if (open && !_isImage(file)) await _openExternally(file);
      },
    });
  }

  // Fetched as the page opens: the one tap on it then opens the file at once, within the tap
  // (a browser lets a tab open only there), and a picture is simply in place.
  const fetchReceipt = useEffectEvent(() => void _loadReceipt(false));
  useEffect(() => {
    if (transfer.hasReceipt) fetchReceipt();
  }, [transfer.hasReceipt]);

  function _approve() {
    return once(async () => {
      if ((await _askApprove(transfer)) !== true || !isShown()) return;
      await approval.run({
        content: ['transfer-approve', transfer.id],
        send: (key) => api.approveTransfer(transfer.id, key),
        invalidate: (client) => invalidateStaffTransfer(client),
        done: () => {
          showMessage('Havale onaylandı ve cariye işlendi.');
          closePage(locationOf('staffTransfer', { id: transfer.id }), true);
        },
      });
    });
  }

  async function _reject() {
    // The prompt sends the reason itself: a refusal of it is shown there, the text kept.
    const reason = await once(() =>
      askReason({
        hint: 'Red nedeni (bayiye iletilir)',
        maxLength: 255,
        title: 'Havaleyi reddet',
        send: (text) => api.rejectTransfer(transfer.id, text),
      }),
    );
    if (reason === null) return;
    void invalidateStaffTransfer(queryClient);
    if (!isShown()) return;
    showMessage('Havale bildirimi reddedildi.');
    closePage(locationOf('staffTransfer', { id: transfer.id }), true);
  }

  const dealerCurrency = transfer.customer.currency;
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <ScreenHeader title="Havale bildirimi" back={{ fallback: locationOf('staffTransfers') }} />
      <ScrollView
        contentContainerStyle={[layoutStyles.column, styles.content]}
        testID="transfer-detail"
      >
        <Card mode="contained">
          <Card.Content style={styles.card}>
            <Text variant="titleMedium">{transfer.customer.title}</Text>
            <MoneyText
              amount={transfer.amount}
              currency={transfer.currency}
              style={styles.amount}
              testID="transfer-amount"
            />
            <StatusChip label={transfer.statusLabel} color={statusColor(theme, transfer.status)} />
            <CardDivider style={styles.divider} />
            <InfoRow label="Gönderim tarihi" value={formatDate(transfer.transferredOn)} />
            <InfoRow label="Bildirim" value={formatDateTime(transfer.date)} />
            <InfoRow label="Gönderen" value={transfer.senderName} />
            <InfoRow label="Hesap" value={transfer.bank} />
            {isPresent(transfer.reference) ? (
              <InfoRow label="Referans" value={transfer.reference} />
            ) : null}
            {isPresent(transfer.note) ? <InfoRow label="Not" value={transfer.note} /> : null}
            {isPresent(dealerCurrency) && dealerCurrency !== transfer.currency ? (
              <InfoRow label="Cari para birimi" value={currencyLabel(dealerCurrency)} />
            ) : null}
          </Card.Content>
        </Card>
        <_Receipt
          hasReceipt={transfer.hasReceipt}
          file={receipt}
          loading={loading}
          onLoad={() => void _loadReceipt(true)}
          onOpen={(file) => void _openExternally(file)}
          onZoom={(file) => void showImage({ uri: file.uri, title: 'Dekont' })}
        />
      </ScrollView>
      {canReview ? (
        <_ReviewBar
          approving={approving}
          onReject={() => void _reject()}
          onApprove={() => void _approve()}
        />
      ) : null}
    </View>
  );
}

function _text(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

interface _ReceiptProps {
  hasReceipt: boolean;
  file: LocalFile | null;
  loading: boolean;
  onLoad: () => void;
  onOpen: (file: LocalFile) => void;
  onZoom: (file: LocalFile) => void;
}

const _Receipt = memo(function Receipt({
  hasReceipt,
  file,
  loading,
  onLoad,
  onOpen,
  onZoom,
}: _ReceiptProps) {
  const theme = useVelkorTheme();
  if (!hasReceipt) {
    return (
      <View style={styles.noReceipt} testID="transfer-no-receipt">
        <DecorativeIcon
          name="receipt-text-outline"
          size={24}
          color={theme.colors.onSurfaceVariant}
        />
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          Dekont eklenmemiş.
        </Text>
      </View>
    );
  }
  if (file === null) {
    return (
      <Button
        mode="outlined"
        icon="receipt-text-outline"
        contentStyle={styles.buttonContent}
        loading={loading}
        disabled={loading}
        onPress={onLoad}
        testID="transfer-show-receipt"
      >
        Dekontu göster
      </Button>
    );
  }
  if (_isImage(file)) return <_ReceiptImage file={file} onZoom={onZoom} />;
  return (
    <Button
      mode="outlined"
      icon="file-pdf-box"
      contentStyle={styles.buttonContent}
      onPress={() => onOpen(file)}
      testID="transfer-open-receipt"
    >
      Dekontu aç (PDF)
    </Button>
  );
});

/** Fitted into the column's width; a tap opens it in the viewer, to be pinched up close. */
interface _ReceiptImageProps {
  file: LocalFile;
  onZoom: (file: LocalFile) => void;
}

const _ReceiptImage = memo(function ReceiptImage({ file, onZoom }: _ReceiptImageProps) {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  useEffect(() => {
    let live = true;
    Image.getSize(
      file.uri,
      (width, height) => live && width > 0 && height > 0 && setSize({ width, height }),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [file.uri]);
  // Until its size is known, a portrait page's proportions hold its place.
  const ratio = size ? size.width / size.height : 3 / 4;
  return (
    <Pressable
      onPress={() => onZoom(file)}
      accessibilityRole="button"
      accessibilityLabel="Dekontu büyüt"
      style={[styles.imageBox, size ? { maxWidth: size.width * 2 } : null]}
      testID="transfer-receipt-image"
    >
      <Image
        source={{ uri: file.uri }}
        style={[styles.image, { aspectRatio: ratio }]}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
    </Pressable>
  );
});

interface _ReviewBarProps {
  /** The rejection is sent, and shown busy, by its own prompt. */
  approving: boolean;
  onReject: () => void;
  onApprove: () => void;
}

const _ReviewBar = memo(function ReviewBar({ approving, onReject, onApprove }: _ReviewBarProps) {
  const theme = useVelkorTheme();
  const { bottom } = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.bar,
        { backgroundColor: theme.colors.elevation.level2, paddingBottom: 12 + bottom },
      ]}
      testID="transfer-actions"
    >
      <View style={[layoutStyles.column, styles.barRow]}>
        <Button
          mode="outlined"
          textColor={theme.colors.error}
          style={[styles.action, { borderColor: theme.colors.error }]}
          contentStyle={styles.buttonContent}
          disabled={approving}
          onPress={onReject}
          testID="transfer-reject"
        >
          Reddet
        </Button>
        <Button
          mode="contained"
          style={styles.action}
          contentStyle={styles.buttonContent}
          disabled={approving}
          loading={approving}
          onPress={onApprove}
          testID="transfer-approve"
        >
          Onayla
        </Button>
      </View>
    </View>
  );
});

/** Yes only for "Onayla"; dismissing is no. */
async function _askApprove(transfer: StaffTransfer): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => (
    <Dialog visible onDismiss={() => close(false)} testID="transfer-approve-dialog">
      <Dialog.Title>Havale onaylansın mı?</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">
          {`${transfer.customer.title}\n${formatMoney(transfer.amount, transfer.currency)} carisine tahsilat olarak işlenecek.`}
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(false)}>Vazgeç</Button>
        <Button mode="contained" onPress={() => close(true)} testID="transfer-approve-yes">
          Onayla
        </Button>
      </Dialog.Actions>
    </Dialog>
  ));
  return answer === true;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 16, gap: 16 },
  card: { gap: 8 },
  amount: { fontSize: 28, lineHeight: 36, fontWeight: '700' },
  divider: { marginVertical: 4 },
  noReceipt: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  buttonContent: { minHeight: 48 },
  imageBox: { width: '100%', alignSelf: 'center', borderRadius: 12, overflow: 'hidden' },
  image: { width: '100%', borderRadius: 12 },
  bar: { paddingTop: 12, paddingHorizontal: 16 },
  barRow: { flexDirection: 'row', gap: 12 },
  action: { flex: 1 },
});
