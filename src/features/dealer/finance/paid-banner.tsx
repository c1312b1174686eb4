import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { useVelkorTheme } from '@/core/theme';

export interface PaidBannerProps {
  message: string;
  testID: string;
  style?: StyleProp<ViewStyle>;
}

/** The news of a payment just made, on the page the dealer lands on after it. */
export function PaidBanner({ message, testID, style }: PaidBannerProps) {
  const theme = useVelkorTheme();
  return (
    <View
      testID={testID}
      style={[styles.banner, { backgroundColor: theme.colors.primaryContainer }, style]}
    >
      <Icon source="check-circle" size={22} color={theme.colors.onPrimaryContainer} />
      <Text style={[styles.text, { color: theme.colors.onPrimaryContainer }]}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14, borderRadius: 12 },
  text: { flex: 1 },
});
