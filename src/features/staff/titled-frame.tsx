import { StyleSheet, View } from 'react-native';

import { ScreenHeader } from '@/components/screen-header';
import { useVelkorTheme } from '@/core/theme';

/** A staff page that has its place and title but nothing to show yet. */
export function TitledFrame({ title, back }: { title: string; back?: string }) {
  const theme = useVelkorTheme();
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <ScreenHeader title={title} back={back !== undefined ? { fallback: back } : false} />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
