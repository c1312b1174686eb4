// Addresses of pages that open from other pages. Kept apart from the pages themselves so that
// naming one does not bring its code along: each page loads when it is opened.

export const ledgerPath = '/more/ledger';

/** Where the hosted payment page opens; `push` it with the `CardPaymentStart` attached. */
export const paytrPagePath = '/pay/secure';
