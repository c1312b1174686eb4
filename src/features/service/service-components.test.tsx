import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useState } from 'react';

import { ApiException } from '@/core/api-client';
import { scaffoldMessengerKey } from '@/core/messenger';
import { override } from '@/core/providers';
import { amber, appColors, buildTheme, indigo300 } from '@/core/theme';
import { DeviceOptions } from '@/features/devices/device-records';
import { pickDocuments, pickPhoto, pickPhotos } from '@/platform/pickers';
import { renderApp } from '@/testing/render-app';

import type { ServiceApi } from './service-api';
import {
  CarrierField,
  carrierMissing,
  FilePickerField,
  serviceStatusColor,
} from './service-components';
import { Carrier, type AttachmentFile } from './service-models';
import { dealerServiceApiProvider } from './service-providers';

jest.mock('@/platform/pickers', () => ({
  pickPhoto: jest.fn(),
  pickPhotos: jest.fn(),
  pickDocuments: jest.fn(),
}));

const photos = pickPhotos as jest.Mock;
const camera = pickPhoto as jest.Mock;
const documents = pickDocuments as jest.Mock;
const message = () => scaffoldMessengerKey.message?.text ?? null;

const file = (name: string): AttachmentFile => ({ path: `file:///cache/${name}`, name });

beforeEach(() => {
  jest.clearAllMocks();
  scaffoldMessengerKey.dismiss();
});

describe('serviceStatusColor', () => {
  const light = buildTheme('light');
  it.each([
    ['submitted', amber],
    ['approved', light.colors.primary],
    ['received', light.colors.primary],
    ['in_repair', light.colors.primary],
    ['resolved', indigo300],
    ['shipped_back', indigo300],
    ['closed', appColors('light').credit],
    ['rejected', light.colors.outline],
    ['cancelled', light.colors.outline],
    ['lost_in_space', light.colors.outline],
    [null, light.colors.outline],
  ])('%s', (status, color) => {
    expect(serviceStatusColor(light, status)).toBe(color);
  });

  it('takes the credit colour of the dark theme there', () => {
    expect(serviceStatusColor(buildTheme('dark'), 'closed')).toBe(appColors('dark').credit);
  });
});

/** The picker with its owner, which keeps the list as a form does. */
function Owner({
  start,
  max,
  extensions,
}: {
  start: AttachmentFile[];
  max: number;
  extensions: readonly string[];
}) {
  const [files, setFiles] = useState(start);
  return <FilePickerField files={files} onChange={setFiles} max={max} extensions={extensions} />;
}

function renderPicker(start: AttachmentFile[], max = 6, extensions: readonly string[] = ['pdf']) {
  return renderApp(<Owner start={start} max={max} extensions={extensions} />);
}

async function choose(source: string) {
  fireEvent.press(screen.getByTestId('file-picker-add'));
  const sheet = within(await screen.findByTestId('file-picker-sheet'));
  fireEvent.press(sheet.getByText(source));
  await act(async () => undefined);
}

const shownNames = () =>
  screen
    .queryAllByTestId('file-picker-file')
    .map((row) => within(row).getByText(/./).props.children);

