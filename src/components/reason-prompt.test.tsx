import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { buildTheme } from '@/core/theme';

import { DialogHost } from './dialog-host';
import { askReason } from './reason-prompt';

const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const transfer = { hint: 'Red nedeni (bayiye iletilir)', maxLength: 255, title: 'Havaleyi reddet' };

function renderHost() {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={buildTheme('light')}>
        <DialogHost />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

/** Opens the prompt and records its answer once it comes. */
function ask(options = transfer) {
  const outcome: { settled: boolean; value?: string | null } = { settled: false };
  act(() => {
    void askReason(options).then((value) => {
      outcome.settled = true;
      outcome.value = value;
    });
  });
  return outcome;
}

async function settle(outcome: { settled: boolean }) {
  await waitFor(() => expect(outcome.settled).toBe(true));
}

describe('askReason', () => {
  it('shows the title and hint and answers the trimmed reason', async () => {
    renderHost();
    const outcome = ask();
    expect(screen.getByText('Havaleyi reddet')).toBeTruthy();
    const input = screen.getByLabelText('Red nedeni (bayiye iletilir)');
    expect(input.props.placeholder).toBe('Red nedeni (bayiye iletilir)');

    fireEvent.changeText(input, '  Dekont okunamıyor.  ');
    fireEvent.press(screen.getByText('Reddet'));
    await settle(outcome);
    expect(outcome.value).toBe('Dekont okunamıyor.');
    expect(screen.queryByText('Havaleyi reddet')).toBeNull();
  });

  it.each(['', '   \n  '])('refuses %j and stays open', async (text) => {
    renderHost();
    const outcome = ask();
    fireEvent.changeText(screen.getByTestId('reason-input'), text);
    fireEvent.press(screen.getByText('Reddet'));
    expect(screen.getByText('Neden yazmanız gerekiyor.')).toBeTruthy();
    await act(async () => {});
    expect(outcome.settled).toBe(false);

    fireEvent.changeText(screen.getByTestId('reason-input'), 'Eksik belge');
    fireEvent.press(screen.getByText('Reddet'));
    await settle(outcome);
    expect(outcome.value).toBe('Eksik belge');
  });

  it.each([
    ['"Vazgeç"', () => fireEvent.press(screen.getByText('Vazgeç'))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('reason-dialog-backdrop'))],
  ])('answers null on %s', async (_name, leave) => {
    renderHost();
    const outcome = ask();
    fireEvent.changeText(screen.getByTestId('reason-input'), 'Yazdım ama vazgeçtim');
    leave();
    await settle(outcome);
    expect(outcome.value).toBeNull();
  });

  it('accepts no more than the maximum length and counts the characters', async () => {
    renderHost();
    const outcome = ask({ hint: 'İptal nedeni', maxLength: 5, title: 'Talebi iptal et' });
    const input = screen.getByTestId('reason-input');
    expect(input.props.maxLength).toBe(5);
    expect(screen.getByText('0/5')).toBeTruthy();

    fireEvent.changeText(input, 'abcdefgh');
    expect(screen.getByText('5/5')).toBeTruthy();
    fireEvent.press(screen.getByText('Reddet'));
    await settle(outcome);
    expect(outcome.value).toBe('abcde');
  });

  it('answers null when the host goes away', async () => {
    const view = renderHost();
    const outcome = ask();
    view.unmount();
    await settle(outcome);
    expect(outcome.value).toBeNull();
  });
});
