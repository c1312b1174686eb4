import { useAnswersOpener } from '@/core/router';
import { ImageViewerRoute } from '@/components/image-viewer-page';

export default function Viewer() {
  useAnswersOpener();
  return <ImageViewerRoute />;
}
