import { useAnswersOpener } from '@/core/router';
import { ImageViewerRoute } from '@/features/service/image-viewer-page';

export default function StaffViewer() {
  useAnswersOpener();
  return <ImageViewerRoute staff />;
}
