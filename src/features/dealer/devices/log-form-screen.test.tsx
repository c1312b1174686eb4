import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { AppState } from 'react-native';

import { ApiException, offlineMessage } from '@/core/api-client';
import { apiDate } from '@/core/format';
import { scaffoldMessengerKey } from '@/core/messenger';
import { pickDocuments } from '@/platform/pickers';
import { renderUnitForm, settle, testSerial, unit } from '@/testing/unit-forms';

import { LogFormScreen } from './log-form-screen';

jest.mock('expo-router', () => ({
  router: { back: jest.fn(), canGoBack: jest.fn(() => true), replace: jest.fn(), push: jest.fn() },
  usePathname: jest.fn(() => '/'),
}));
jest.mock('@/components/date-picker-dialog', () => ({ DatePickerDialog: jest.fn(() => null) }));
jest.mock('@/platform/pickers', () => ({
  pickPhoto: jest.fn(),
  pickPhotos: jest.fn(),
  pickDocuments: jest.fn(),
}));

const newKey = `log-new-${testSerial}`;

const files = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: 100 + i, name: `kayit-${i}.mlg`, url: '/f' }));

const dyno = {
  id: 41,
  date: '2025-11-03',
  kind: 'dyno',
  kind_label: 'Dyno ölçümü',
  odometer_km: 181500,
  note: 'Dyno: 212 hp',
  files: files(2),
};
const withLog = unit({ logs: [dyno] });

const input = (label: string) => screen.getByLabelText(label);
const type = (label: string, text: string) => fireEvent.changeText(input(label), text);
const save = () => fireEvent.press(screen.getByTestId('log-save'));

async function open(logId: number | null, options: Parameters<typeof renderUnitForm>[1] = {}) {
  const rendered = renderUnitForm(<LogFormScreen serial={testSerial} logId={logId} />, {
    device: withLog,
    ...options,
  });
  await screen.findByTestId('log-form');
  await settle();
  return rendered;
}

async function chooseKind(label: string) {
  fireEvent.press(screen.getByTestId('log-kind'));
  fireEvent.press(await screen.findByText(label));
  await settle();
}

beforeEach(() => {
  jest.clearAllMocks();
  scaffoldMessengerKey.dismiss();
});

afterEach(() => jest.useRealTimers());

describe('LogFormScreen opening', () => {
  it('proposes "Montaj" and today for the first entry of a unit', async () => {
    await open(null, { device: unit() });
    expect(screen.getByText('İşlem ekle')).toBeOnTheScreen();
    expect(input('İşlem türü').props.accessibilityValue).toEqual({ text: 'Montaj' });
    expect(input('Tarih').props.accessibilityValue.text).toMatch(/^\d\d\.\d\d\.\d{4}$/);
  });

  it('starts later new entries without a kind, which must then be chosen', async () => {
    const { api } = await open(null);
    expect(input('İşlem türü').props.accessibilityValue).toEqual({ text: '' });
    type('Not', 'Yağ değişimi');
    save();
    expect(screen.getByText('İşlem türünü seçin.')).toBeOnTheScreen();
    expect(api.addLog).not.toHaveBeenCalled();
  });

  it('fills an existing entry from the record', async () => {
    await open(41);
    expect(screen.getByText('İşlemi düzenle')).toBeOnTheScreen();
    expect(input('İşlem türü').props.accessibilityValue).toEqual({ text: 'Dyno ölçümü' });
    expect(input('Km (isteğe bağlı)').props.value).toBe('181500');
    expect(input('Not').props.value).toBe('Dyno: 212 hp');
    expect(input('Tarih').props.accessibilityValue).toEqual({ text: '03.11.2025' });
  });

  it('says so when the entry is gone', async () => {
    renderUnitForm(<LogFormScreen serial={testSerial} logId={99} />, { device: withLog });
    expect(await screen.findByText('Bu kayıt artık yok.')).toBeOnTheScreen();
    expect(screen.getByText('İşlem')).toBeOnTheScreen();
  });
});

describe('LogFormScreen checks', () => {
  it.each([
    ['2000000', null],
    ['2000001', 'En fazla 2.000.000 km.'],
  ])('an odometer of %s km', async (km, problem) => {
    const { api } = await open(41);
    type('Km (isteğe bağlı)', km);
    save();
    await settle();
    expect(api.updateLog).toHaveBeenCalledTimes(problem ? 0 : 1);
    const shown = screen.queryByText('En fazla 2.000.000 km.');
    if (problem) expect(shown).toBeOnTheScreen();
    else expect(shown).toBeNull();
  });

  it('asks for a note and lets only digits into the odometer', async () => {
    await open(41);
    type('Not', '   ');
    type('Km (isteğe bağlı)', '12.500 km');
    expect(input('Km (isteğe bağlı)').props.value).toBe('12500');
    save();
    expect(screen.getByText('Bir not yazın.')).toBeOnTheScreen();
  });
});

