import type { Me } from './me';
import { enclosingRouteOf, tabRoots, type PermissionKey, type RouteId } from './routes';

export type { PermissionKey } from './routes';

export enum StaffTab {
  home = 'home',
  orders = 'orders',
  transfers = 'transfers',
  customers = 'customers',
  more = 'more',
}

const _tabRoutes = {
  [StaffTab.home]: 'staffHome',
  [StaffTab.orders]: 'staffOrders',
  [StaffTab.transfers]: 'staffTransfers',
  [StaffTab.customers]: 'staffCustomers',
  [StaffTab.more]: 'staffMore',
} as const satisfies Record<StaffTab, RouteId>;

const _labels: Record<StaffTab, string> = {
  [StaffTab.home]: 'Özet',
  [StaffTab.orders]: 'Siparişler',
  [StaffTab.transfers]: 'Havaleler',
  [StaffTab.customers]: 'Cariler',
  [StaffTab.more]: 'Daha fazla',
};

/** Each tab's root page, the name of its screen in the staff layout, and its label. */
export const staffTabInfo = Object.fromEntries(
  Object.values(StaffTab).map((tab) => {
    const root = tabRoots.staff.find((each) => each.id === _tabRoutes[tab])!;
    return [tab, { path: root.location, screen: root.screen, label: _labels[tab] }];
  }),
) as Record<StaffTab, { path: string; screen: string; label: string }>;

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

  /** The tabs whose pages the member may open, in bar order. */
  get tabs(): StaffTab[] {
    return Object.values(StaffTab).filter((tab) => this.allows(staffTabInfo[tab].path));
  }

  /**
   * Whether a staff user may open a location: a staff page whose permission is held. An
   * address of no page counts as the page it lies under. Only the path counts.
   */
  allows(location: string): boolean {
    const found = enclosingRouteOf(location);
    return found?.shell === 'staff' && (found.permission === null || this.can(found.permission));
  }
}
