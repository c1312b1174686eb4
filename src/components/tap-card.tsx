import type { ReactNode } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Card, useTheme } from 'react-native-paper';

export interface TapCardProps {
  mode: 'outlined' | 'contained';
  /** Without it the card is plain: no control, no Tab stop. */
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

/**
 * A card that may be tapped, as one control named by its text. Paper's own tappable card is,
 * in the browser, a button around a second pressable box: two Tab stops, the first doing
 * nothing.
 */
export function TapCard({ mode, onPress, style, contentStyle, testID, children }: TapCardProps) {
  const theme = useTheme();
  if (!onPress) {
    return (
      <Card mode={mode} style={style} contentStyle={contentStyle} testID={testID}>
        {children}
      </Card>
    );
  }
  return (
    <Pressable
      role="button"
      onPress={onPress}
      android_ripple={{ color: theme.colors.outlineVariant, foreground: true }}
      style={[style, { borderRadius: 3 * theme.roundness }, styles.target]}
      testID={testID}
    >
      <Card mode={mode} style={styles.fill} contentStyle={contentStyle}>
        {children}
      </Card>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { overflow: 'hidden' },
  // Centred as the card's own content would be in a tile of fixed height.
  fill: { flexGrow: 1, justifyContent: 'center' },
});
