// The in-memory data model of the back office. The seed builds one `State`; a reset swaps it whole.

export type PaymentModel = 'cash' | 'deferred' | 'open_account';

export interface PasswordHash {
  /** Hex salt and hex scrypt digest; the plain secret is never kept. */
  readonly salt: string;
  readonly hash: string;
}

export interface Customer {
  id: number;
  code: string;
  title: string;
  currency: 'TRY' | 'EUR' | 'USD';
  paymentModel: PaymentModel;
  level: string | null;
}

export interface User {
  id: number;
  name: string;
  email: string;
  kind: 'dealer' | 'staff';
  isAdmin: boolean;
  permissions: string[];
  customerId: number | null;
  password: PasswordHash;
  /** Set for accounts that must also give the 6-digit one-time code. */
  oneTimeCode: PasswordHash | null;
}

export interface Session {
  id: number;
  /** SHA-256 of the bearer token: a leaked state dump gives no usable token. */
  tokenHash: string;
  userId: number;
  deviceName: string;
  platform: string;
  appVersionCode: number;
  createdAt: string;
}

export interface DeviceRegistration {
  id: number;
  userId: number;
  sessionId: number;
  pushToken: string | null;
  platform: string;
  appVersionCode: number;
  registeredAt: string;
  updatedAt: string;
}

export interface PushMessage {
  id: number;
  title: string;
  body: string;
  data: Record<string, unknown>;
  createdAt: string;
}

export interface Release {
  minimumVersionCode: number;
  /** null: no build is published. */
  latestVersionCode: number | null;
  versionName: string | null;
  mandatory: boolean;
  notes: string | null;
  /** Every build published since the seed; their packages stay downloadable. */
  publishedCodes: Set<number>;
}

export interface State {
  users: User[];
  customers: Customer[];
  /** Live sign-ins by token hash. */
  sessions: Map<string, Session>;
  devices: DeviceRegistration[];
  /** Fake push messages per user id, read by the browser push adapter. */
  pushQueues: Map<number, PushMessage[]>;
  release: Release;
  /** Next id per record kind, so ids stay deterministic after a reset. */
  sequences: Record<string, number>;
}

export function nextId(state: State, kind: string): number {
  const id = state.sequences[kind] ?? 1;
  state.sequences[kind] = id + 1;
  return id;
}

export function findUserByEmail(state: State, email: string): User | undefined {
  const wanted = email.trim().toLowerCase();
  return state.users.find((user) => user.email.toLowerCase() === wanted);
}

export function findCustomer(state: State, id: number | null): Customer | undefined {
  return id === null ? undefined : state.customers.find((customer) => customer.id === id);
}

/** Queues a push message for the user; the browser build reads the queue in place of FCM. */
export function queuePush(
  state: State,
  userId: number,
  message: { title: string; body: string; data: Record<string, unknown> },
  now: string,
): PushMessage {
  const queued = { id: nextId(state, 'push'), ...message, createdAt: now };
  const queue = state.pushQueues.get(userId) ?? [];
  queue.push(queued);
  state.pushQueues.set(userId, queue);
  return queued;
}
