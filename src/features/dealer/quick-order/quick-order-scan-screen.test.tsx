import { act, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';

import { push } from '@/core/router';
import { locationOf } from '@/core/routes';
import type { CameraViewProps } from '@/platform/camera';
import { renderApp } from '@/testing/render-app';

import { QuickOrderScanScreen } from './quick-order-scan-screen';

let mockCamera: CameraViewProps | null = null;

jest.mock('@/platform/camera', () => ({
  requestCamera: async () => null,
  CameraView: (props: CameraViewProps) => {
    mockCamera = props;
    return null;
  },
}));

jest.mock('expo-router', () => ({
  router: { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) },
}));

describe('QuickOrderScanScreen', () => {
  it('answers its opener once, with the code a label carries', async () => {
    const answer = push<string>(locationOf('quickOrderScan'));
    renderApp(<QuickOrderScanScreen />);
    await waitFor(() => expect(mockCamera).not.toBeNull());
    expect(mockCamera!.kinds).toEqual(['qr', 'code128', 'datamatrix']);

    act(() => {
      mockCamera!.onCodes([
        { kind: 'qr', text: null },
        { kind: 'qr', text: 'https://velkor.com.tr/urun/vlk-ign-c1' },
      ]);
      mockCamera!.onCodes([{ kind: 'code128', text: 'VLK-SNS-MAP3' }]);
    });
    await expect(answer).resolves.toBe('VLK-IGN-C1');
    expect(router.back).toHaveBeenCalledTimes(1);
    expect(mockCamera!.scanning).toBe(false);
  });
});
