import { Me } from '@/core/me';

/**
 * The demo dealer Ayşe Yılmaz of "Yılmaz Oto Elektrik"; `customer` adds to or replaces the
 * account's fields, null gives a profile without an account.
 */
export function dealerMe(customer: Record<string, unknown> | null = {}): Me {
  return Me.fromJson({
    id: 1,
    kind: 'dealer',
    name: 'Ayşe Yılmaz',
    email: 'bayi@velkor.test',
    customer:
      customer === null
        ? null
        : { id: 9, code: 'B-001', title: 'Yılmaz Oto Elektrik', ...customer },
  });
}

/** The staff member Selin Demir with these permissions (every one as an administrator). */
export function staffMe(permissions: string[] = [], isAdmin = false): Me {
  return Me.fromJson({
    id: 5,
    kind: 'staff',
    name: 'Selin Demir',
    email: 'selin@velkor.test',
    is_admin: isAdmin,
    permissions,
  });
}
