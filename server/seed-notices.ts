// A few inbox notices per demo account, about seeded records, the older ones already read.
import { staffCan } from './core/auth';
import { currencyLabel, formatTurkish, toCents } from './core/money';
import { NOTICE_KINDS, type NoticeKindKey } from './core/notify';
import { nextId, type Notice, type State, type User } from './state';

interface _Draft {
  kind: NoticeKindKey;
  title: string;
  body: string;
  data: Record<string, string>;
  at: string;
}

const PER_KIND = 2;

function _dealerDrafts(state: State, user: User): _Draft[] {
  const orders = state.orders.filter((order) => order.customerId === user.customerId);
  const drafts: _Draft[] = [];
  const told = (status: string) =>
    orders.filter((order) => order.status === status).slice(-PER_KIND);
  for (const order of told('confirmed')) {
    drafts.push({
      kind: 'order_confirmed',
      title: 'Siparişiniz onaylandı',
      body: `${order.number} numaralı siparişiniz onaylandı.`,
      data: { screen: 'order', id: String(order.id) },
      at: order.date,
    });
  }
  for (const order of [...told('shipped'), ...told('partially_shipped')]) {
    const shipment = order.shipments.at(-1);
    drafts.push({
      kind: 'order_shipped',
      title: 'Siparişiniz sevk edildi',
      body: `${order.number} numaralı siparişiniz yola çıktı.`,
      data: { screen: 'order', id: String(order.id) },
      at: shipment?.date ?? order.date,
    });
  }
  const approved = state.payments
    .filter((each) => each.customerId === user.customerId && each.method === 'transfer')
    .filter((each) => each.status === 'paid')
    .slice(-1);
  for (const payment of approved) {
    drafts.push({
      kind: 'transfer_approved',
      title: 'Havale bildiriminiz onaylandı',
      body: `${formatTurkish(toCents(payment.amount))} ${currencyLabel(payment.currency)} hesabınıza işlendi.`,
      data: { screen: 'payments' },
      at: payment.date,
    });
  }
  return drafts;
}

function _staffDrafts(state: State, user: User): _Draft[] {
  const drafts: _Draft[] = [];
  const title = (customerId: number) =>
    state.customers.find((each) => each.id === customerId)?.title ?? '';
  const can = (kind: NoticeKindKey) => {
    const permission: string | undefined = (NOTICE_KINDS[kind] as { permission?: string })
      .permission;
    return permission !== undefined && staffCan(user, permission);
  };
  if (can('new_order')) {
    for (const order of state.orders.filter((each) => each.status === 'pending').slice(-PER_KIND)) {
      drafts.push({
        kind: 'new_order',
        title: 'Onay bekleyen yeni sipariş',
        body: `${title(order.customerId)}: ${order.number}`,
        data: { screen: 'staff_order', id: String(order.id) },
        at: order.date,
      });
    }
  }
  if (can('new_transfer')) {
    const pending = state.payments.filter(
      (each) => each.method === 'transfer' && each.status === 'pending',
    );
    for (const payment of pending.slice(-PER_KIND)) {
      drafts.push({
        kind: 'new_transfer',
        title: 'Yeni havale bildirimi',
        body: `${title(payment.customerId)}: ${payment.amount} ${payment.currency}`,
        data: { screen: 'staff_transfers' },
        at: payment.date,
      });
    }
  }
  if (can('new_application')) {
    for (const application of state.applications.slice(-PER_KIND)) {
      drafts.push({
        kind: 'new_application',
        title: 'Yeni bayi başvurusu',
        body: application.title,
        data: { screen: 'applications' },
        at: application.appliedAt,
      });
    }
  }
  if (can('new_service')) {
    for (const request of state.serviceRequests.slice(-PER_KIND)) {
      drafts.push({
        kind: 'new_service',
        title: 'Yeni arıza / iade talebi',
        body: `${title(request.customerId)}: ${request.number}`,
        data: { screen: 'staff_service', id: String(request.id) },
        at: request.date,
      });
    }
  }
  return drafts;
}

/** After every other seed: the notices name its records. */
export function seedNotices(state: State): void {
  const notices: Notice[] = [];
  for (const user of state.users) {
    const drafts = user.kind === 'dealer' ? _dealerDrafts(state, user) : _staffDrafts(state, user);
    drafts.sort((a, b) => (a.at < b.at ? -1 : a.at > b.at ? 1 : 0));
    // All but the newest two are read.
    drafts.forEach((draft, index) => {
      notices.push({
        id: 0,
        userId: user.id,
        kind: draft.kind,
        title: draft.title,
        body: draft.body,
        data: draft.data,
        createdAt: draft.at,
        readAt: index < drafts.length - 2 ? draft.at : null,
      });
    });
  }
  // Ids in the order they happened, as they would have been made.
  notices.sort((a, b) => (a.createdAt < b.createdAt ? -1 : a.createdAt > b.createdAt ? 1 : 0));
  for (const notice of notices) notice.id = nextId(state, 'notice');
  state.notices.push(...notices);
}

/** `count` more notices for bayi@, a minute apart and older than the seeded ones, half read. */
export function seedBigInbox(state: State, count: number): void {
  const user = state.users.find((each) => each.email === 'bayi@velkor.test');
  const orders = state.orders.filter((order) => order.customerId === user?.customerId);
  if (!user || orders.length === 0) return;
  const oldest = Math.min(...state.notices.map((each) => Date.parse(each.createdAt)));
  const start = (Number.isFinite(oldest) ? oldest : Date.now()) - count * 60_000;
  const extra: Notice[] = Array.from({ length: count }, (_, index) => {
    const order = orders[index % orders.length]!;
    const at = new Date(start + index * 60_000).toISOString();
    return {
      id: nextId(state, 'notice'),
      userId: user.id,
      kind: 'order_shipped',
      title: 'Siparişiniz sevk edildi',
      body: `${order.number} numaralı siparişiniz yola çıktı.`,
      data: { screen: 'order', id: String(order.id) },
      createdAt: at,
      readAt: index % 2 === 0 ? at : null,
    };
  });
  // Older than every seeded notice: they go first, as if they had come first.
  state.notices.unshift(...extra);
}
