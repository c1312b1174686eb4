import { useContext, useEffect, useState, type ReactNode } from 'react';
import { Keyboard, Platform, ScrollView, StyleSheet, View, type ViewStyle } from 'react-native';
// Paper's modal, as the shared dialog uses: drawn in the dialog host, so that a drop-down's
// dialog or a message opened from inside the sheet comes above it.
import { Modal, Text, useTheme } from 'react-native-paper';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useProvider } from '@/core/providers';
import { SessionStatus, useSessionValue } from '@/core/session';
import { sessionProvider } from '@/core/session-provider';

import { showDialog, type DialogRender } from './dialog-host';
import { layoutStyles, useLayout } from './layout';

const _noInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/** Whether the software keyboard is up; it then covers the navigation bar as well. */
export function useKeyboardShown(): boolean {
  const [shown, setShown] = useState(() => Keyboard.isVisible());
  useEffect(() => {
    const show = Keyboard.addListener('keyboardDidShow', () => setShown(true));
    const hide = Keyboard.addListener('keyboardDidHide', () => setShown(false));
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);
  return shown;
}

/**
 * A bottom sheet's panel colours. At a desk the sheet stands in the middle of a wide page:
 * a raised tone in the dark theme, an outline and a shadow set it apart from what it covers.
 */
export function useSheetSurface(): ViewStyle {
  const theme = useTheme();
  const { desk } = useLayout();
  if (!desk) return { backgroundColor: theme.colors.elevation.level1 };
  return {
    backgroundColor: theme.dark ? theme.colors.elevation.level3 : theme.colors.elevation.level1,
    borderWidth: 1,
    borderBottomWidth: 0,
    borderColor: theme.colors.outlineVariant,
    boxShadow: '0 -4px 24px rgba(0, 0, 0, 0.35)',
  };
}

export interface SheetFrameProps {
  /** What the sheet is for, as a screen reader names it. */
  label: string;
  onClose: () => void;
  /** False hides the sheet for a while (a page pushed over it) without losing its owner's state. */
  visible?: boolean;
  testID?: string;
  children: ReactNode;
}

/**
 * A bottom sheet: grows with its content up to the status bar, then scrolls. It goes away by itself when the session ends, so that a form of one user is never
 * left open over the sign-in of the next.
 */
export function SheetFrame({ label, onClose, visible = true, testID, children }: SheetFrameProps) {
  const theme = useTheme();
  const surface = useSheetSurface();
  const insets = useContext(SafeAreaInsetsContext) ?? _noInsets;
  const keyboardShown = useKeyboardShown();
  const session = useProvider(sessionProvider);
  const user = useSessionValue(session, (s) =>
    s.status === SessionStatus.signedIn ? (s.me?.id ?? null) : null,
  );
  // The user the sheet was opened for; another one (or none) closes it.
  const [owner] = useState(user);
  useEffect(() => {
    if (user !== owner) onClose();
  }, [user, owner, onClose]);

  return (
    <Modal
      visible={visible}
      onDismiss={onClose}
      overlayAccessibilityLabel="Kapat"
      // The sheet's own testID names the frame; its backdrop is "<testID>-backdrop".
      testID={testID}
      style={[styles.frame, { paddingTop: insets.top + 24 }]}
      contentContainerStyle={[
        styles.sheet,
        layoutStyles.sheet,
        surface,
        {
          // 24 above the keyboard, or above the navigation bar while there is none.
          paddingBottom: (keyboardShown ? 0 : insets.bottom) + 24,
        },
      ]}
    >
      <View
        role={Platform.OS === 'web' ? 'dialog' : undefined}
        aria-label={label}
        style={styles.panel}
      >
        <View style={[styles.handle, { backgroundColor: theme.colors.onSurfaceVariant }]} />
        <ScrollView
          style={styles.scroll}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
        >
          {children}
        </ScrollView>
      </View>
    </Modal>
  );
}

export interface FormSheetProps extends Omit<SheetFrameProps, 'label'> {
  title: string;
  /** A line under the title. */
  subtitle?: string;
}

/** A sheet holding a small form under its title. */
export function FormSheet({ title, subtitle, children, ...frame }: FormSheetProps) {
  const theme = useTheme();
  return (
    <SheetFrame label={title} {...frame}>
      <View style={styles.head}>
        <Text variant="titleLarge" accessibilityRole="header">
          {title}
        </Text>
        {subtitle !== undefined && subtitle !== '' ? (
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {children}
    </SheetFrame>
  );
}

/** Opens a sheet from the dialog host; resolves with what it closes with, null when dismissed. */
export function showSheet<T>(render: DialogRender<T>): Promise<T | null> {
  return showDialog<T>(render);
}

const styles = StyleSheet.create({
  // Paper keeps the wrapper off the bottom inset; the sheet pads for it itself.
  frame: { justifyContent: 'flex-end', marginBottom: 0 },
  sheet: {
    flexShrink: 1,
    justifyContent: 'flex-start',
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingTop: 12,
  },
  panel: { flexShrink: 1 },
  handle: {
    alignSelf: 'center',
    width: 32,
    height: 4,
    borderRadius: 2,
    opacity: 0.4,
    marginBottom: 8,
  },
  scroll: { flexGrow: 0 },
  content: { paddingHorizontal: 24, paddingTop: 8, gap: 12 },
  head: { gap: 2 },
});
