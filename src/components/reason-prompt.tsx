import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, HelperText, Text, TextInput, useTheme } from 'react-native-paper';

import { useFormMessages } from '@/core/field-errors';

import { useMounted } from './common';
import { Dialog } from './dialog';
import { showDialog } from './dialog-host';
import { useWrite } from './write';

export interface ReasonPromptOptions {
  /** Placeholder of the field; also its accessibility label. */
  hint: string;
  maxLength: number;
  title: string;
  /**
   * Sends the reason from the prompt, which stays open until it went through: a refusal shows
   * the server's word on the reason under it (`field`, "reason" by default) and any other as
   * a message, with the text kept for a correction.
   */
  send?: (reason: string) => Promise<unknown>;
  field?: string;
}

const emptyReasonMessage = 'Neden yazmanız gerekiyor.';

/** Cuts to `max` UTF-16 units without leaving half of a surrogate pair behind. */
function _limit(text: string, max: number): string {
  if (text.length <= max) return text;
  const cut = text.slice(0, max);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

interface ReasonDialogProps extends ReasonPromptOptions {
  close: (reason: string | null) => void;
}

function ReasonDialog({
  hint,
  maxLength,
  title,
  send,
  field = 'reason',
  close,
}: ReasonDialogProps) {
  const theme = useTheme();
  const isShown = useMounted();
  const [text, setText] = useState('');
  const messages = useFormMessages([field]);
  const [message, setMessage] = useState<string | null>(null);
  const write = useWrite();
  const busy = write.busy;
  const error = messages.of(field);

  const confirm = async () => {
    if (busy) return;
    const reason = text.trim();
    if (!messages.check({ [field]: reason === '' ? emptyReasonMessage : null })) return;
    if (!send) {
      close(reason);
      return;
    }
    setMessage(null);
    const outcome = await write.run({
      messages,
      send: () => send(reason),
      done: () => close(reason),
      failed: setMessage,
    });
    // The prompt must not stay over the sign-in screen.
    if (outcome === 'ended' && isShown()) close(null);
  };

  return (
    // Not dismissed while the reason is on its way: its answer must reach the opener.
    <Dialog visible onDismiss={() => (busy ? undefined : close(null))} testID="reason-dialog">
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Content>
        <TextInput
          mode="outlined"
          placeholder={hint}
          accessibilityLabel={hint}
          value={text}
          onChangeText={(value) => {
            // The native limit is not applied to pasted text everywhere; cut here too.
            setText(_limit(value, maxLength));
            messages.changed(field);
          }}
          autoFocus
          multiline
          numberOfLines={3}
          maxLength={maxLength}
          error={error !== null}
          disabled={busy}
          style={styles.field}
          testID="reason-input"
        />
        <View style={styles.helpers}>
          <HelperText type="error" visible={error !== null} style={styles.error}>
            {error ?? ''}
          </HelperText>
          <HelperText type="info" visible>
            {`${text.length}/${maxLength}`}
          </HelperText>
        </View>
        {message !== null ? (
          <Text
            variant="bodyMedium"
            style={{ color: theme.colors.error }}
            accessibilityLiveRegion="polite"
            testID="reason-message"
          >
            {message}
          </Text>
        ) : null}
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(null)} disabled={busy}>
          Vazgeç
        </Button>
        <Button
          mode="contained"
          buttonColor={theme.colors.error}
          textColor={theme.colors.onError}
          loading={busy}
          disabled={busy}
          onPress={() => void confirm()}
        >
          Reddet
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * Asks for the reason of a refusal that the other party will read. Resolves with the
 * trimmed text (once `send` took it, when given), or null when cancelled or dismissed. Needs
 * `<DialogHost/>` at the root.
 */
export function askReason(options: ReasonPromptOptions): Promise<string | null> {
  return showDialog<string>((close) => <ReasonDialog {...options} close={close} />);
}

const styles = StyleSheet.create({
  field: { minHeight: 96 },
  helpers: { flexDirection: 'row', justifyContent: 'space-between' },
  error: { flex: 1 },
});
