import { useState } from 'react';
import { Button, TextInput } from 'react-native-paper';

import { codeCapitals, namesUnit, serialFromScan } from '@/core/serials';

import { Dialog } from './dialog';
import { showDialog } from './dialog-host';

function SerialDialog({ close }: { close: (text: string | null) => void }) {
  const [text, setText] = useState('');
  return (
    <Dialog visible onDismiss={() => close(null)} testID="serial-dialog">
      <Dialog.Title>Seri numarası</Dialog.Title>
      <Dialog.Content>
        <TextInput
          mode="outlined"
          accessibilityLabel="Seri numarası"
          placeholder="ör. QLX26-000001"
          value={text}
          onChangeText={(typed) => setText(codeCapitals(typed))}
          autoFocus
          autoCapitalize="characters"
          autoCorrect={false}
          autoComplete="off"
          returnKeyType="search"
          onSubmitEditing={() => close(text)}
          testID="serial-input"
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(null)}>Vazgeç</Button>
        <Button onPress={() => close(text)}>Ara</Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * Asks for a serial typed by hand. Resolves with it normalised like a scanned label, or
 * null when cancelled or when the text holds no serial ("." and ".." name none, and an address
 * would read them as a way up). Needs `<DialogHost/>` at the root.
 */
export async function askSerial(): Promise<string | null> {
  const text = await showDialog<string>((close) => <SerialDialog close={close} />);
  if (text === null) return null;
  const serial = serialFromScan(text);
  return namesUnit(serial) ? serial : null;
}
