import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { List, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { showDialog } from './dialog-host';
import { useSheetSurface } from './form-sheet';
import { layoutStyles } from './layout';

export interface SheetChoice<T> {
  value: T;
  title: string;
  icon: string;
  /** A second line under the title. */
  description?: string;
  testID?: string;
}

interface ChoiceSheetProps<T> {
  /** What the sheet is for, as a screen reader names it. */
  label: string;
  choices: readonly SheetChoice<T>[];
  close: (value: T | null) => void;
  testID?: string;
}

function ChoiceSheet<T>({ label, choices, close, testID }: ChoiceSheetProps<T>) {
  const theme = useTheme();
  // The system asks for reduced motion (the app's theme then animates nothing).
  const still = theme.animation.scale === 0;
  const insets = useSafeAreaInsets();
  const surface = useSheetSurface();
  return (
    <Modal
      visible
      transparent
      animationType={still ? 'none' : 'fade'}
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={() => close(null)}
      aria-label={label}
    >
      <View style={styles.overlay} testID={testID}>
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]}
          onPress={() => close(null)}
          accessibilityRole="button"
          accessibilityLabel="Kapat"
          testID={testID ? `${testID}-backdrop` : undefined}
        />
        <View
          style={[styles.sheet, layoutStyles.sheet, surface, { paddingBottom: insets.bottom + 8 }]}
        >
          <View style={[styles.handle, { backgroundColor: theme.colors.onSurfaceVariant }]} />
          {choices.map((choice) => (
            <List.Item
              key={choice.title}
              title={choice.title}
              description={choice.description}
              descriptionNumberOfLines={3}
              onPress={() => close(choice.value)}
              left={(props) => <List.Icon {...props} icon={choice.icon} />}
              style={styles.row}
              accessibilityRole="button"
              testID={choice.testID}
            />
          ))}
        </View>
      </View>
    </Modal>
  );
}

/**
 * A bottom sheet of choices; resolves with the chosen value, or null when it is dismissed.
 * Needs `<DialogHost/>` at the root.
 */
export function askChoice<T>(
  label: string,
  choices: readonly SheetChoice<T>[],
  testID?: string,
): Promise<T | null> {
  return showDialog<T>((close) => (
    <ChoiceSheet label={label} choices={choices} close={close} testID={testID} />
  ));
}

const styles = StyleSheet.create({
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
