import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, useTheme } from 'react-native-paper';

import { updateServiceProvider, useProvider } from '@/core/providers';

const logo = require('../../../assets/images/logo.png');

/** First screen of every start: the logo while the application gets ready. */
export function SplashScreen() {
  const theme = useTheme();
  const updates = useProvider(updateServiceProvider);

  useEffect(() => {
    // Release check at start; its outcome never blocks the splash.
    updates.check().catch(() => undefined);
  }, [updates]);

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="splash">
      <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors />
      <Text variant="headlineSmall" style={styles.title}>
        Velkor EMS
      </Text>
      <ActivityIndicator accessibilityLabel="Yükleniyor" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  logo: { width: 96, height: 96, borderRadius: 24 },
  title: { fontWeight: '600' },
});
