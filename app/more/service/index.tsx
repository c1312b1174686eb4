import { useAnswersOpener } from '@/core/router';
import { ServiceListPage } from '@/features/service/service-pages';

export default function DealerService() {
  useAnswersOpener();
  return <ServiceListPage staff={false} />;
}
