/*
 * Ties the outbox to the end of a session: a dialog asks what becomes of unsent actions, and a
 * sign-out step detaches the outbox. askBeforeSignOut opens the dialog, which sends by itself and
 * closes with a choice, and the choice is turned into the answer for the session. Actions are
 * deleted here on the explicit discard choice alone; detaching leaves them stored.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { Dialog } from '@/components/dialog';
import { showDialog } from '@/components/dialog-host';
import type { Container } from '@/core/providers';
import type { SessionPart } from '@/core/session-parts';
import { useVelkorTheme } from '@/core/theme';

import type { Outbox } from './outbox';
import { outboxProvider, useOutboxSnapshot } from './outbox-provider';
import { progressText } from './outbox-texts';

/**
 * The two ways out that let the sign-out go on. Staying signed in is the null that `close` also
 * accepts.
 */
type Leaving = 'send' | 'discard';

function SignOutDialog({
  outbox,
  close,
}: {
  outbox: Outbox;
  close: (how: Leaving | null) => void;
}) {
  const theme = useVelkorTheme();
  const { entries, progress } = useOutboxSnapshot();
  const [sending, setSending] = useState(false);
  // Null until a send has ended with actions left over; then their number, which brings up the
  // error line.
  const [left, setLeft] = useState<number | null>(null);
  const count = entries.length;

  // The dialog stays open after a send that leaves anything behind, so the user can choose again.
  // With three actions, two delivered and one refused, `left` becomes 1 and the sign-out does not
  // go on.
  const send = async () => {
    setSending(true);
    await outbox.sendNow();
    setSending(false);
    // Read from the outbox and not from `count`, which this closure holds as it was at the render
    // when the button was pressed.
    if (outbox.count === 0) close('send');
    else setLeft(outbox.count);
  };

  // Dismissing is ignored during a send, just as the buttons are disabled, so the dialog cannot
  // close with an answer while its own send is still running.
  return (
    <Dialog visible onDismiss={() => (sending ? undefined : close(null))} testID="outbox-signout">
      <Dialog.Icon icon="clock-outline" />
      <Dialog.Title style={styles.title}>{`${count} kayıt henüz gönderilmedi`}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">
          Çıkış yaparsanız bu kayıtlar bu telefonda bekler; yalnızca siz yeniden girdiğinizde
          gönderilir. Şimdi gönderebilir ya da silip çıkabilirsiniz.
        </Text>
        {sending && progress ? (
          <Text variant="bodyMedium" style={styles.line} accessibilityLiveRegion="polite">
            {progressText(progress)}
          </Text>
        ) : null}
        {left !== null && !sending ? (
          <Text
            variant="bodyMedium"
            style={[styles.line, { color: theme.colors.error }]}
            accessibilityLiveRegion="polite"
          >
            {`${left} kayıt gönderilemedi; çıkış yapılmadı.`}
          </Text>
        ) : null}
      </Dialog.Content>
      <Dialog.Actions style={styles.actions}>
        <Button onPress={() => close(null)} disabled={sending}>
          Vazgeç
        </Button>
        <Button textColor={theme.colors.error} onPress={() => close('discard')} disabled={sending}>
          Silip çık
        </Button>
        <Button mode="contained" onPress={() => void send()} loading={sending} disabled={sending}>
          Gönder ve çık
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/** With actions waiting, signing out asks what becomes of them; none waiting, it asks nothing. */
export async function askBeforeSignOut(c: Container): Promise<boolean | null> {
  // Three answers: null when there was nothing to ask about, false when the user stays, true when
  // the sign-out may go on.
  const outbox = c.read(outboxProvider);
  if (outbox.count === 0) return null;
  const how = await showDialog<Leaving>((close) => <SignOutDialog outbox={outbox} close={close} />);
  if (how === null) return false;
  // Awaited, so the actions are gone before the caller hears true. The 'send' choice needs no step
  // here, because the dialog gives it only once the count is 0.
  if (how === 'discard') await outbox.discardAll();
  return true;
}

/** The outbox's part of every session. */
export const outboxSession: SessionPart = {
  // Whatever waits stays on the phone for its own user (an expired token, a sign-out that kept
  // it): it is only forgotten here, and read again when that user signs in.
  signOut: [(c) => c.read(outboxProvider).detach()],
  beforeSignOut: askBeforeSignOut,
};

const styles = StyleSheet.create({
  title: { textAlign: 'center' },
  line: { marginTop: 12 },
  actions: { flexWrap: 'wrap', justifyContent: 'flex-end' },
});
