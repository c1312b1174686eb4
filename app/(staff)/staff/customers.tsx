import { CustomersScreen } from '@/features/staff/customers-screen';

export default function StaffCustomers() {
  return <CustomersScreen />;
}
