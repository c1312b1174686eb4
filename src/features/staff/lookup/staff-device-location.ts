/** Where a unit's staff view opens; every way to it goes through here. */
export function staffDeviceLocation(serial: string): string {
  // One path segment whatever the label holds; "." and ".." are spelled out so that no address
  // resolves them into the page above.
  const segment = /^\.{1,2}$/.test(serial)
    ? serial.replace(/\./g, '%2E')
    : encodeURIComponent(serial);
  return `/staff/more/devices/view/${segment}`;
}
