// The in-memory data model of the back office. The seed builds one `State`; a reset swaps it whole.

export type PaymentModel = 'cash' | 'deferred' | 'open_account';

/** Every payment model, in the order a quote offers them. */
export const PAYMENT_MODELS: readonly PaymentModel[] = ['cash', 'deferred', 'open_account'];

export type Currency = 'TRY' | 'EUR' | 'USD';

export interface PasswordHash {
  /** Hex salt and hex scrypt digest; the plain secret is never kept. */
  readonly salt: string;
  readonly hash: string;
  /** The scrypt cost the digest was made with, so that a check repeats it whatever the setting. */
  readonly cost: number;
}

export interface Customer {
  id: number;
  code: string;
  title: string;
  currency: Currency;
  paymentModel: PaymentModel;
  /** The models this account may order under; a quote offers their intersection with the cart's. */
  allowedModels: PaymentModel[];
  level: string | null;
  /** Decimal text in the account currency. */
  creditLimit: string;
  /** Contact data as the account card holds it; absent when not on file. */
  phone?: string | null;
  email?: string | null;
  city?: string | null;
  taxNumber?: string | null;
  /** A closed account is still listed; absent means active. */
  isActive?: boolean;
  /** Days a deferred debit may stay open; absent: the house terms. */
  dueDays?: number;
}

export interface ExchangeRate {
  /** TRY per unit of the currency, four decimals ("36.1250"). */
  rate: string;
  label: string;
}

export type ProductCategory =
  'ecu' | 'sensor' | 'ignition' | 'harness' | 'can' | 'fuel' | 'software' | 'promo';

export interface QuantityTier {
  minQuantity: number;
  /** Percent off the dealer's unit price, decimal text. */
  discountPercent: string;
  /** The catalog shows this tier without a unit total (priced on request); the quote prices it. */
  totalHidden?: boolean;
}

export interface SpecialPrice {
  customerId: number;
  /** Replaces the level discount for this dealer. */
  discountPercent: string;
  note: string;
}

export interface Product {
  id: number;
  sku: string;
  name: string;
  modelCode: string | null;
  description: string | null;
  category: ProductCategory;
  unit: 'adet' | 'set';
  vatRate: string;
  /** Net list price in `listCurrency`; other currencies are converted through the day's rates. */
  listPrice: string;
  listCurrency: Currency;
  available: number;
  /** "in_stock", "preorder", "out_of_stock" or a state the app does not know ("discontinued"). */
  stock: string;
  preorderNote: string | null;
  /** In stock, and a larger quantity than the stock is taken as a pre-order. */
  preorderAllowed: boolean;
  terms: PaymentModel[];
  warrantyMonths: number | null;
  offers: string[];
  tiers: QuantityTier[];
  specialPrices: SpecialPrice[];
  /** Units with a serial number (ECUs), which the dealer later records as devices. */
  serialized: boolean;
}

export interface Campaign {
  id: number;
  name: string;
  description: string | null;
  discountPercent: string;
  minQuantity: number;
  /** Calendar days (YYYY-MM-DD), both inclusive; no end: runs until withdrawn. */
  startsAt: string;
  endsAt: string | null;
  allProducts: boolean;
  categories: ProductCategory[];
  coverage: string | null;
}

export type OrderStatus =
  'pending' | 'confirmed' | 'partially_shipped' | 'shipped' | 'delivered' | 'cancelled';

export interface OrderLine {
  /** Unique across orders; a shipment names the lines it takes from by this id. */
  id: number;
  productId: number;
  name: string;
  sku: string;
  quantity: number;
  shipped: number;
  /** Unit price without VAT after every discount, decimal text. */
  unitPrice: string;
  unitTotal: string;
  discountPercent: string;
  net: string;
  total: string;
  pricingNote: string | null;
  /** Units taken out of the product's available stock for this line; a cancellation gives them
   *  back. The part beyond the stock is a pre-order and took nothing. */
  reserved: number;
}

export interface Shipment {
  id: number;
  number: string;
  date: string;
  carrier: string | null;
  trackingNumber: string | null;
  items: { productId: number; quantity: number }[];
  /** The serial-numbered units that went, as they were named. */
  serials: string[];
  /** Where it left from; null for the seeded history, which did not record it. */
  warehouseId: number | null;
}

/** Where an order came from: staff's panel, the dealer's portal or app, the web shop. */
export type OrderChannel = 'admin' | 'dealer_portal' | 'prestashop';

export interface Order {
  id: number;
  customerId: number;
  channel: OrderChannel;
  number: string;
  /** ISO date-time of placement. */
  date: string;
  status: OrderStatus;
  preorder: boolean;
  paymentModel: PaymentModel;
  currency: Currency;
  net: string;
  vat: string;
  total: string;
  /** YYYY-MM-DD, deferred orders only. */
  dueDate: string | null;
  externalReference: string | null;
  notes: string | null;
  lines: OrderLine[];
  shipments: Shipment[];
}

