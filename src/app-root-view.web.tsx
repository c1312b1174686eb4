import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * The browser build's root is a plain view: nothing there uses the gesture handler, and
 * leaving it out keeps it (and reanimated, which it pulls in) out of the download.
 */
export function AppRootView({
  style,
  children,
}: {
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return <View style={style}>{children}</View>;
}
