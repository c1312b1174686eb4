import { render } from '@testing-library/react-native';
import type { CameraViewProps as ExpoCameraProps } from 'expo-camera';

import { CameraView, type CameraViewProps } from './camera-view';
import { requestCamera as requestNative } from './camera';

let mockExpoProps: ExpoCameraProps | null = null;
const mockPermission = jest.fn();
const mockAvailable = jest.fn();

jest.mock('expo-camera', () => {
  const View = (props: ExpoCameraProps) => {
    mockExpoProps = props;
    return null;
  };
  View.isAvailableAsync = () => mockAvailable();
  return { CameraView: View, Camera: { requestCameraPermissionsAsync: () => mockPermission() } };
});

const mockOverrides = jest.fn();
jest.mock('barcode-detector', () => ({
  setZXingModuleOverrides: (overrides: unknown) => mockOverrides(overrides),
}));

function renderCamera(props: Partial<CameraViewProps> = {}) {
  const onCodes = jest.fn();
  const onError = jest.fn();
  const all: CameraViewProps = {
    kinds: ['qr'],
    torch: false,
    detection: 'once',
    scanning: true,
    onCodes,
    onError,
    ...props,
  };
  const view = render(<CameraView {...all} />);
  return { onCodes, onError, view, all };
}

function scan(data: string) {
  mockExpoProps!.onBarcodeScanned!({ type: 'qr', data, cornerPoints: [], bounds: {} as never });
}

describe('CameraView', () => {
  it('reports each code once in "once" mode', () => {
    const { onCodes } = renderCamera();
    scan('A');
    scan('A');
    scan('B');
    scan('A');
    expect(onCodes.mock.calls).toEqual([
      [[{ kind: 'qr', text: 'A' }]],
      [[{ kind: 'qr', text: 'B' }]],
    ]);
  });

  it('reports every detection in "always" mode, for a repeat window kept by the screen', () => {
    const { onCodes } = renderCamera({
      detection: 'always',
      kinds: ['qr', 'code128', 'datamatrix'],
    });
    expect(mockExpoProps!.barcodeScannerSettings).toEqual({
      barcodeTypes: ['qr', 'code128', 'datamatrix'],
    });
    scan('A');
    scan('A');
    expect(onCodes).toHaveBeenCalledTimes(2);
  });

  it('takes no codes while not scanning, so a code seen then is still new afterwards', () => {
    const { onCodes, view, all } = renderCamera({ scanning: false });
    expect(mockExpoProps!.onBarcodeScanned).toBeUndefined();
    view.rerender(<CameraView {...all} scanning />);
    scan('A');
    expect(onCodes).toHaveBeenCalledTimes(1);
  });

  it('passes the torch, reads empty data as no text and a mount error as genericError', () => {
    const { onCodes, onError } = renderCamera({ torch: true });
    expect(mockExpoProps!.enableTorch).toBe(true);
    scan('');
    expect(onCodes).toHaveBeenCalledWith([{ kind: 'qr', text: null }]);
    mockExpoProps!.onMountError!({ message: 'no camera' });
    expect(onError).toHaveBeenCalledWith({ code: 'genericError', detail: 'no camera' });
  });
});

describe('requestCamera', () => {
  // Jest resolves './camera' to the phone's file; the browser's is named outright.
  const { requestCamera: requestWeb } =
    jest.requireActual<typeof import('./camera.web')>('./camera.web');
  const holder = globalThis as { navigator?: unknown };
  const realNavigator = Object.getOwnPropertyDescriptor(holder, 'navigator');

  function setMediaDevices(mediaDevices: unknown) {
    Object.defineProperty(holder, 'navigator', { value: { mediaDevices }, configurable: true });
  }

  beforeEach(() => {
    mockPermission.mockReset();
    mockAvailable.mockReset().mockResolvedValue(true);
    setMediaDevices({ getUserMedia: jest.fn() });
  });

  afterAll(() => {
    if (realNavigator) Object.defineProperty(holder, 'navigator', realNavigator);
    else delete holder.navigator;
  });

  it.each([
    [{ granted: true }, null],
    [{ granted: false }, { code: 'permissionDenied' }],
  ])('permission %j gives %j on the phone and in the browser', async (permission, result) => {
    mockPermission.mockResolvedValue(permission);
    await expect(requestNative()).resolves.toEqual(result);
    await expect(requestWeb()).resolves.toEqual(result);
  });

  it('points the fallback code reader at the back office only where the browser has none', async () => {
    const holder = globalThis as { BarcodeDetector?: unknown };
    mockPermission.mockResolvedValue({ granted: true });
    mockOverrides.mockReset();
    holder.BarcodeDetector = class {};
    try {
      await expect(requestWeb()).resolves.toBeNull();
      expect(mockOverrides).not.toHaveBeenCalled();
    } finally {
      delete holder.BarcodeDetector;
    }
    await expect(requestWeb()).resolves.toBeNull();
    const { locateFile } = mockOverrides.mock.calls[0][0];
    expect(locateFile('zxing_reader.wasm', 'https://cdn/')).toBe('/vendor/zxing/zxing_reader.wasm');
    expect(locateFile('other.js', 'https://cdn/')).toBe('https://cdn/other.js');
  });

  it('reports a failing permission request as genericError', async () => {
    mockPermission.mockRejectedValue(new Error('x'));
    await expect(requestNative()).resolves.toMatchObject({ code: 'genericError' });
  });

  it.each([
    ['an insecure page (no media devices)', undefined, true],
    ['a browser without a camera', { getUserMedia: jest.fn() }, false],
  ])('in %s the web camera is unsupported, without asking', async (_, devices, available) => {
    setMediaDevices(devices);
    mockAvailable.mockResolvedValue(available);
    await expect(requestWeb()).resolves.toEqual({ code: 'unsupported' });
    expect(mockPermission).not.toHaveBeenCalled();
  });
});
