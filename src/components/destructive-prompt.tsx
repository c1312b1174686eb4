import { Button, Text } from 'react-native-paper';

import { useVelkorTheme } from '@/core/theme';

import { Dialog } from './dialog';
import { showDialog } from './dialog-host';

export interface DestructivePromptOptions {
  title: string;
  text: string;
  /** The label of the button that answers yes, drawn in the error colour. */
  confirm: string;
  testID: string;
  confirmTestID: string;
}

function DestructiveDialog({
  title,
  text,
  confirm,
  testID,
  confirmTestID,
  close,
}: DestructivePromptOptions & { close: (yes: boolean) => void }) {
  const theme = useVelkorTheme();
  return (
    <Dialog visible onDismiss={() => close(false)} testID={testID}>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">{text}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(false)}>Vazgeç</Button>
        <Button
          mode="contained"
          buttonColor={theme.colors.error}
          textColor={theme.colors.onError}
          onPress={() => close(true)}
          testID={confirmTestID}
        >
          {confirm}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * Asks before a step that cannot be undone. Yes only for the confirming button; "Vazgeç" and
 * dismissing are no. Needs `<DialogHost/>` at the root.
 */
export async function askDestructive(options: DestructivePromptOptions): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => (
    <DestructiveDialog {...options} close={close} />
  ));
  return answer === true;
}
