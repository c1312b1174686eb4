import { StyleSheet } from 'react-native';
import { Card, IconButton, List, Tooltip, useTheme } from 'react-native-paper';

import { askChoice, type SheetChoice } from '@/components/choice-sheet';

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

const sources: readonly SheetChoice<ReceiptSource>[] = [
  { value: 'camera', title: 'Fotoğraf çek', icon: 'camera' },
  { value: 'gallery', title: 'Galeriden seç', icon: 'image-multiple' },
  { value: 'pdf', title: 'PDF dosyası seç', icon: 'file-pdf-box' },
];

/** Asks where the receipt comes from; null when the sheet is dismissed. */
export function askReceiptSource(): Promise<ReceiptSource | null> {
  return askChoice('Dekont ekle', sources, 'receipt-sheet');
}

const styles = StyleSheet.create({
  card: { marginTop: 4 },
  row: { minHeight: 56 },
});
