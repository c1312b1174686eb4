import { lazyScreen } from '@/core/lazy-screen';
import { useAnswersOpener } from '@/core/router';

const ImageViewerPage = lazyScreen(
  () => import('@/features/service/image-viewer-screen'),
  'ImageViewerPage',
);

export default function Viewer() {
  useAnswersOpener();
  return <ImageViewerPage />;
}