/**
 * One booking on a dealer's account. Debits (invoices, cash orders) and credits (payments,
 * collections, refunds) are decimal texts, one of them "0.00"; `balance` is the running balance
 * after the entry, positive when the dealer is in credit.
 */
export interface LedgerEntry {
  id: number;
  customerId: number;
  date: string;
  type: string;
  description: string;
  debit: string;
  credit: string;
  balance: string;
  currency: Currency;
  /** YYYY-MM-DD for debits that fall due later (deferred invoices). */
  dueDate: string | null;
  orderId: number | null;
  reference: string | null;
}

/** A maker's bank account that dealers transfer to. */
export interface BankAccount {
  id: number;
  bank: string;
  branch: string | null;
  currency: Currency;
  /** Printed in groups of four, as on a bank statement. */
  iban: string;
  holder: string;
  swift: string | null;
}

export type InvoiceStatus = 'preparing' | 'issued';

/** The invoice of one order: prepared once the order is paid or confirmed, issued at dispatch. */
export interface Invoice {
  id: number;
  customerId: number;
  orderId: number;
  orderNumber: string;
  status: InvoiceStatus;
  /** "VLK2026000123" once issued. */
  number: string | null;
  /** YYYY-MM-DD: preparation day, then issue day. */
  date: string;
  /** The order total in the account currency, and in TRY at `fxRate`. */
  currency: Currency;
  total: string;
  totalTry: string;
  fxRate: string | null;
  /** Why the e-invoice service refused it, until accounting sends it again from the web panel;
   *  the dealer still sees it being prepared. */
  rejection: string | null;
}

export type PaymentMethod = 'card' | 'transfer';

/** Shared with the staff review: `paid` is booked, `failed` is a declined card or a rejected notice. */
export type PaymentStatus = 'pending' | 'paid' | 'failed';

export interface ReceiptFile {
  /** Generated name inside the upload folder; the client's file name never names a file. */
  storedName: string;
  /** As the dealer's phone named it, for display only. */
  originalName: string;
  mimeType: string;
  size: number;
}

export interface TransferDetails {
  bankAccountId: number;
  /** YYYY-MM-DD, as the dealer reported it. */
  transferredOn: string;
  senderName: string;
  /** The dealer's own remark; `Payment.note` is accounting's. */
  dealerNote: string | null;
  receipt: ReceiptFile | null;
}

/** A card payment or a bank-transfer notice, with what it booked to the account. */
export interface Payment {
  id: number;
  customerId: number;
  /** ISO date-time of the payment or the notice. */
  date: string;
  method: PaymentMethod;
  status: PaymentStatus;
  /** What was paid: the card charge in TRY, or the transfer in the bank account's currency. */
  amount: string;
  currency: Currency;
  /** The amount in the account currency; null while a foreign-currency notice awaits its rate. */
  accountAmount: string | null;
  accountCurrency: Currency;
  fxRate: string | null;
  reference: string | null;
  /** Accounting's remark, such as why a notice was rejected. */
  note: string | null;
  /** The booking made when the payment was approved. */
  ledgerEntryId: number | null;
  decidedAt: string | null;
  /**
   * Card payments: SHA-256 of the hosted page's token, whether its return page was shown, and
   * whether the page ran out of time before it decided.
   */
  card: { tokenHash: string; returned: boolean; expired: boolean } | null;
  transfer: TransferDetails | null;
}

/** A file attached to a unit's log entry or to a service request, kept in the upload folder. */
export interface AttachedFile extends ReceiptFile {
  id: number;
}

/**
 * Where a serial-numbered unit stands: in the maker's stock, held by a dealer (`shipped`),
 * registered to its end customer (`activated`, the warranty running), at the maker's service, or
 * taken back for good.
 */
export type UnitStatus =
  'in_stock' | 'reserved' | 'shipped' | 'activated' | 'in_service' | 'returned' | 'replaced';

export type InstallationValue = string | number | null;

export interface Installation {
  /** Every key of the installation schema, null where the dealer entered nothing. */
  values: Record<string, InstallationValue>;
  updatedAt: string;
}

export interface EndUser {
  name: string;
  phone: string;
  email: string | null;
}

/** One entry of the dealer's log of work on a unit. */
export interface UnitLog {
  id: number;
  /** YYYY-MM-DD the work was done. */
  date: string;
  kind: string;
  odometerKm: number | null;
  note: string;
  by: string;
  createdAt: string;
  files: AttachedFile[];
}

/** A line of the unit's own history, as staff see it. */
export interface UnitEvent {
  label: string;
  at: string;
}

export interface Unit {
  /** Matched exactly; never used to name a file. */
  serial: string;
  productId: number | null;
  /** As sold; null for a unit of a range that is no longer in the catalog. */
  productName: string | null;
  warrantyMonths: number;
  firmware: string | null;
  /** The dealer it went to; null while it is in the maker's stock. */
  customerId: number | null;
  warehouseId: number | null;
  status: UnitStatus;
  /** YYYY-MM-DD the dealer received it. */
  soldAt: string | null;
  endUser: EndUser | null;
  activatedOn: string | null;
  warrantyEndsOn: string | null;
  installation: Installation | null;
  /** Newest first. */
  logs: UnitLog[];
  events: UnitEvent[];
}

