import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { AppState } from 'react-native';

import { DatePickerDialog } from '@/components/date-picker-dialog';
import { ApiException, offlineMessage } from '@/core/api-client';
import { formatDate } from '@/core/format';
import { scaffoldMessengerKey } from '@/core/messenger';
import { deviceProvider } from '@/features/dealer/dealer-providers';
import { renderUnitForm, settle, testSerial, unit } from '@/testing/unit-forms';

import { installationFields } from '../../devices/device-schema';
import { pickerStart } from '../../../components/form-parts';
import { InstallationFormScreen } from './installation-form-screen';

jest.mock('expo-router', () => ({
  router: { back: jest.fn(), canGoBack: jest.fn(() => true), replace: jest.fn(), push: jest.fn() },
  usePathname: jest.fn(() => '/'),
}));
jest.mock('@/components/date-picker-dialog', () => ({ DatePickerDialog: jest.fn(() => null) }));

// Counts the draws of each field, by key, around the real field.
const mockDraws: string[] = [];
jest.mock('./installation-field', () => {
  const actual = jest.requireActual('./installation-field');
  const { memo } = jest.requireActual('react');
  const inner = actual.InstallationFieldView.type;
  return {
    ...actual,
    InstallationFieldView: memo((props: { field: { key: string } }) => {
      mockDraws.push(props.field.key);
      return inner(props);
    }),
  };
});

const datePicker = DatePickerDialog as unknown as jest.Mock;
const draftKey = `installation-${testSerial}`;

const recorded = unit({
  installation: {
    vehicle_make: 'Volkswagen',
    vehicle_model: 'Golf 4 GTI',
    plate: '34 KLM 482',
    vin: 'WVWZZZ1JZ3W000001',
    installed_on: '2024-05-02',
    fuel: 'hydrogen',
    boost_bar: 1.5,
    odometer_km: 182000,
  },
});
const recordedText = {
  vehicle_make: 'Volkswagen',
  vehicle_model: 'Golf 4 GTI',
  plate: '34 KLM 482',
};

/** Every schema key with the record's texts, as the form's inputs hold them. */
function allTexts(values: Record<string, string>): Record<string, string> {
  return Object.fromEntries(installationFields.map((f) => [f.key, values[f.key] ?? '']));
}
const recordTexts = allTexts({
  ...recordedText,
  vin: 'WVWZZZ1JZ3W000001',
  installed_on: '2024-05-02',
  fuel: 'hydrogen',
  boost_bar: '1,5',
  odometer_km: '182000',
});

const input = (label: string) => screen.getByLabelText(label);
const type = (label: string, text: string) => fireEvent.changeText(input(label), text);
const message = () => scaffoldMessengerKey.message?.text ?? null;

async function open(options: Parameters<typeof renderUnitForm>[1] = {}) {
  const rendered = renderUnitForm(<InstallationFormScreen serial={testSerial} />, {
    device: recorded,
    ...options,
  });
  await screen.findByTestId('installation-form');
  await settle();
  return rendered;
}

function leaveForeground() {
  const calls = (AppState.addEventListener as jest.Mock).mock.calls as [
    string,
    (state: string) => void,
  ][];
  act(() => {
    for (const [event, listener] of calls) if (event === 'change') listener('background');
  });
}

async function answerLeave(button: string) {
  fireEvent.press(screen.getByLabelText('Kapat'));
  const dialog = within(await screen.findByTestId('leave-dialog'));
  expect(dialog.getByText('Girdiğiniz bilgiler henüz kaydedilmedi.')).toBeOnTheScreen();
  fireEvent.press(dialog.getByText(button));
  await settle();
}

beforeEach(() => {
  jest.clearAllMocks();
  mockDraws.length = 0;
  scaffoldMessengerKey.dismiss();
});

afterEach(() => jest.useRealTimers());

