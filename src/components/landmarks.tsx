import type { ReactNode } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

// Landmarks exist for the browser build; on the phone the roles would mean nothing to
// TalkBack and are left off.
const web = Platform.OS === 'web';

export interface AppFrameProps {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** The frame every routed screen is drawn in: the page's one `main` landmark. */
export function AppFrame({ children, style }: AppFrameProps) {
  return (
    <View role={web ? 'main' : undefined} style={[styles.fill, style]}>
      {children}
    </View>
  );
}

/** Around a shell's tab bar: the page's one `navigation` landmark. */
export function NavigationLandmark({ children }: { children: ReactNode }) {
  return <View role={web ? 'navigation' : undefined}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