describe('LogFormScreen drafts', () => {
  it('writes only once the note or the odometer holds text', async () => {
    const { draft } = await open(null);
    jest.useFakeTimers();
    await chooseKind('Bakım / kontrol');
    act(() => jest.advanceTimersByTime(600));
    await settle();
    expect(await draft(newKey)).toBeNull();

    type('Not', 'Buji değişti ');
    act(() => jest.advanceTimersByTime(600));
    await settle();
    expect(await draft(newKey)).toEqual({
      happened_on: apiDate(new Date()),
      kind: 'maintenance',
      odometer_km: '',
      note: 'Buji değişti ',
    });
  });

  it('writes at once when the app leaves the foreground, and when the form closes', async () => {
    const first = await open(null);
    type('Not', 'Lambda kontrolü');
    const calls = (AppState.addEventListener as jest.Mock).mock.calls as [
      string,
      (s: string) => void,
    ][];
    act(() => calls.forEach(([event, listener]) => event === 'change' && listener('background')));
    await settle();
    expect((await first.draft(newKey))?.note).toBe('Lambda kontrolü');

    // Back within the wait: the gesture closes the form at once, the text stays.
    type('Not', 'Lambda kontrolü, sensör değişti');
    first.view.unmount();
    await settle();
    expect((await first.draft(newKey))?.note).toBe('Lambda kontrolü, sensör değişti');
  });

  it('offers the draft back, and "Vazgeç" returns to the entry', async () => {
    const { draft } = await open(41, {
      drafts: { 'log-41': { happened_on: '2025-11-04', kind: 'tuning', note: 'Harita v3' } },
    });
    expect(screen.getByText('Kaydedilmemiş yazdıklarınız geri yüklendi.')).toBeOnTheScreen();
    expect(input('Not').props.value).toBe('Harita v3');
    expect(input('Km (isteğe bağlı)').props.value).toBe('181500');
    expect(input('İşlem türü').props.accessibilityValue).toEqual({ text: 'Harita / ayar' });

    fireEvent.press(screen.getByTestId('restore-discard'));
    await settle();
    expect(input('Not').props.value).toBe('Dyno: 212 hp');
    expect(await draft('log-41')).toBeNull();
  });

  it('does not offer a draft that says what the entry says', async () => {
    await open(41, {
      drafts: {
        'log-41': {
          happened_on: '2025-11-03',
          kind: 'dyno',
          odometer_km: '181500',
          note: 'Dyno: 212 hp ',
        },
      },
    });
    expect(screen.queryByTestId('restore-card')).toBeNull();
  });
});

describe('LogFormScreen files', () => {
  it('offers no new file while ten stay, and room for each one unticked', async () => {
    await open(41, { device: unit({ logs: [{ ...dyno, files: files(10) }] }) });
    expect(screen.queryByTestId('log-files-add')).toBeNull();
    for (const id of [100, 101, 102]) fireEvent.press(screen.getByTestId(`log-file-keep-${id}`));
    expect(screen.getAllByText('Kaydedince silinecek')).toHaveLength(3);
    expect(screen.getByTestId('log-files-add')).toHaveTextContent(/Fotoğraf \/ dosya ekle$/);

    fireEvent.press(screen.getByTestId('log-file-keep-101'));
    expect(screen.getAllByText('Kaydedince silinecek')).toHaveLength(2);
  });

  it('sends the new files and the unticked ones only with "Kaydet"', async () => {
    (pickDocuments as jest.Mock).mockResolvedValue([
      { path: 'file:///cache/DocumentPicker/a1.pdf', name: 'rapor.pdf' },
    ]);
    const { api, invalidate } = await open(41);
    fireEvent.press(screen.getByTestId('log-file-keep-100'));
    fireEvent.press(screen.getByTestId('log-files-add'));
    fireEvent.press(await screen.findByText('Dosya seç'));
    await waitFor(() => expect(screen.getByText('rapor.pdf')).toBeOnTheScreen());
    expect(api.updateLog).not.toHaveBeenCalled();

    type('Not', '  Dyno: 214 hp  ');
    type('Km (isteğe bağlı)', '');
    save();
    await waitFor(() => expect(router.back).toHaveBeenCalled());
    await settle();
    const [id, fields, sent, remove, key] = api.updateLog.mock.calls[0]!;
    expect(id).toBe(41);
    expect(fields).toEqual({
      happened_on: '2025-11-03',
      kind: 'dyno',
      odometer_km: null,
      note: 'Dyno: 214 hp',
    });
    expect(sent).toEqual([{ path: 'file:///cache/DocumentPicker/a1.pdf', name: 'rapor.pdf' }]);
    expect(remove).toEqual([100]);
    expect(key).toEqual(expect.any(String));
    expect(scaffoldMessengerKey.message?.text).toBe('İşlem güncellendi.');
    expect(invalidate).toHaveBeenCalled();
  });
});

