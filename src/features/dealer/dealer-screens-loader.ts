// The one loader of the dealer pages' code: pages sharing it fetch that code once between them.
export const loadDealerScreens = () => import('./dealer-screens');
