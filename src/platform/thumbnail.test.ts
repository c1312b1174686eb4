import { PixelRatio } from 'react-native';

import { thumbnail } from './thumbnail';

describe('thumbnail', () => {
  it.each([
    [1, 3],
    [2.625, 216 / 189],
    [3, 1],
  ])('on a screen of density %d decodes 216 pixels wide (×%d)', async (density, multiplier) => {
    jest.spyOn(PixelRatio, 'get').mockReturnValue(density);
    const shown = await thumbnail('file:///cache/receipts/device-1-foto.jpg', 72, 216);
    expect(shown.uri).toBe('file:///cache/receipts/device-1-foto.jpg');
    expect(shown.imageProps.resizeMethod).toBe('resize');
    expect(shown.imageProps.resizeMultiplier).toBeCloseTo(multiplier, 6);
  });
});