describe('InstallationFormScreen opening', () => {
  it('proposes today for a unit without a record, and closes at once without a draft', async () => {
    const { draft } = await open({ device: unit() });
    expect(screen.getByText(`Montaj · ${testSerial}`)).toBeOnTheScreen();
    expect(input('Marka').props.value).toBe('');
    expect(input('Montaj tarihi').props.accessibilityValue).toEqual({
      text: formatDate(new Date()),
    });

    fireEvent.press(screen.getByLabelText('Kapat'));
    await settle();
    expect(screen.queryByTestId('leave-dialog')).toBeNull();
    expect(router.back).toHaveBeenCalledTimes(1);
    expect(await draft(draftKey)).toBeNull();
  });

  it('shows the record as the inputs print it, and an unknown fuel as "—"', async () => {
    await open();
    expect(input('Hedef boost').props.value).toBe('1,5');
    expect(input('Montajdaki km').props.value).toBe('182000');
    expect(input('Yakıt').props.accessibilityValue).toEqual({ text: '—' });
  });

  it('offers a different draft back with the restore card, and "Vazgeç" drops it', async () => {
    const { draft } = await open({
      drafts: { [draftKey]: { ...recordTexts, plate: '06 ABC 06', notes: 'yeni harita' } },
    });
    expect(screen.getByText('Kaydedilmemiş girdileriniz geri yüklendi.')).toBeOnTheScreen();
    expect(input('Plaka').props.value).toBe('06 ABC 06');
    expect(input('Genel notlar').props.value).toBe('yeni harita');

    fireEvent.press(screen.getByTestId('restore-discard'));
    await settle();
    expect(screen.queryByTestId('restore-card')).toBeNull();
    expect(input('Plaka').props.value).toBe('34 KLM 482');
    expect(input('Genel notlar').props.value).toBe('');
    expect(await draft(draftKey)).toBeNull();
  });

  it('does not offer a draft that differs from the record only in blanks', async () => {
    await open({ drafts: { [draftKey]: { ...recordTexts, plate: '  34 KLM 482 ' } } });
    expect(screen.queryByTestId('restore-card')).toBeNull();
    expect(input('Plaka').props.value).toBe('34 KLM 482');
  });

  it('shows the loading view, then a failure with a retry that loads again', async () => {
    const failure = new ApiException({ message: offlineMessage, offline: true });
    const device = jest.fn().mockRejectedValueOnce(failure).mockResolvedValueOnce(recorded);
    const { invalidate } = renderUnitForm(<InstallationFormScreen serial={testSerial} />, {
      api: { device },
    });
    expect(screen.getByTestId('loading-view')).toBeOnTheScreen();
    fireEvent.press(await screen.findByText('Tekrar dene'));
    expect(invalidate).toHaveBeenCalledWith(
      expect.objectContaining({ queryKey: deviceProvider(testSerial).queryKey }),
    );
    expect(await screen.findByTestId('installation-form')).toBeOnTheScreen();
  });
});

describe('InstallationFormScreen drafts', () => {
  it('writes 600 ms after the last change, as typed, and clears it when back to the record', async () => {
    const { draft } = await open();
    jest.useFakeTimers();
    type('Plaka', '06 ABC 06 ');
    act(() => jest.advanceTimersByTime(400));
    type('Marka', 'Seat');
    act(() => jest.advanceTimersByTime(599));
    await settle();
    expect(await draft(draftKey)).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    await settle();
    expect(await draft(draftKey)).toEqual({
      ...recordTexts,
      plate: '06 ABC 06 ',
      vehicle_make: 'Seat',
    });

    type('Plaka', '34 KLM 482');
    type('Marka', ' Volkswagen');
    act(() => jest.advanceTimersByTime(600));
    await settle();
    expect(await draft(draftKey)).toBeNull();
  });

  it('writes at once when the app leaves the foreground', async () => {
    const { draft } = await open();
    jest.useFakeTimers();
    type('Şasi no', 'WVWZZZ1JZ3W999999');
    leaveForeground();
    await settle();
    expect((await draft(draftKey))?.vin).toBe('WVWZZZ1JZ3W999999');
  });

  it('writes nothing for a session that has ended', async () => {
    const { draft, transport } = await open();
    jest.useFakeTimers();
    type('Plaka', '06 ABC 06');
    transport.token = null; // the sign-out moves the transport to a new session
    act(() => jest.advanceTimersByTime(600));
    leaveForeground();
    await settle();
    expect(await draft(draftKey)).toBeNull();
  });
});

