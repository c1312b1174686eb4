import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useProvider } from '@/core/providers';
import { SessionStatus } from '@/core/session';
import { brandAccent, brandBackground } from '@/core/theme';
import { sessionProvider } from '@/core/session-provider';

const logo = require('../../../assets/images/logo.png');

/** First screen of every start: it starts the session, the router moves on. */
export function SplashScreen() {
  const session = useProvider(sessionProvider);

  useEffect(() => {
    // After the first frame; only a session that has not been decided yet starts.
    const frame = requestAnimationFrame(() => {
      if (session.status === SessionStatus.starting) void session.start();
    });
    return () => cancelAnimationFrame(frame);
  }, [session]);

  return (
    <View style={styles.page} testID="splash">
      <Image
        source={logo}
        style={styles.logo}
        resizeMode="contain"
        accessibilityLabel="Velkor EMS"
      />
      <ActivityIndicator color={brandAccent} size="small" accessibilityLabel="Yükleniyor" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 32,
    backgroundColor: brandBackground,
  },
  logo: { width: 160, height: 160 },
});
