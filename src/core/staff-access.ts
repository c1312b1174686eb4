import type { Me } from '@/core/me';

export enum StaffTab {
  home = 'home',
  orders = 'orders',
  transfers = 'transfers',
  customers = 'customers',
  more = 'more',
}

export const staffTabInfo: Record<StaffTab, { path: string; label: string }> = {
  [StaffTab.home]: { path: '/staff', label: 'Özet' },
  [StaffTab.orders]: { path: '/staff/orders', label: 'Siparişler' },
  [StaffTab.transfers]: { path: '/staff/transfers', label: 'Havaleler' },
  [StaffTab.customers]: { path: '/staff/customers', label: 'Cariler' },
  [StaffTab.more]: { path: '/staff/more', label: 'Daha fazla' },
};

export type PermissionKey =
  | 'orders.view'
  | 'orders.skip_payment'
  | 'payments.view'
  | 'payments.review'
  | 'customers.view'
  | 'customers.applications'
  | 'devices.view'
  | 'service.view'
  | 'invoices.view';

function pathOf(location: string): string {
  const end = location.search(/[?#]/);
  return end < 0 ? location : location.slice(0, end);
}

/** The permission set of a staff user; administrators may do everything. */
export class StaffAccess {
  constructor(
    readonly isAdmin: boolean,
    readonly permissions: ReadonlySet<string>,
  ) {}

  static of(me: Me | null | undefined): StaffAccess {
    return new StaffAccess(me?.isAdmin ?? false, new Set(me?.permissions ?? []));
  }

  can(key: PermissionKey | string): boolean {
    return this.isAdmin || this.permissions.has(key);
  }

  get orders(): boolean {
    return this.can('orders.view');
  }
  get transfers(): boolean {
    return this.can('payments.view');
  }
  get customers(): boolean {
    return this.can('customers.view');
  }
  get applications(): boolean {
    return this.can('customers.applications');
  }
  get devices(): boolean {
    return this.can('devices.view');
  }
  get service(): boolean {
    return this.can('service.view');
  }

  get tabs(): StaffTab[] {
    const tabs = [StaffTab.home];
    if (this.orders) tabs.push(StaffTab.orders);
    if (this.transfers) tabs.push(StaffTab.transfers);
    if (this.customers) tabs.push(StaffTab.customers);
    tabs.push(StaffTab.more);
    return tabs;
  }

  /** Whether a staff user may open a location; only its path counts. */
  allows(location: string): boolean {
    const path = pathOf(location);
    const rules: [string, () => boolean][] = [
      ['/staff/orders', () => this.orders],
      ['/staff/transfers', () => this.transfers],
      ['/staff/customers', () => this.customers],
      ['/staff/more/applications', () => this.applications],
      ['/staff/more/devices', () => this.devices],
      ['/staff/more/service', () => this.service],
    ];
    for (const [prefix, granted] of rules) {
      if (path.startsWith(prefix)) return granted();
    }
    return path === '/staff' || path.startsWith('/staff/');
  }
}
