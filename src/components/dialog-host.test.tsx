import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Button, PaperProvider } from 'react-native-paper';

import { buildTheme } from '@/core/theme';

import { DialogHost, showDialog } from './dialog-host';

describe('showDialog', () => {
  it('waits for a host that mounts later and answers with the first close only', async () => {
    // A screen's mount effect may ask before the root's host has mounted.
    let answer: Promise<string | null> | undefined;
    act(() => {
      answer = showDialog<string>((close) => (
        <Button
          onPress={() => {
            close('first');
            close('second');
          }}
        >
          Seç
        </Button>
      ));
    });
    render(
      <PaperProvider theme={buildTheme('light')}>
        <DialogHost />
      </PaperProvider>,
    );
    fireEvent.press(screen.getByText('Seç'));
    await expect(answer).resolves.toBe('first');
    expect(screen.queryByText('Seç')).toBeNull();
  });
});
