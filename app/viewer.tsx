import { useAnswersOpener } from '@/core/router';
import { ImageViewerPage } from '@/features/service/image-viewer-screen';

export default function Viewer() {
  useAnswersOpener();
  return <ImageViewerPage />;
}
