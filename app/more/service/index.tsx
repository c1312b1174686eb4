import { useAnswersOpener } from '@/core/router';
import { NewServicePage } from '@/features/dealer/service/new-service-page';
import { ServiceListPage } from '@/features/service/service-pages';

export default function DealerService() {
  useAnswersOpener();
  return <ServiceListPage staff={false} newRequestPage={NewServicePage} />;
}
