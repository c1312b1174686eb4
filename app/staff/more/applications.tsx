import { lazyScreen } from '@/core/lazy-screen';
import { useAnswersOpener } from '@/core/router';

const ApplicationsScreen = lazyScreen(
  () => import('@/features/staff/applications-screen'),
  'ApplicationsScreen',
);

export default function StaffApplications() {
  useAnswersOpener();
  return <ApplicationsScreen />;
}
