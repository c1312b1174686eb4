import { Children, cloneElement, isValidElement, type ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
// The shared dialog is built on Paper's own.
// eslint-disable-next-line no-restricted-imports
import { Modal, Dialog as PaperDialog, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { dialogMargins } from './layout';

export interface DialogProps {
  visible: boolean;
  onDismiss?: () => void;
  dismissable?: boolean;
  dismissableBackButton?: boolean;
  /** Defaults to the text of the dialog's `Dialog.Title`. */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

/** The plain text of the first `Dialog.Title` among the children, if it has one. */
function _titleText(children: ReactNode): string | undefined {
  for (const child of Children.toArray(children)) {
    if (!isValidElement<{ children?: ReactNode }>(child) || child.type !== PaperDialog.Title) {
      continue;
    }
    const parts = Children.toArray(child.props.children);
    if (parts.every((part) => typeof part === 'string' || typeof part === 'number')) {
      return parts.join('');
    }
  }
  return undefined;
}

/**
 * Paper's dialog as it looks, with what a screen reader needs: in the browser a `dialog`
 * named by its title, and a backdrop that says "Kapat" (Paper's own says "Close modal").
 */
function DialogFrame({
  visible,
  onDismiss,
  dismissable = true,
  dismissableBackButton = dismissable,
  accessibilityLabel,
  style,
  testID,
  children,
}: DialogProps) {
  const theme = useTheme();
  const { left, right } = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const name = accessibilityLabel ?? _titleText(children);
  const items = Children.toArray(children).map((child, i) =>
    // The first item keeps the top space that Paper's dialog gives it.
    i === 0 && isValidElement<{ style?: StyleProp<ViewStyle> }>(child)
      ? cloneElement(child, { style: [{ marginTop: 24 }, child.props.style] })
      : child,
  );
  return (
    <Modal
      visible={visible}
      onDismiss={onDismiss}
      dismissable={dismissable}
      dismissableBackButton={dismissableBackButton}
      overlayAccessibilityLabel="Kapat"
      contentContainerStyle={[
        {
          borderRadius: 7 * theme.roundness,
          backgroundColor: theme.colors.elevation.level3,
        },
        // At most 560 wide on a desk, away from the phone's cut-outs.
        {
          marginHorizontal: Math.max(left, right, dialogMargins(width).marginHorizontal as number),
        },
        styles.container,
        style,
      ]}
      testID={testID}
    >
      <View
        role={Platform.OS === 'web' && name !== undefined ? 'dialog' : undefined}
        aria-label={name}
      >
        {items}
      </View>
    </Modal>
  );
}

export const Dialog = Object.assign(DialogFrame, {
  Title: PaperDialog.Title,
  Content: PaperDialog.Content,
  Actions: PaperDialog.Actions,
  ScrollArea: PaperDialog.ScrollArea,
  Icon: PaperDialog.Icon,
});

const styles = StyleSheet.create({
  container: {
    // Keeps the shadow from being clipped on Android, as Paper's dialog does.
    marginVertical: Platform.OS === 'android' ? 44 : 0,
    elevation: 24,
    justifyContent: 'flex-start',
  },
});
