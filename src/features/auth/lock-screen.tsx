import { useCallback, useEffect, useState } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { DecorativeIcon } from '@/components/decorative-icon';
import { useWrite } from '@/components/write';
import { useProvider } from '@/core/providers';
import { useSessionState, type SessionController } from '@/core/session';
import { sessionProvider } from '@/core/session-provider';

/** One verification attempt at a time; `failed` after one that was not given. */
function useUnlock(attempt: () => Promise<boolean>) {
  const write = useWrite();
  const [failed, setFailed] = useState(false);

  const { run } = write;
  const _unlock = useCallback(async () => {
    await run({
      send: attempt,
      done: (verified) => setFailed(!verified),
      // Not given, whatever the reason: the screen offers another attempt.
      failed: () => setFailed(true),
    });
  }, [attempt, run]);

  // The prompt opens by itself once the screen is up.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void _unlock());
    return () => cancelAnimationFrame(frame);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { busy: write.busy, failed, _unlock };
}

interface UnlockViewProps {
  icon: 'fingerprint' | 'lock';
  title: string;
  lines: (string | null)[];
  unlockLabel: string;
  session: SessionController;
  attempt: () => Promise<boolean>;
}

function UnlockView({ icon, title, lines, unlockLabel, session, attempt }: UnlockViewProps) {
  const theme = useTheme();
  const { busy, failed, _unlock } = useUnlock(attempt);
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <DecorativeIcon name={icon} size={72} color={theme.colors.primary} />
      <Text variant="headlineSmall" style={styles.center} accessibilityRole="header">
        {title}
      </Text>
      {lines.map((line, i) =>
        line !== null ? (
          <Text
            key={i}
            variant="bodyLarge"
            style={[styles.center, { color: theme.colors.onSurfaceVariant }]}
          >
            {line}
          </Text>
        ) : null,
      )}
      {failed ? (
        <Text variant="bodyMedium" style={[styles.center, { color: theme.colors.error }]}>
          Doğrulama yapılamadı.
        </Text>
      ) : null}
      <Button
        mode="contained"
        icon="fingerprint"
        onPress={() => void _unlock()}
        disabled={busy}
        loading={busy}
        contentStyle={styles.button}
      >
        {unlockLabel}
      </Button>
      <Button mode="text" onPress={() => void session.usePassword()} disabled={busy}>
        Parola ile giriş yap
      </Button>
    </View>
  );
}

/** A stored session that needs biometric unlock before it opens. */
export function LockScreen() {
  const session = useSessionState(useProvider(sessionProvider));
  const me = session.me;
  const who = me ? (me.customer ? me.customer.title : me.name) : null;
  const attempt = useCallback(() => session.unlock(), [session]);
  return (
    <UnlockView
      icon="fingerprint"
      title="Velkor EMS"
      lines={[who]}
      unlockLabel="Parmak izi / yüz ile aç"
      session={session}
      attempt={attempt}
    />
  );
}

/**
 * Covers the signed-in screens after a long stay in the background. A window of its own,
 * above every layer of the app (dialogs, sheets, the message strip); back does nothing.
 */
export function RelockOverlay({ session }: { session: SessionController }) {
  const attempt = useCallback(() => session.unlockAfterResume(), [session]);
  return (
    <Modal
      visible
      transparent
      animationType="none"
      statusBarTranslucent
      onRequestClose={() => undefined}
    >
      <View style={StyleSheet.absoluteFill} accessibilityViewIsModal testID="relock-overlay">
        <UnlockView
          icon="lock"
          title="Velkor EMS kilitlendi"
          lines={['Devam etmek için parmak izi veya yüzünüzle doğrulayın.']}
          unlockLabel="Kilidi aç"
          session={session}
          attempt={attempt}
        />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  center: { textAlign: 'center' },
  button: { height: 48, paddingHorizontal: 8 },
});