describe('InstallationFormScreen leaving', () => {
  it.each([
    ['Devam et', { stays: true, draft: '06 ABC 06' }],
    ['Taslak olarak sakla', { stays: false, draft: '06 ABC 06' }],
    ['Değişiklikleri at', { stays: false, draft: null }],
  ])('"%s" in the leave dialog', async (button, expected) => {
    const { draft } = await open();
    jest.useFakeTimers();
    type('Plaka', '06 ABC 06');
    await answerLeave(button);
    expect(router.back).toHaveBeenCalledTimes(expected.stays ? 0 : 1);
    if (expected.stays) expect(input('Plaka').props.value).toBe('06 ABC 06');
    // Staying, the change is written as usual; a discarded one never is.
    act(() => jest.advanceTimersByTime(600));
    await settle();
    expect((await draft(draftKey))?.plate ?? null).toBe(expected.draft);
  });

  it('"Değişiklikleri at" also removes a draft written earlier', async () => {
    const { draft } = await open();
    jest.useFakeTimers();
    type('Plaka', '06 ABC 06');
    act(() => jest.advanceTimersByTime(600));
    await settle();
    expect(await draft(draftKey)).not.toBeNull();
    jest.useRealTimers();
    await answerLeave('Değişiklikleri at');
    expect(await draft(draftKey)).toBeNull();
  });

  it('holds the back gesture only while something is unsaved', async () => {
    const { back } = await open();
    expect(back()).toBe(false);
    type('Plaka', '06 ABC 06');
    expect(back()).toBe(true);
    expect(await screen.findByTestId('leave-dialog')).toBeOnTheScreen();
  });

  it.each(['RESET', 'POP_TO_TOP', 'REPLACE'])(
    'never holds a move of the app itself (%s: a sign-out, a notification)',
    async (action) => {
      const { back } = await open();
      type('Plaka', '06 ABC 06');
      expect(back(action)).toBe(false);
      expect(screen.queryByTestId('leave-dialog')).toBeNull();
    },
  );
});

describe('InstallationFormScreen saving', () => {
  it('refuses invalid inputs with the banner and their messages, sending nothing', async () => {
    const { api } = await open();
    type('Silindir', '17');
    type('Plaka', 'X'.repeat(17));
    fireEvent.press(screen.getByTestId('installation-save'));
    expect(screen.getByText('Bazı alanlar hatalı; işaretli alanları düzeltin.')).toBeOnTheScreen();
    expect(screen.getByText('En fazla 16.')).toBeOnTheScreen();
    expect(screen.getByText('En fazla 16 karakter.')).toBeOnTheScreen();
    expect(api.saveInstallation).not.toHaveBeenCalled();

    // Corrected, the message goes as it is typed.
    type('Silindir', '4');
    expect(screen.queryByText('En fazla 16.')).toBeNull();
  });

  it('lets only digits into a whole-number input', async () => {
    await open();
    type('Silindir', '4a.');
    expect(input('Silindir').props.value).toBe('4');
  });

  it('sends the payload, clears the draft, reloads the unit and closes with true', async () => {
    const { api, draft, invalidate } = await open({
      drafts: { [draftKey]: { ...recordTexts, plate: '06 ABC 06' } },
    });
    type('Montajdaki km', '1250');
    fireEvent.press(screen.getByTestId('installation-save-top'));
    await waitFor(() => expect(router.back).toHaveBeenCalled());
    const [serial, payload] = api.saveInstallation.mock.calls[0]!;
    expect(serial).toBe(testSerial);
    expect(payload).toMatchObject({
      plate: '06 ABC 06',
      odometer_km: 1250,
      boost_bar: 1.5,
      // Not among the unit's fuels, untouched: sent as it is stored.
      fuel: 'hydrogen',
      cylinders: null,
    });
    expect(message()).toBe('Montaj bilgisi kaydedildi.');
    expect(invalidate).toHaveBeenCalledWith(
      expect.objectContaining({ queryKey: deviceProvider(testSerial).queryKey }),
    );
    expect(await draft(draftKey)).toBeNull();
  });

  it("shows the server's field messages under their inputs until the next save", async () => {
    const refusal = new ApiException({
      message: 'Bazı alanlar hatalı; işaretli alanları düzeltin.',
      statusCode: 422,
      errors: { vin: ['En fazla 32 karakter.', 'ikinci'] },
    });
    let answer: (() => void) | null = null;
    const saveInstallation = jest
      .fn()
      .mockRejectedValueOnce(refusal)
      .mockImplementationOnce(() => new Promise<void>((resolve) => (answer = resolve)));
    const { draft } = await open({ api: { saveInstallation } });
    type('Şasi no', 'WVW');
    fireEvent.press(screen.getByTestId('installation-save'));

    const vin = within(screen.getByTestId('installation-vin-field'));
    expect(await vin.findByText('En fazla 32 karakter.')).toBeOnTheScreen();
    expect(screen.getByTestId('form-banner')).toHaveTextContent(refusal.message);
    expect(screen.queryByText('ikinci')).toBeNull();
    expect((await draft(draftKey))?.vin).toBe('WVW');

    fireEvent.press(screen.getByTestId('installation-save'));
    await waitFor(() => expect(screen.queryByText('En fazla 32 karakter.')).toBeNull());
    expect(screen.getByTestId('installation-save')).toBeDisabled();
    await act(async () => answer?.());
  });

  it("drops the server's message once its input changes; a reason no input shows goes in the box", async () => {
    const refusal = new ApiException({
      message: 'Bazı alanlar hatalı; işaretli alanları düzeltin.',
      statusCode: 422,
      errors: { vin: ['En fazla 32 karakter.'], installer: ['Montajcı bulunamadı.'] },
    });
    await open({ api: { saveInstallation: jest.fn().mockRejectedValue(refusal) } });
    type('Şasi no', 'WVW');
    fireEvent.press(screen.getByTestId('installation-save'));
    const vin = within(screen.getByTestId('installation-vin-field'));
    expect(await vin.findByText('En fazla 32 karakter.')).toBeOnTheScreen();
    expect(screen.getByTestId('form-banner')).toHaveTextContent('Montajcı bulunamadı.');
    type('Şasi no', 'WVWZZZ1JZ3W000001');
    expect(vin.queryByText('En fazla 32 karakter.')).toBeNull();
  });

  it('keeps the input on the phone when the save gets no answer', async () => {
    const offline = new ApiException({ message: offlineMessage, offline: true });
    const { draft } = await open({
      api: { saveInstallation: jest.fn().mockRejectedValue(offline) },
    });
    type('Plaka', '06 ABC 06');
    fireEvent.press(screen.getByTestId('installation-save'));
    expect(await screen.findByTestId('form-banner')).toHaveTextContent(
      `${offlineMessage} Girdikleriniz bu telefonda saklandı.`,
    );
    expect((await draft(draftKey))?.plate).toBe('06 ABC 06');
    expect(router.back).not.toHaveBeenCalled();
  });
});

