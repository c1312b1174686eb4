import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { buildTheme } from '@/core/theme';
import type { CameraViewProps, ScannerError } from '@/platform/camera';

import { DialogHost } from './dialog-host';
import { ScanScreen, SingleScanScreen, scanOneSerial } from './scan-screen';

let mockCamera: CameraViewProps | null = null;
const mockRequestCamera = jest.fn<Promise<ScannerError | null>, []>();

jest.mock('@/platform/camera', () => ({
  requestCamera: () => mockRequestCamera(),
  CameraView: (props: CameraViewProps) => {
    mockCamera = props;
    return null;
  },
}));

jest.mock('expo-router', () => ({
  router: {
    replace: jest.fn(),
    push: jest.fn(),
    back: jest.fn(),
    canGoBack: jest.fn(() => true),
  },
}));

const metrics = {
  frame: { x: 0, y: 0, width: 360, height: 720 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function renderScreen(element: React.ReactElement) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={buildTheme('light')}>
        {element}
        <DialogHost />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

const locationFor = (serial: string) => `/more/devices/view/${encodeURIComponent(serial)}`;

/** The camera's view of one frame: each text is one code found. */
function detect(...texts: (string | null)[]) {
  act(() => {
    mockCamera!.onCodes(texts.map((text) => ({ kind: 'qr', text })));
  });
}

async function cameraReady() {
  await waitFor(() => expect(mockCamera).not.toBeNull());
}

async function typeSerial(text: string, submit: 'Ara' | 'keyboard' = 'Ara') {
  fireEvent.press(screen.getByText('Seri numarasını elle gir'));
  const input = await screen.findByTestId('serial-input');
  fireEvent.changeText(input, text);
  if (submit === 'Ara') fireEvent.press(screen.getByText('Ara'));
  else fireEvent(input, 'submitEditing');
  await waitFor(() => expect(screen.queryByTestId('serial-input')).toBeNull());
}

beforeEach(() => {
  mockCamera = null;
  mockRequestCamera.mockReset().mockResolvedValue(null);
  jest.mocked(router.replace).mockClear();
  jest.mocked(router.push).mockClear();
  jest.mocked(router.back).mockClear();
});

describe('ScanScreen without a camera', () => {
  const typing = ' Seri numarasını aşağıdan elle girebilirsiniz.';
  it.each<[ScannerError, string]>([
    [
      { code: 'permissionDenied' },
      'Kamera izni verilmedi. Ayarlardan kamera iznini açabilirsiniz.' + typing,
    ],
    [{ code: 'unsupported' }, 'Bu cihazda kamera yok.' + typing],
    // Any other reason is said in Turkish too, never as the platform's code.
    [{ code: 'genericError', detail: 'boom' }, 'Kamera açılamadı.' + typing],
    [{ code: 'controllerDisposed' }, 'Kamera açılamadı.' + typing],
  ])('%j shows its message and still takes a typed serial', async (error, message) => {
    mockRequestCamera.mockResolvedValue(error);
    renderScreen(<ScanScreen locationFor={locationFor} />);

    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByText('Tekrar dene')).toBeNull();
    expect(screen.getByTestId('torch-button')).toBeDisabled();
    expect(mockCamera).toBeNull();

    await typeSerial('  https://velkor.com/d/qlx26-000001/ ');
    expect(router.replace).toHaveBeenCalledWith('/more/devices/view/QLX26-000001');
  });

  it('shows the failure of a camera that stops while mounting', async () => {
    renderScreen(<ScanScreen locationFor={locationFor} />);
    await cameraReady();
    act(() => mockCamera!.onError({ code: 'genericError' }));
    expect(screen.getByText(/^Kamera açılamadı\. /)).toBeTruthy();
    expect(screen.getByText('Seri numarasını elle gir')).toBeEnabled();
  });
});

describe('ScanScreen detection', () => {
  it('asks for QR codes only, reported once each, and toggles the torch', async () => {
    renderScreen(<ScanScreen locationFor={locationFor} />);
    await cameraReady();
    expect(mockCamera).toMatchObject({ kinds: ['qr'], detection: 'once', scanning: true });
    expect(mockCamera!.torch).toBe(false);
    fireEvent.press(screen.getByLabelText('Fener'));
    expect(mockCamera!.torch).toBe(true);
  });

  it('opens the unit once when the same label is read twice in a row', async () => {
    const onSerial = jest.fn();
    renderScreen(<ScanScreen onSerial={onSerial} />);
    await cameraReady();
    act(() => {
      mockCamera!.onCodes([{ kind: 'qr', text: 'qlx26-000001' }]);
      mockCamera!.onCodes([{ kind: 'qr', text: 'qlx26-000001' }]);
      mockCamera!.onCodes([{ kind: 'qr', text: 'QLX26-000002' }]);
    });
    expect(onSerial).toHaveBeenCalledTimes(1);
    expect(onSerial).toHaveBeenCalledWith('QLX26-000001');
    expect(router.replace).not.toHaveBeenCalled();
    // Acted on: the camera is told to stop and typing is no longer offered.
    expect(mockCamera!.scanning).toBe(false);
    expect(screen.getByText('Seri numarasını elle gir')).toBeDisabled();
  });

  it('takes the first code with text and skips codes that hold no serial', async () => {
    renderScreen(<ScanScreen locationFor={locationFor} />);
    await cameraReady();
    detect('https://velkor.com/');
    detect(null, '   ', '//');
    expect(router.replace).not.toHaveBeenCalled();
    detect(null, ' ', 'a/b/qlx%2D7', 'QLX-8');
    expect(router.replace).toHaveBeenCalledTimes(1);
    expect(router.replace).toHaveBeenCalledWith('/more/devices/view/QLX-7');
  });
});

describe('ScanScreen typing', () => {
  it('stays open and scanning after the dialog is cancelled', async () => {
    renderScreen(<ScanScreen locationFor={locationFor} />);
    await cameraReady();
    fireEvent.press(screen.getByText('Seri numarasını elle gir'));
    await screen.findByTestId('serial-input');
    // The dialog's answer is the one that counts while it is open.
    expect(mockCamera!.scanning).toBe(false);
    fireEvent.press(screen.getByText('Vazgeç'));
    await waitFor(() => expect(screen.queryByTestId('serial-input')).toBeNull());

    expect(router.replace).not.toHaveBeenCalled();
    expect(mockCamera!.scanning).toBe(true);
    detect('qlx26-000009');
    expect(router.replace).toHaveBeenCalledWith('/more/devices/view/QLX26-000009');
  });

  it.each([
    ['the keyboard', 'qlx1', 'keyboard' as const, '/more/devices/view/QLX1'],
    ['a text without a serial', 'https://velkor.com', 'Ara' as const, null],
  ])('handles %s', async (_, text, submit, location) => {
    renderScreen(<ScanScreen locationFor={locationFor} />);
    await cameraReady();
    await typeSerial(text, submit);
    if (location === null) {
      expect(router.replace).not.toHaveBeenCalled();
      expect(screen.getByText('Seri numarasını elle gir')).toBeEnabled();
    } else {
      expect(router.replace).toHaveBeenCalledWith(location);
    }
  });
});

describe('scanOneSerial', () => {
  function pushedToken(): string {
    const location = jest.mocked(router.push).mock.calls.at(-1)![0] as unknown as string;
    return new URLSearchParams(location.split('?')[1]).get('token')!;
  }

  it('pushes the scanner of the shell and answers with the serial read', async () => {
    const answer = scanOneSerial({ staff: true });
    expect(jest.mocked(router.push).mock.calls[0]![0]).toMatch(/^\/staff\/scan-serial\?token=/);
    const view = renderScreen(<SingleScanScreen token={pushedToken()} />);
    expect(screen.getByText('Etiketteki QR kodu okutun')).toBeTruthy();
    await cameraReady();
    detect('https://velkor.com/d/qlx26-000003');
    await expect(answer).resolves.toBe('QLX26-000003');
    expect(router.back).toHaveBeenCalledTimes(1);
    view.unmount();
  });

  it('answers null when the scanner is left without a serial', async () => {
    const answer = scanOneSerial();
    expect(jest.mocked(router.push).mock.calls[0]![0]).toMatch(/^\/scan-serial\?token=/);
    const view = renderScreen(<SingleScanScreen token={[pushedToken()]} />);
    await cameraReady();
    view.unmount();
    await expect(answer).resolves.toBeNull();
  });
});
