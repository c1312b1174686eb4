import { Me } from '@/core/me';

import { StaffAccess, StaffTab } from './staff-access';

const staff = (permissions: string[], isAdmin = false) =>
  StaffAccess.of(Me.fromJson({ id: 1, kind: 'staff', is_admin: isAdmin, permissions }));

describe('StaffAccess', () => {
  it('has no rights without a profile', () => {
    const access = StaffAccess.of(null);
    expect(access.can('orders.view')).toBe(false);
    expect(access.tabs).toEqual([StaffTab.home, StaffTab.more]);
  });

  it.each<[string[], boolean, StaffTab[]]>([
    [
      [],
      true,
      [StaffTab.home, StaffTab.orders, StaffTab.transfers, StaffTab.customers, StaffTab.more],
    ],
    [
      ['orders.view', 'devices.view', 'service.view'],
      false,
      [StaffTab.home, StaffTab.orders, StaffTab.more],
    ],
    [
      ['payments.review', 'customers.view'],
      false,
      [StaffTab.home, StaffTab.customers, StaffTab.more],
    ],
  ])('shows the tabs of %j (admin %s)', (permissions, isAdmin, tabs) => {
    expect(staff(permissions, isAdmin).tabs).toEqual(tabs);
  });

  it.each<[string, string[], boolean]>([
    ['/staff/more', [], true],
    ['/staff', [], true],
    ['/staff/', [], true],
    ['/staff/orders', [], false],
    ['/staff/orders/12/ship', ['orders.view'], true],
    ['/staff/orders?status=pending', ['payments.view'], false],
    ['/staff/transfers/3', ['payments.view'], true],
    ['/staff/customers', ['customers.applications'], false],
    ['/staff/more/applications', ['customers.applications'], true],
    ['/staff/more/devices/VLK1', ['service.view'], false],
    ['/staff/more/service?status=new', ['service.view'], true],
    ['/staffing', ['orders.view'], false],
    ['/home', ['orders.view'], false],
    ['/staff/more/service#x', [], false],
  ])('allows(%s) with %j → %s', (location, permissions, allowed) => {
    expect(staff(permissions).allows(location)).toBe(allowed);
  });

  it('lets an administrator open every staff route', () => {
    const admin = staff([], true);
    for (const path of [
      '/staff/orders',
      '/staff/transfers',
      '/staff/more/devices',
      '/staff/more/applications',
    ]) {
      expect(admin.allows(path)).toBe(true);
    }
    expect(admin.allows('/orders')).toBe(false);
  });
});