describe('InstallationFormScreen date', () => {
  it.each([
    ['a day in range', '2020-02-29', new Date(2020, 1, 29)],
    ['a day before 2015', '2009-06-01', new Date(2015, 0, 1)],
    ['a day after today', '2031-01-01', new Date(2026, 4, 10)],
    ['no date', '', new Date(2026, 4, 10)],
    ['a text that is no date', 'dün', new Date(2026, 4, 10)],
  ])('the calendar starts for %s at the nearest pickable day', (_case, text, start) => {
    expect(pickerStart(text, new Date(2026, 4, 10, 15, 30))).toEqual(start);
  });

  it('opens the calendar in range and writes the picked day in the API form', async () => {
    await open({ device: unit({ installation: { installed_on: '2009-06-01' } }) });
    fireEvent.press(screen.getByTestId('installation-installed_on'));
    const props = datePicker.mock.calls.at(-1)![0];
    expect(props.visible).toBe(true);
    expect(props.date).toEqual(new Date(2015, 0, 1));
    expect(props.validRange.startDate).toEqual(new Date(2015, 0, 1));
    act(() => props.onConfirm({ date: new Date(2023, 8, 7) }));
    expect(input('Montaj tarihi').props.accessibilityValue).toEqual({ text: '07.09.2023' });

    fireEvent.press(screen.getByLabelText('Montaj tarihi: temizle'));
    expect(input('Montaj tarihi').props.accessibilityValue).toEqual({ text: '' });
  });
});

describe('InstallationFormScreen drawing', () => {
  it('redraws only the field being typed in', async () => {
    await open();
    expect(new Set(mockDraws).size).toBe(installationFields.length);
    mockDraws.length = 0;
    type('Plaka', '06 ABC 06');
    type('Plaka', '06 ABC 066');
    expect(mockDraws).toEqual(['plate', 'plate']);
  });
});