describe('FilePickerField', () => {
  it('holding 5 of 6, keeps the first of three pictures and says why', async () => {
    renderPicker([1, 2, 3, 4, 5].map((n) => file(`${n}.pdf`)));
    expect(screen.getByTestId('file-picker-add')).toHaveTextContent(/Dosya ekle \(5\/6\)$/);
    photos.mockResolvedValue([file('a.jpg'), file('b.jpg'), file('c.jpg')]);
    await choose('Galeriden seç');
    await waitFor(() => expect(shownNames()).toHaveLength(6));
    expect(shownNames().at(-1)).toBe('a.jpg');
    expect(message()).toBe('En fazla 6 dosya eklenebilir.');
    expect(screen.queryByTestId('file-picker-add')).toBeNull();
  });

  it('with PDFs only, names its button and chooser so and asks the chooser for PDFs', async () => {
    renderPicker([]);
    expect(screen.getByTestId('file-picker-add')).toHaveTextContent(/Fotoğraf \/ PDF ekle$/);
    documents.mockResolvedValue([]);
    await choose('PDF dosyası seç');
    expect(documents).toHaveBeenCalledWith('pdf');
  });

  it('refuses names without an allowed extension, a path posing as one among them', async () => {
    renderPicker([], 10, DeviceOptions.fallback.acceptedExtensions);
    expect(screen.getByTestId('file-picker-add')).toHaveTextContent(/Fotoğraf \/ dosya ekle$/);
    documents.mockResolvedValue([
      { path: 'file:///cache/DocumentPicker/1', name: 'teklif.docx' },
      { path: 'file:///cache/DocumentPicker/2', name: 'README' },
      { path: 'file:///cache/DocumentPicker/3', name: 'x.pdf/../../y' },
      { path: 'file:///cache/DocumentPicker/4', name: 'x.msq/..' },
      { path: 'file:///cache/DocumentPicker/5', name: 'AYAR.MSQ' },
      { path: null, name: 'kopyasiz.pdf' },
    ]);
    fireEvent.press(screen.getByTestId('file-picker-add'));
    const sheet = within(await screen.findByTestId('file-picker-sheet'));
    expect(sheet.getByText(/^\.jpg \.jpeg \.png/)).toBeOnTheScreen();
    fireEvent.press(sheet.getByText('Dosya seç'));
    await waitFor(() => expect(shownNames()).toEqual(['AYAR.MSQ']));
    expect(documents).toHaveBeenCalledWith('any');
    expect(message()).toBe('Bu dosya türü eklenemez: teklif.docx, README, x.pdf/../../y, x.msq/..');
    // The upload reads the chooser's copy, never an address made from the name.
    expect(screen.getByTestId('file-picker-add')).toHaveTextContent(/\(1\/10\)$/);
  });

  it('removes a file, and says what went wrong with the camera', async () => {
    renderPicker([file('a.pdf'), file('b.pdf')]);
    fireEvent.press(screen.getByTestId('file-picker-remove-0'));
    expect(shownNames()).toEqual(['b.pdf']);
    camera.mockRejectedValue(new Error('Kamera izni verilmedi.'));
    await choose('Fotoğraf çek');
    await waitFor(() => expect(message()).toBe('Dosya eklenemedi: Kamera izni verilmedi.'));
    expect(shownNames()).toEqual(['b.pdf']);
  });
});

describe('CarrierField', () => {
  function renderCarrier(
    fetchCarriers: () => Promise<Carrier[]>,
    props: { value: string | null; required: boolean; validate?: boolean },
  ) {
    const onChange = jest.fn();
    const api = { fetchCarriers: jest.fn(fetchCarriers) } as unknown as ServiceApi;
    renderApp(<CarrierField label="Kargo firması" onChange={onChange} {...props} />, {
      overrides: [override(dealerServiceApiProvider, api)],
    });
    return onChange;
  }
  const carriers = async () => [new Carrier('Aras Kargo'), new Carrier('Yurtiçi Kargo')];

  it('shows no choice for a name not in the list, and asks for one when required', async () => {
    const onChange = renderCarrier(carriers, {
      value: 'PTT Kargo',
      required: true,
      validate: true,
    });
    await waitFor(() => expect(onChange).toHaveBeenCalledWith(null));
    const field = screen.getByLabelText('Kargo firması');
    expect(field.props.accessibilityValue).toEqual({ text: '' });
    expect(screen.getByText('Kargo firmasını seçin.')).toBeOnTheScreen();
  });

  it('offers "—" first when not required, and passes none for it', async () => {
    const onChange = renderCarrier(carriers, { value: 'Aras Kargo', required: false });
    fireEvent.press(await screen.findByLabelText('Kargo firması'));
    fireEvent.press(await screen.findByText('—'));
    await waitFor(() => expect(onChange).toHaveBeenCalledWith(null));
  });

  it('becomes free text when the list cannot be loaded, passing the trimmed name', async () => {
    const onChange = renderCarrier(
      async () => {
        throw new ApiException({ message: 'Sunucu hatası (500).' });
      },
      { value: null, required: true, validate: true },
    );
    await waitFor(() => expect(screen.getByText('Kargo firmasını girin.')).toBeOnTheScreen());
    fireEvent.changeText(screen.getByLabelText('Kargo firması'), '  Sürat Kargo ');
    expect(onChange).toHaveBeenLastCalledWith('Sürat Kargo');
    fireEvent.changeText(screen.getByLabelText('Kargo firması'), '   ');
    expect(onChange).toHaveBeenLastCalledWith(null);
  });

  it.each([
    [null, true, true],
    ['  ', true, true],
    ['Aras', true, false],
    [null, false, false],
  ])('carrierMissing(%p, required %p) is %p', (value, required, missing) => {
    expect(carrierMissing(value, required)).toBe(missing);
  });
});
