// What the back office tells a user: every notice is kept in the user's inbox, and goes out as a
// push message too unless the user switched its kind off. The phone opens the record from
// `screen` and `id` (texts, as FCM data carries them); the browser build reads the same queue.
import { nextId, queuePush, type Notice, type State, type User } from '../state';

import { staffCan } from './auth';

interface NoticeKind {
  role: User['kind'];
  /** The switch's label on the preferences screen. */
  label: string;
  /** The permission a staff member needs to be told (and to see the switch). */
  permission?: string;
}

/** Every kind of notice, in the order the preferences list them. */
export const NOTICE_KINDS = {
  order_confirmed: { role: 'dealer', label: 'Siparişim onaylandı' },
  order_shipped: { role: 'dealer', label: 'Siparişim sevk edildi' },
  order_cancelled: { role: 'dealer', label: 'Siparişim iptal edildi' },
  transfer_approved: { role: 'dealer', label: 'Havale bildirimim onaylandı' },
  transfer_rejected: { role: 'dealer', label: 'Havale bildirimim reddedildi' },
  payment_recorded: { role: 'dealer', label: 'Tahsilatım kaydedildi' },
  service_moved: { role: 'dealer', label: 'Arıza / iade talebim ilerledi' },
  service_note: { role: 'dealer', label: 'Arıza / iade talebime not eklendi' },
  new_order: { role: 'staff', label: 'Onay bekleyen yeni sipariş', permission: 'orders.view' },
  new_transfer: { role: 'staff', label: 'Yeni havale bildirimi', permission: 'payments.view' },
  new_application: {
    role: 'staff',
    label: 'Yeni bayi başvurusu',
    permission: 'customers.applications',
  },
  new_service: { role: 'staff', label: 'Yeni arıza / iade talebi', permission: 'service.view' },
} as const satisfies Record<string, NoticeKind>;

export type NoticeKindKey = keyof typeof NOTICE_KINDS;
export type DealerNoticeKind = {
  [K in NoticeKindKey]: (typeof NOTICE_KINDS)[K]['role'] extends 'dealer' ? K : never;
}[NoticeKindKey];
export type StaffNoticeKind = Exclude<NoticeKindKey, DealerNoticeKind>;

/** The kinds a user is told about: the role's, and for staff those of the permissions held. */
export function noticeKindsOf(user: User): NoticeKindKey[] {
  return (Object.keys(NOTICE_KINDS) as NoticeKindKey[]).filter((key) => {
    const kind: NoticeKind = NOTICE_KINDS[key];
    if (kind.role !== user.kind) return false;
    return kind.permission === undefined || staffCan(user, kind.permission);
  });
}

export interface NoticeText {
  title: string;
  body: string;
}

/** Keeps the notice in the user's inbox and pushes it unless its kind is switched off. */
export function notifyUser(
  state: State,
  userId: number,
  kind: NoticeKindKey,
  text: NoticeText,
  data: Record<string, string>,
  at: string,
): Notice {
  const notice: Notice = {
    id: nextId(state, 'notice'),
    userId,
    kind,
    title: text.title,
    body: text.body,
    data,
    createdAt: at,
    readAt: null,
  };
  state.notices.push(notice);
  if (!state.mutedKinds.get(userId)?.has(kind)) {
    queuePush(state, userId, { title: text.title, body: text.body, data: { ...data } }, at);
  }
  return notice;
}

function _data(screen: string, id: number | undefined): Record<string, string> {
  return id === undefined ? { screen } : { screen, id: String(id) };
}

export interface DealerNotice extends NoticeText {
  kind: DealerNoticeKind;
  /** The dealer's screen that the message opens: a record's with its `id`, or a list. */
  screen: 'order' | 'service' | 'payments';
  id?: number;
}

/** Tells every sign-in account of the dealer. */
export function notifyDealer(state: State, customerId: number, notice: DealerNotice, at: string) {
  for (const user of state.users) {
    if (user.kind !== 'dealer' || user.customerId !== customerId) continue;
    notifyUser(state, user.id, notice.kind, notice, _data(notice.screen, notice.id), at);
  }
}

export interface StaffNotice extends NoticeText {
  kind: StaffNoticeKind;
  /** The staff screen that opens it (the keys of the push route table). */
  screen: 'staff_order' | 'staff_transfers' | 'applications' | 'staff_service';
  id?: number;
}

/** Tells every staff member who may deal with it (the kind's permission). */
export function notifyStaff(state: State, notice: StaffNotice, at: string) {
  const permission = NOTICE_KINDS[notice.kind].permission;
  for (const user of state.users) {
    if (!staffCan(user, permission)) continue;
    notifyUser(state, user.id, notice.kind, notice, _data(notice.screen, notice.id), at);
  }
}
