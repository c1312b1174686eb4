import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { push, replace } from '@/core/router';
import type { CameraViewProps } from '@/platform/camera';
import { renderApp } from '@/testing/render-app';

import { DeviceLookupScreen } from './device-lookup-screen';
import { StaffDeviceScanScreen } from './staff-device-scan-screen';

jest.mock('@/core/router', () => ({
  go: jest.fn(),
  push: jest.fn(async () => undefined),
  replace: jest.fn(),
}));

let mockCamera: CameraViewProps | null = null;
jest.mock('@/platform/camera', () => ({
  requestCamera: async () => null,
  CameraView: (props: CameraViewProps) => {
    mockCamera = props;
    return null;
  },
}));

jest.mock('expo-router', () => ({
  router: { replace: jest.fn(), push: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) },
}));

beforeEach(() => {
  jest.clearAllMocks();
  mockCamera = null;
});

const pushed = () => jest.mocked(push).mock.calls.map(([location]) => location);

describe('DeviceLookupScreen', () => {
  it.each([
    ['  qlx26-000001 ', '/staff/more/devices/view/QLX26-000001'],
    ['https://velkor.com/d/vx4-e25-000112/', '/staff/more/devices/view/VX4-E25-000112'],
    ['A%20B%2F1', '/staff/more/devices/view/A%20B%2F1'],
  ])('looks %j up as %s, by the button or the keyboard', (text, location) => {
    renderApp(<DeviceLookupScreen />);
    fireEvent.changeText(screen.getByTestId('lookup-serial'), text);
    fireEvent.press(screen.getByTestId('lookup-search'));
    fireEvent(screen.getByTestId('lookup-serial'), 'submitEditing');
    expect(pushed()).toEqual([location, location]);
  });

  it.each(['', '   ', '///', '.', ' .. ', 'https://velkor.com/d/..'])(
    'does nothing for %j',
    (text) => {
      renderApp(<DeviceLookupScreen />);
      fireEvent.changeText(screen.getByTestId('lookup-serial'), text);
      fireEvent.press(screen.getByTestId('lookup-search'));
      fireEvent(screen.getByTestId('lookup-serial'), 'submitEditing');
      expect(push).not.toHaveBeenCalled();
    },
  );

  it('opens the scanner', () => {
    renderApp(<DeviceLookupScreen />);
    fireEvent.press(screen.getByText('Etiketi okut'));
    expect(pushed()).toEqual(['/staff/more/devices/scan']);
  });
});

describe('StaffDeviceScanScreen', () => {
  it('puts the unit of the first label read in its own place, normalised', async () => {
    renderApp(<StaffDeviceScanScreen />);
    expect(screen.getByText('Etiketteki QR kodu okutun')).toBeTruthy();
    await waitFor(() => expect(mockCamera).not.toBeNull());
    act(() => {
      mockCamera!.onCodes([
        { kind: 'qr', text: 'https://velkor.com/d/qlx26-000001' },
        { kind: 'qr', text: 'QLX26-000002' },
      ]);
    });
    act(() => {
      mockCamera?.onCodes([{ kind: 'qr', text: 'QLX26-000003' }]);
    });
    expect(jest.mocked(replace).mock.calls).toEqual([['/staff/more/devices/view/QLX26-000001']]);
    expect(push).not.toHaveBeenCalled();
  });
});
