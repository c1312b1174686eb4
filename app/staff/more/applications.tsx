import { useAnswersOpener } from '@/core/router';
import { ApplicationsPage } from '@/features/staff/staff-tab-pages';

export default function StaffApplications() {
  useAnswersOpener();
  return <ApplicationsPage />;
}
