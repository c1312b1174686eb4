// The one loader of the staff pages' code: pages sharing it fetch that code once between them.
export const loadStaffScreens = () => import('./staff-screens');
