import { CustomersPage } from '@/features/staff/staff-tab-pages';

export default function StaffCustomers() {
  return <CustomersPage />;
}
