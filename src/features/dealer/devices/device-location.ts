/** Where a unit's detail opens; every way to a unit goes through here. */
export function dealerDeviceLocation(serial: string): string {
  // One path segment, whatever the label holds: "/" or "?" must not change the route.
  return `/more/devices/view/${encodeURIComponent(serial)}`;
}

/** The new repair or return request, with the unit's serial filled in. */
export function newServiceLocation(serial: string): string {
  return `/more/service/new?serial=${encodeURIComponent(serial)}`;
}