describe('LogFormScreen saving', () => {
  it('adds a new entry, clears its draft and closes with the message', async () => {
    const { api, draft } = await open(null, { drafts: { [newKey]: { note: 'Eski not' } } });
    await chooseKind('Arıza / sorun');
    type('Not', 'Tetik hatası');
    type('Km (isteğe bağlı)', '90500');
    save();
    await waitFor(() => expect(router.back).toHaveBeenCalled());
    await settle();
    expect(api.addLog.mock.calls[0]!.slice(0, 3)).toEqual([
      testSerial,
      { happened_on: apiDate(new Date()), kind: 'fault', odometer_km: 90500, note: 'Tetik hatası' },
      [],
    ]);
    expect(scaffoldMessengerKey.message?.text).toBe('İşlem kaydedildi.');
    expect(await draft(newKey)).toBeNull();
  });

  it("shows the server's messages under their inputs, files.N under the picker", async () => {
    const refusal = new ApiException({
      message: 'Bazı alanlar hatalı.',
      statusCode: 422,
      errors: {
        note: ['Not en fazla 5000 karakter olabilir.'],
        happened_on: ['Tarih bugünden sonra olamaz.'],
        'files.2': ['Dosya türü desteklenmiyor.'],
      },
    });
    const { draft } = await open(41, { api: { updateLog: jest.fn().mockRejectedValue(refusal) } });
    save();
    expect(await screen.findByTestId('form-banner')).toHaveTextContent('Bazı alanlar hatalı.');
    expect(screen.getByText('Not en fazla 5000 karakter olabilir.')).toBeOnTheScreen();
    expect(screen.getByText('Tarih bugünden sonra olamaz.')).toBeOnTheScreen();
    expect(within(screen.getByTestId('log-files-error')).getByText('Dosya türü desteklenmiyor.'));
    // The note holds text: the draft keeps it.
    expect((await draft('log-41'))?.note).toBe('Dyno: 212 hp');
  });

  it('keys a save by its entry: another entry gets another key, a retry keeps it', async () => {
    const offline = new ApiException({ message: offlineMessage, offline: true });
    const updateLog = jest.fn().mockRejectedValue(offline);
    const twin = { ...dyno, id: 42 };
    const { view } = await open(41, { device: unit({ logs: [dyno, twin] }), api: { updateLog } });
    const saveOnce = async (calls: number) => {
      save();
      await waitFor(() => expect(updateLog).toHaveBeenCalledTimes(calls));
      await settle();
    };
    await saveOnce(1);
    // The same form kept for another entry that reads the same, as a page reused for another id.
    view.rerender(<LogFormScreen serial={testSerial} logId={42} />);
    await saveOnce(2);
    await saveOnce(3);
    const [first, other, retry] = updateLog.mock.calls.map((call) => [call[0], call[4]]);
    expect([first?.[0], other?.[0], retry?.[0]]).toEqual([41, 42, 42]);
    expect(other?.[1]).not.toBe(first?.[1]);
    expect(retry?.[1]).toBe(other?.[1]);
  });

  it('keeps what was written on the phone when the save gets no answer', async () => {
    const offline = new ApiException({ message: offlineMessage, offline: true });
    const { draft } = await open(null, { api: { addLog: jest.fn().mockRejectedValue(offline) } });
    await chooseKind('Montaj');
    type('Not', 'Montaj tamam');
    save();
    expect(await screen.findByTestId('form-banner')).toHaveTextContent(
      `${offlineMessage} Yazdıklarınız bu telefonda saklandı.`,
    );
    expect((await draft(newKey))?.note).toBe('Montaj tamam');
    expect(router.back).not.toHaveBeenCalled();
  });
});
