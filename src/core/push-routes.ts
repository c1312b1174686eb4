import { locationOf, wholeNumberParam, type StaticRouteId } from './routes';

/** The data map of a push message; every value is text. */
export type PushData = Record<string, string>;

/** A message's data map: text values kept, numbers and flags as text, anything else dropped. */
export function pushData(value: unknown): PushData {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return {};
  const data: PushData = {};
  for (const [key, item] of Object.entries(value)) {
    if (typeof item === 'string') data[key] = item;
    else if (typeof item === 'number' || typeof item === 'boolean') data[key] = String(item);
  }
  return data;
}

/** The route a push message opens, or null when it maps to none for this user. */
export function routeForPush(data: PushData, isStaff: boolean): string | null {
  // Decimal digits only, so that nothing the message carries can bend the path it builds.
  const id = wholeNumberParam(data.id?.trim());
  const page = (
    list: StaticRouteId,
    one: 'staffOrder' | 'staffServiceRequest' | 'order' | 'serviceRequest',
  ) => (id === null ? locationOf(list) : locationOf(one, { id }));

  // Compared exactly: the server's keys, not free text.
  const screen = data.screen;
  if (isStaff) {
    switch (screen) {
      case 'staff_order':
        return page('staffOrders', 'staffOrder');
      case 'staff_transfers':
        return locationOf('staffTransfers');
      case 'applications':
        return locationOf('staffApplications');
      case 'staff_service':
      case 'service':
        return page('staffServiceList', 'staffServiceRequest');
      case 'home':
      case 'staff_home':
        return locationOf('staffHome');
      default:
        return null;
    }
  }
  switch (screen) {
    case 'order':
      return page('orders', 'order');
    case 'service':
      return page('serviceList', 'serviceRequest');
    case 'ledger':
      return locationOf('ledger');
    case 'payments':
      return locationOf('payments');
    case 'pay':
      return locationOf('pay');
    case 'home':
      return locationOf('home');
    default:
      return null;
  }
}
