import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { registerTranslation, tr } from 'react-native-paper-dates';

import { buildTheme } from '@/core/theme';

import { DatePickerDialog, type DatePickerDialogProps } from './date-picker-dialog';

registerTranslation('tr', tr);

function renderPicker(props: Partial<DatePickerDialogProps> = {}) {
  const onConfirm = jest.fn();
  const onDismiss = jest.fn();
  const all: DatePickerDialogProps = {
    label: 'Gönderim tarihi',
    visible: true,
    locale: 'tr',
    mode: 'single',
    date: new Date(2025, 2, 8),
    onConfirm,
    onDismiss,
    ...props,
  };
  const view = render(
    <PaperProvider theme={buildTheme('light')}>
      <DatePickerDialog {...all} />
    </PaperProvider>,
  );
  return { ...view, onConfirm, onDismiss, all };
}

describe('DatePickerDialog', () => {
  it('is named by its label and shows the day it opens at', () => {
    renderPicker();
    expect(screen.getByLabelText('Gönderim tarihi')).toBeTruthy();
    expect(screen.getByText('8 Mar')).toBeTruthy();
  });

  it('confirms the day it shows, or is dismissed by "Kapat"', () => {
    const { onConfirm, onDismiss } = renderPicker();
    fireEvent.press(screen.getByText('Kaydet'));
    expect(onConfirm).toHaveBeenCalledWith({ date: new Date(2025, 2, 8) });
    fireEvent.press(screen.getByLabelText('Kapat'));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('opens again at the caller’s day', () => {
    const { rerender, all } = renderPicker();
    const again = (props: Partial<DatePickerDialogProps>) =>
      rerender(
        <PaperProvider theme={buildTheme('light')}>
          <DatePickerDialog {...all} {...props} />
        </PaperProvider>,
      );
    again({ visible: false });
    again({ visible: true, date: new Date(2024, 11, 31) });
    expect(screen.getByText('31 Ara')).toBeTruthy();
  });
});
