import { PixelRatio, type ImageProps } from 'react-native';

export interface Thumbnail {
  /** What the image view shows. */
  uri: string;
  /**
   * Props of the image view that keep its decoding to the thumbnail's size (`resizeMultiplier`
   * is the Android image view's own, missing from the typings).
   */
  imageProps: { resizeMethod?: ImageProps['resizeMethod']; resizeMultiplier?: number };
}

/**
 * A picture as a square thumbnail of `side` layout points, decoded `pixels` wide rather than
 * at its full size: a log of a hundred camera photos would otherwise hold gigabytes of
 * bitmaps. On the phone the image view resizes before decoding, scaled to the pixels asked for.
 */
export async function thumbnail(uri: string, side: number, pixels: number): Promise<Thumbnail> {
  const viewPixels = PixelRatio.getPixelSizeForLayoutSize(side);
  return {
    uri,
    imageProps: {
      resizeMethod: 'resize',
      resizeMultiplier: viewPixels > 0 ? pixels / viewPixels : 1,
    },
  };
}
