import { router, Stack, usePathname, useRootNavigationState } from 'expo-router';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { useProvider } from './providers';
import { appRedirect } from './router';
import { useSessionState } from './session';
import { sessionProvider } from './session-provider';

/**
 * The root navigation stack. Every session change and every navigation runs the
 * redirect; while one is pending, a plain page hides the screen being left.
 */
export function RootStack() {
  const theme = useTheme();
  const session = useSessionState(useProvider(sessionProvider));
  const pathname = usePathname();
  const ready = useRootNavigationState()?.key !== undefined;
  const target = appRedirect(session, pathname);

  useEffect(() => {
    if (ready && target !== null) router.replace(target as never);
  }, [ready, target, pathname, session.snapshot]);

  return (
    <View style={styles.fill}>
      <Stack screenOptions={{ headerShown: false, animation: 'default' }}>
        {/* A build below the minimum has no way back from its update screen. */}
        <Stack.Screen name="update" options={{ gestureEnabled: false }} />
        {/* The payment page is left only through its own leave dialog. */}
        <Stack.Screen name="pay/secure" options={{ gestureEnabled: false }} />
      </Stack>
      {target !== null ? (
        <View style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.background }]} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
