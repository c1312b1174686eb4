import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, HelperText, TextInput, useTheme } from 'react-native-paper';

import { Dialog, showDialog } from './dialog-host';

export interface ReasonPromptOptions {
  /** Placeholder of the field; also its accessibility label. */
  hint: string;
  maxLength: number;
  title: string;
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

function ReasonDialog({ hint, maxLength, title, close }: ReasonDialogProps) {
  const theme = useTheme();
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);

  const confirm = () => {
    const reason = text.trim();
    if (reason === '') {
      setError(emptyReasonMessage);
      return;
    }
    close(reason);
  };

  return (
    <Dialog visible onDismiss={() => close(null)} testID="reason-dialog">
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
            setError(null);
          }}
          autoFocus
          multiline
          numberOfLines={3}
          maxLength={maxLength}
          error={error !== null}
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
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(null)}>Vazgeç</Button>
        <Button
          mode="contained"
          buttonColor={theme.colors.error}
          textColor={theme.colors.onError}
          onPress={confirm}
        >
          Reddet
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * Asks for the reason of a refusal that the other party will read. Resolves with the
 * trimmed text, or null when cancelled or dismissed. Needs `<DialogHost/>` at the root.
 */
export function askReason(options: ReasonPromptOptions): Promise<string | null> {
  return showDialog<string>((close) => <ReasonDialog {...options} close={close} />);
}

const styles = StyleSheet.create({
  field: { minHeight: 96 },
  helpers: { flexDirection: 'row', justifyContent: 'space-between' },
  error: { flex: 1 },
});
