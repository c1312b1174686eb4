// Where the ship pages open, kept apart so that the pages (each fetched on its own in the
// browser) can name each other's places without importing each other.
import type { SerialCollector } from './serial-collector';

export function shipLocation(orderId: number): string {
  return `/staff/orders/${Math.trunc(orderId)}/ship`;
}

/** The continuous scanner over the ship form; it needs the form's collector attached. */
export function shipScanLocation(orderId: number): string {
  return `/staff/orders/${Math.trunc(orderId)}/scan`;
}

/** What the ship form hands to its scanner: the list to add to, and how many are expected. */
export interface ShipScanRecord {
  collector: SerialCollector;
  expected: number;
}
