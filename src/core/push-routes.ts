/** The data map of a push message; every value is text. */
export type PushData = Record<string, string>;

/**
 * The record id of a message: decimal digits only, so that nothing the message carries can
 * bend the path it builds. Missing, signed, fractional or oversized values mean no id.
 */
function _pushId(value: string | undefined): number | null {
  if (value === undefined) return null;
  const text = value.trim();
  if (!/^\d+$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : null;
}

/** The route a push message opens, or null when it maps to none for this user. */
export function routeForPush(data: PushData, isStaff: boolean): string | null {
  const id = _pushId(data.id);
  const withId = (list: string) => (id === null ? list : `${list}/${id}`);

  // Compared exactly: the server's keys, not free text.
  const screen = data.screen;
  if (isStaff) {
    switch (screen) {
      case 'staff_order':
        return withId('/staff/orders');
      case 'staff_transfers':
        return '/staff/transfers';
      case 'applications':
        return '/staff/more/applications';
      case 'staff_service':
      case 'service':
        return withId('/staff/more/service');
      case 'home':
      case 'staff_home':
        return '/staff';
      default:
        return null;
    }
  }
  switch (screen) {
    case 'order':
      return withId('/orders');
    case 'service':
      return withId('/more/service');
    case 'ledger':
      return '/more/ledger';
    case 'payments':
      return '/payments';
    case 'pay':
      return '/pay';
    case 'home':
      return '/home';
    default:
      return null;
  }
}
