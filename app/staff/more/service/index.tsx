import { useAnswersOpener } from '@/core/router';
import { ServiceListPage } from '@/features/service/service-pages';

export default function StaffService() {
  useAnswersOpener();
  return <ServiceListPage staff />;
}
