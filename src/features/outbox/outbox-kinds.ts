/** The kinds of action that may wait in the outbox; the features that send them register each. */
export const outboxKinds = {
  newLog: 'log-new',
  logChange: 'log-change',
  installation: 'installation',
  newService: 'service-new',
  inbound: 'service-inbound',
  transfer: 'transfer-notice',
} as const;
