import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';

import { buildTheme } from '@/core/theme';

import { Dialog } from './dialog';

function renderDialog(node: React.ReactElement) {
  return render(<PaperProvider theme={buildTheme('light')}>{node}</PaperProvider>);
}

describe('Dialog', () => {
  const os = Platform.OS;
  afterEach(() => {
    Platform.OS = os;
  });

  it('names its backdrop "Kapat" and closes from it', () => {
    const onDismiss = jest.fn();
    renderDialog(
      <Dialog visible onDismiss={onDismiss}>
        <Dialog.Title>Çıkış yapılsın mı?</Dialog.Title>
      </Dialog>,
    );
    expect(screen.queryByLabelText('Close modal')).toBeNull();
    fireEvent.press(screen.getByLabelText('Kapat'));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'its plain title',
      <Dialog.Title key="t">Bakiye yetersiz</Dialog.Title>,
      undefined,
      'Bakiye yetersiz',
    ],
    [
      'a title built of parts',
      <Dialog.Title key="t">
        {'Seri '}
        {2}
      </Dialog.Title>,
      undefined,
      'Seri 2',
    ],
    [
      'the label it is given',
      <Dialog.Title key="t">Başlık</Dialog.Title>,
      'Hesap seçimi',
      'Hesap seçimi',
    ],
  ])('is a dialog named by %s in the browser', (_, title, label, name) => {
    Platform.OS = 'web';
    renderDialog(
      <Dialog visible accessibilityLabel={label}>
        {title}
        <Dialog.Content>
          <Text>Gövde</Text>
        </Dialog.Content>
      </Dialog>,
    );
    const dialog = screen.getByLabelText(name);
    expect(dialog).toHaveProp('role', 'dialog');
    expect(dialog).toHaveTextContent(/Gövde/);
  });

  it('is no dialog without a name to give it', () => {
    Platform.OS = 'web';
    renderDialog(
      <Dialog visible>
        <Dialog.Content>
          <Text>Gövde</Text>
        </Dialog.Content>
      </Dialog>,
    );
    expect(screen.UNSAFE_root.findAll((node) => node.props.role === 'dialog')).toHaveLength(0);
  });
});
