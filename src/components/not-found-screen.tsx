import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { replace } from '@/core/router';

/** An address that leads nowhere: say so and offer the way back. */
export function NotFoundScreen() {
  const theme = useTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Text variant="titleMedium">Sayfa bulunamadı.</Text>
      <Button mode="contained" onPress={() => replace('/')}>
        Ana sayfaya dön
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
});
