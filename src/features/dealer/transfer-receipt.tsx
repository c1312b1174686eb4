import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { Card, IconButton, List, Tooltip, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { showDialog } from '@/components/dialog-host';
import { layoutStyles } from '@/components/layout';

export type ReceiptSource = 'camera' | 'gallery' | 'pdf';

const receiptHint = 'Fotoğraf (JPG/PNG) veya PDF, en fazla 5 MB';

/** The back office's limit, in the same bytes: a file of exactly 5 MB is still taken. */
export const maxReceiptBytes = 5 * 1024 * 1024;

// The back office's own words for the same refusals.
const receiptTooLarge = 'Dekont en fazla 5 MB olabilir.';
const receiptWrongType = 'Dekont JPG, PNG veya PDF olmalı.';

const receiptTypes = new Set(['image/jpeg', 'image/png', 'application/pdf']);
const receiptExtensions = new Set(['jpg', 'jpeg', 'png', 'pdf']);
const receiptSignatures: readonly (readonly number[])[] = [
  [0xff, 0xd8, 0xff], // JPEG
  [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], // PNG
  [0x25, 0x50, 0x44, 0x46, 0x2d], // %PDF-
];

/** What the phone knows about a chosen file before it is sent. */
export interface ReceiptFacts {
  name: string;
  mimeType: string | null;
  size: number | null;
  /** The file's first bytes, where the picker could read them. */
  firstBytes?: Uint8Array | null;
}

function _isReceiptType({ name, mimeType, firstBytes }: ReceiptFacts): boolean {
  // The bytes are what the back office judges by; the name and type are only the picker's word.
  if (firstBytes) {
    return receiptSignatures.some(
      (signature) =>
        firstBytes.length >= signature.length &&
        signature.every((byte, i) => firstBytes[i] === byte),
    );
  }
  const type = mimeType?.split(';')[0]?.trim().toLowerCase() || null;
  const declared = type !== null && type !== 'application/octet-stream' ? type : null;
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 ? name.slice(dot + 1).toLowerCase() : null;
  if (declared !== null && !receiptTypes.has(declared)) return false;
  if (extension !== null && !receiptExtensions.has(extension)) return false;
  return declared !== null || extension !== null;
}

/** Why the file cannot go as the receipt, in the back office's words; null when it can. */
export function receiptProblem(file: ReceiptFacts): string | null {
  if (file.size !== null && file.size > maxReceiptBytes) return receiptTooLarge;
  if (file.size === 0 || !_isReceiptType(file)) return receiptWrongType;
  return null;
}

export interface ReceiptRowProps {
  /** Display name of the chosen file; null before a choice. */
  name: string | null;
  /** Why the file cannot be sent, or the server's message for `receipt`; shown for the hint. */
  error: string | null;
  onPress: () => void;
  onRemove: () => void;
}

/** The optional receipt of a transfer notice: what is attached, or how to attach one. */
export function ReceiptRow({ name, error, onPress, onRemove }: ReceiptRowProps) {
  const theme = useTheme();
  const chosen = name !== null;
  const refused = chosen && error !== null;
  return (
    <Card mode="outlined" style={styles.card}>
      <List.Item
        testID="transfer-receipt"
        onPress={onPress}
        title={chosen ? name : 'Dekont ekle (isteğe bağlı)'}
        titleNumberOfLines={1}
        titleEllipsizeMode="middle"
        description={error ?? receiptHint}
        descriptionNumberOfLines={3}
        descriptionStyle={error !== null ? { color: theme.colors.error } : undefined}
        left={(props) => (
          <List.Icon
            {...props}
            icon={refused ? 'alert-circle' : chosen ? 'check-circle' : 'paperclip'}
            color={refused ? theme.colors.error : chosen ? theme.colors.primary : props.color}
          />
        )}
        right={
          chosen
            ? () => (
                <Tooltip title="Kaldır">
                  <IconButton
                    icon="close"
                    accessibilityLabel="Kaldır"
                    onPress={onRemove}
                    testID="transfer-receipt-remove"
                  />
                </Tooltip>
              )
            : undefined
        }
        style={styles.row}
      />
    </Card>
  );
}

interface SourceSheetProps {
  close: (source: ReceiptSource | null) => void;
}

const sources: readonly { source: ReceiptSource; title: string; icon: string }[] = [
  { source: 'camera', title: 'Fotoğraf çek', icon: 'camera' },
  { source: 'gallery', title: 'Galeriden seç', icon: 'image-multiple' },
  { source: 'pdf', title: 'PDF dosyası seç', icon: 'file-pdf-box' },
];

function SourceSheet({ close }: SourceSheetProps) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <Modal
      visible
      transparent
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={() => close(null)}
      aria-label="Dekont ekle"
    >
      <View style={styles.overlay} testID="receipt-sheet">
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]}
          onPress={() => close(null)}
          accessibilityRole="button"
          accessibilityLabel="Kapat"
          testID="receipt-sheet-backdrop"
        />
        <View
          style={[
            styles.sheet,
            layoutStyles.sheet,
            {
              backgroundColor: theme.colors.elevation.level1,
              paddingBottom: insets.bottom + 8,
            },
          ]}
        >
          <View style={[styles.handle, { backgroundColor: theme.colors.onSurfaceVariant }]} />
          {sources.map(({ source, title, icon }) => (
            <List.Item
              key={source}
              title={title}
              onPress={() => close(source)}
              left={(props) => <List.Icon {...props} icon={icon} />}
              style={styles.row}
              accessibilityRole="button"
            />
          ))}
        </View>
      </View>
    </Modal>
  );
}

/** Asks where the receipt comes from; null when the sheet is dismissed. */
export function askReceiptSource(): Promise<ReceiptSource | null> {
  return showDialog<ReceiptSource>((close) => <SourceSheet close={close} />);
}

const styles = StyleSheet.create({
  card: { marginTop: 4 },
  row: { minHeight: 56 },
  overlay: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingTop: 8,
  },
  handle: {
    width: 32,
    height: 4,
    borderRadius: 2,
    opacity: 0.4,
    alignSelf: 'center',
    marginBottom: 8,
  },
});
