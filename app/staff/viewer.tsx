import { useAnswersOpener } from '@/core/router';
import { ImageViewerPage } from '@/features/service/image-viewer-screen';

export default function StaffViewer() {
  useAnswersOpener();
  return <ImageViewerPage staff />;
}
