import { useAnswersOpener } from '@/core/router';
import { ImageViewerRoute } from '@/components/image-viewer-page';

export default function StaffViewer() {
  useAnswersOpener();
  return <ImageViewerRoute staff />;
}