export interface Warehouse {
  id: number;
  name: string;
  /** `main` is where serial-numbered stock is counted; `regional` ships too; `service` receives
   *  returned units. */
  type: 'main' | 'regional' | 'service';
}

export type ServiceType = 'fault' | 'return';

export type ServiceStatus =
  | 'submitted'
  | 'approved'
  | 'received'
  | 'in_repair'
  | 'resolved'
  | 'shipped_back'
  | 'closed'
  | 'rejected'
  | 'cancelled';

export type ServiceResolution = 'repaired' | 'replaced' | 'refunded' | 'no_fault' | 'not_covered';

export interface Shipping {
  carrier: string | null;
  tracking: string | null;
}

export interface ServiceEvent {
  date: string;
  /** Null for a plain note. */
  status: ServiceStatus | null;
  note: string | null;
  by: string;
  /** A staff note the dealer never sees. */
  internal: boolean;
}

export interface ServiceAttachment extends AttachedFile {
  /** Sent with an internal note: staff only. */
  internal: boolean;
}

/** A repair or return request: a unit by serial, or a quantity of a product without one. */
export interface ServiceRequest {
  id: number;
  number: string;
  customerId: number;
  date: string;
  type: ServiceType;
  status: ServiceStatus;
  productId: number | null;
  productName: string | null;
  serial: string | null;
  quantity: number;
  /** The unit's warranty when the request was opened; null without a serial. */
  warranty: string | null;
  description: string;
  resolution: ServiceResolution | null;
  replacementSerial: string | null;
  refundAmount: string | null;
  chargeAmount: string | null;
  /** The service warehouse that received the product. */
  warehouseId: number | null;
  inbound: Shipping | null;
  returnShipment: Shipping | null;
  /** The unit's status before the maker received it, given back when it leaves again. */
  unitStatusBefore: UnitStatus | null;
  /** The unit (or its replacement) has gone back to the dealer. */
  handedBack: boolean;
  events: ServiceEvent[];
  attachments: ServiceAttachment[];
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

/** A company's request, from the web site, to become a dealer. */
export interface DealerApplication {
  id: number;
  title: string;
  taxOffice: string | null;
  taxNumber: string | null;
  city: string | null;
  phone: string | null;
  /** Becomes the dealer's sign-in once approved. */
  email: string;
  contactName: string | null;
  note: string | null;
  appliedAt: string;
  emailVerified: boolean;
  status: 'pending' | 'approved' | 'rejected';
  /** What the applicant is told on a rejection. */
  reason: string | null;
  decidedAt: string | null;
  /** The account an approval opened. */
  customerId: number | null;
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
  /** Milliseconds since the epoch; from then on the token is refused. */
  expiresAt: number;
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

/** A notice kept in a user's inbox: every push the back office meant for them, read or not. */
export interface Notice {
  id: number;
  userId: number;
  /** What happened (`NOTICE_KINDS`); the user's push switches go by it. */
  kind: string;
  title: string;
  body: string;
  /** The record it opens, as a push carries it (`screen`, `id`). */
  data: Record<string, string>;
  createdAt: string;
  readAt: string | null;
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
  /** Catalog in display order. */
  products: Product[];
  campaigns: Campaign[];
  /** TRY rates by currency; a currency missing here cannot be priced. */
  rates: Partial<Record<Currency, ExchangeRate>>;
  /** Every dealer's orders, in placement order. */
  orders: Order[];
  /** Bookings per customer id, in booking order. */
  ledgers: Map<number, LedgerEntry[]>;
  invoices: Invoice[];
  /** Card payments and transfer notices of every dealer, in creation order. */
  payments: Payment[];
  bankAccounts: BankAccount[];
  /** Serial-numbered units: the maker's stock and what every dealer holds or sold. */
  units: Unit[];
  warehouses: Warehouse[];
  /** Repair and return requests of every dealer, in creation order. */
  serviceRequests: ServiceRequest[];
  /** Dealer applications in the order they arrived, decided ones kept. */
  applications: DealerApplication[];
  /** Live sign-ins by token hash. */
  sessions: Map<string, Session>;
  /** Push registrations of signed-in phones (not the units, which are `units`). */
  devices: DeviceRegistration[];
  /** Fake push messages per user id, read by the browser push adapter. */
  pushQueues: Map<number, PushMessage[]>;
  /** Each dealer user's favourite product ids, in the order they were saved. */
  favorites: Map<number, number[]>;
  /** Every user's inbox, in the order the notices were made. */
  notices: Notice[];
  /** The kinds of push each user switched off; their notices still reach the inbox. */
  mutedKinds: Map<number, Set<string>>;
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

export function findProduct(state: State, id: number): Product | undefined {
  return state.products.find((product) => product.id === id);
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
