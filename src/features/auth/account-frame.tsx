import { useEffect } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Divider, List, Text, useTheme } from 'react-native-paper';

import { useMounted } from '@/components/common';
import { useProvider } from '@/core/providers';
import { useSessionState } from '@/core/session';
import { confirmLogout, showStartupPrompts } from '@/core/startup-prompts';

import { BiometricSwitch } from './biometric-switch';
import { sessionProvider } from '@/core/session-provider';

/**
 * The signed-in landing page: who is signed in, biometric unlock and sign-out.
 * Runs the start-up questions once after its first frame, as a shell does.
 */
export function AccountFrame({ title }: { title: string }) {
  const theme = useTheme();
  const session = useSessionState(useProvider(sessionProvider));
  const isMounted = useMounted();
  const me = session.me;

  useEffect(() => {
    const frame = requestAnimationFrame(() => void showStartupPrompts(session, isMounted));
    return () => cancelAnimationFrame(frame);
  }, [session, isMounted]);

  return (
    <ScrollView
      style={{ backgroundColor: theme.colors.background }}
      contentContainerStyle={styles.page}
    >
      <Text variant="headlineSmall" accessibilityRole="header">
        {title}
      </Text>
      <List.Item
        title={me?.customer?.title || me?.name || ''}
        description={me?.email}
        left={(props) => <List.Icon {...props} icon={me?.isStaff ? 'badge-account' : 'store'} />}
      />
      <BiometricSwitch />
      <Divider />
      <LogoutItem />
    </ScrollView>
  );
}

/** "Çıkış": asks before signing out. */
export function LogoutItem() {
  const theme = useTheme();
  const session = useProvider(sessionProvider);
  return (
    <List.Item
      title="Çıkış"
      titleStyle={{ color: theme.colors.error }}
      left={(props) => <List.Icon {...props} icon="logout" color={theme.colors.error} />}
      onPress={() => void confirmLogout(session)}
      accessibilityRole="button"
    />
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, gap: 8 },
});
