import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { CameraViewProps, ScannerError } from '@/platform/camera';
import { pulse } from '@/platform/haptics';
import { renderApp } from '@/testing/render-app';

import { SerialCollector } from './serial-collector';
import { SerialScanScreen } from './serial-scan-screen';

let mockCamera: CameraViewProps | null = null;
const mockRequestCamera = jest.fn<Promise<ScannerError | null>, []>(async () => null);

jest.mock('@/platform/camera', () => ({
  requestCamera: () => mockRequestCamera(),
  CameraView: (props: CameraViewProps) => {
    mockCamera = props;
    return null;
  },
}));
jest.mock('@/platform/haptics', () => ({ pulse: jest.fn() }));

let now = 0;
const clock = () => now;

async function showScanner(expected = 2, collector = new SerialCollector()) {
  const onDone = jest.fn();
  renderApp(
    <SerialScanScreen collector={collector} expected={expected} onDone={onDone} clock={clock} />,
  );
  await waitFor(() => expect(mockCamera).not.toBeNull());
  return { collector, onDone };
}

/** One camera frame; each text is one code found. */
const detect = (...texts: (string | null)[]) =>
  act(() => mockCamera!.onCodes(texts.map((text) => ({ kind: 'qr', text }))));

const banner = () => within(screen.getByTestId('scan-banner')).getByText(/./).props.children;
const rows = () =>
  screen.getAllByTestId('scan-row').map((row) =>
    within(row)
      .getAllByText(/./)
      .map((text) => text.props.children)
      .join(' '),
  );

beforeEach(() => {
  jest.clearAllMocks();
  mockCamera = null;
  now = 1_000_000;
});

describe('SerialScanScreen', () => {
  it('reads a label held in view once, then reports it about every two seconds', async () => {
    const { collector } = await showScanner();
    expect(mockCamera).toMatchObject({
      detection: 'always',
      kinds: ['qr', 'code128', 'datamatrix'],
    });
    const accepted: number[] = [];
    const add = collector.add.bind(collector);
    jest.spyOn(collector, 'add').mockImplementation((raw) => {
      accepted.push(now - 1_000_000);
      return add(raw);
    });
    const banners = new Set<string>();
    // Five seconds of frames, ten a second.
    for (let tick = 0; tick <= 50; tick += 1) {
      now = 1_000_000 + tick * 100;
      detect('https://velkor.com.tr/u/qlx26-000001');
      if (tick === 0) expect(banner()).toBe('Eklendi: QLX26-000001');
      banners.add(banner());
    }
    expect(accepted).toEqual([0, 2000, 4000]);
    expect(collector.serials).toEqual(['QLX26-000001']);
    expect(pulse).toHaveBeenCalledTimes(1);
    expect([...banners]).toEqual(['Eklendi: QLX26-000001', 'Zaten listede: QLX26-000001']);
  });

  it('takes a new label at once, and every code of a frame in order', async () => {
    const { collector } = await showScanner(1);
    detect('A-1');
    detect('B-2', null, '', 'a-1', ' x y ');
    expect(collector.serials).toEqual(['A-1', 'B-2']);
    // An invalid code changes nothing; the duplicate came last.
    expect(banner()).toBe('Zaten listede: A-1');
    expect(screen.getByText('Okutulan: 2 / 1')).toBeTruthy();
    expect(screen.getByTestId('scan-over-count')).toBeTruthy();
  });

  it('lists newest first, numbered from the oldest, and follows removals anywhere', async () => {
    const { collector } = await showScanner(3);
    expect(screen.getByText('Etiketleri sırayla kameraya gösterin.')).toBeTruthy();
    detect('A-1');
    detect('B-2');
    expect(rows()).toEqual(['2. B-2', '1. A-1']);
    act(() => collector.remove('B-2'));
    expect(rows()).toEqual(['1. A-1']);
    fireEvent.press(screen.getByLabelText('Çıkar: A-1'));
    expect(collector.serials).toEqual([]);
    expect(screen.getByText('Okutulan: 0 / 3')).toBeTruthy();
  });

  it('closes with "Bitti"', async () => {
    const { onDone } = await showScanner();
    fireEvent.press(screen.getByTestId('scan-done'));
    expect(onDone).toHaveBeenCalled();
  });
});

describe('SerialScanScreen without a camera', () => {
  it('says why in Turkish and takes the serials typed into the same list', async () => {
    mockRequestCamera.mockResolvedValueOnce({ code: 'unsupported' });
    const collector = new SerialCollector();
    renderApp(<SerialScanScreen collector={collector} expected={2} onDone={jest.fn()} />);
    expect(
      await screen.findByText('Bu cihazda kamera yok. Seri numaralarını elle girebilirsiniz.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId('scanner-manual'));
    fireEvent.changeText(await screen.findByTestId('serials-input'), 'qlx26-000001 QLX26-000002');
    fireEvent.press(screen.getByTestId('serials-add'));
    await waitFor(() => expect(collector.serials).toEqual(['QLX26-000001', 'QLX26-000002']));
    expect(banner()).toBe('2 seri numarası eklendi.');
  });
});
