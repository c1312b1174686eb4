import { lazyScreen } from '@/core/lazy-screen';

/** The viewer's route page: its code comes in the browser when a picture is first opened. */
export const ImageViewerRoute = lazyScreen(
  () => import('./image-viewer-screen'),
  'ImageViewerPage',
);
