import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { Card, IconButton, List, Tooltip, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { showDialog } from '@/components/dialog-host';
import { layoutStyles } from '@/components/layout';

export type ReceiptSource = 'camera' | 'gallery' | 'pdf';

const receiptHint = 'Fotoğraf (JPG/PNG) veya PDF, en fazla 5 MB';

export interface ReceiptRowProps {
  /** Display name of the chosen file; null before a choice. */
  name: string | null;
  /** The server's message for `receipt`, shown in place of the hint. */
  error: string | null;
  onPress: () => void;
  onRemove: () => void;
}

/** The optional receipt of a transfer notice: what is attached, or how to attach one. */
export function ReceiptRow({ name, error, onPress, onRemove }: ReceiptRowProps) {
  const theme = useTheme();
  const chosen = name !== null;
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
            icon={chosen ? 'check-circle' : 'paperclip'}
            color={chosen ? theme.colors.primary : props.color}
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
