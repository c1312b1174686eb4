// Where the service pages open, kept apart so that the pages (each fetched on its own in the
// browser) can name each other's places without importing each other.

/** The list of requests: the dealer's own, or every dealer's for staff. */
export function serviceListLocation(staff: boolean): string {
  return staff ? '/staff/more/service' : '/more/service';
}

/** One request's page. */
export function serviceRequestLocation(staff: boolean, id: number): string {
  return `${serviceListLocation(staff)}/${Math.trunc(id)}`;
}

/** The dealer's form for a new repair or return request. */
export const newServiceRequestLocation = '/more/service/new';
