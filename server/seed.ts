import { createHash } from 'node:crypto';

import { loadSettings, type Settings } from './config';
import { hashSecret } from './core/secrets';
import { SEED_DAY, SEED_RATES, seedCampaigns, seedProducts } from './seed-catalog';
import { seedBigLog, seedDevices } from './seed-devices';
import { seedFinance } from './seed-finance';
import { seedApplications } from './seed-applications';
import { seedBigInbox, seedNotices } from './seed-notices';
import { seedBigOrders, seedOrdersAndLedgers } from './seed-orders';
import { seedService } from './seed-service';
import { seedStalledAccount } from './seed-stalled';
import { daysBetween, shiftSeedDates } from './seed-shift';
import type { Customer, PasswordHash, State, User } from './state';

// scrypt is slow on purpose; a reset must not pay for it again, so each hash is made once per
// process. The cache key is a digest, so no secret sits in it.
const _hashes = new Map<string, PasswordHash>();

function _hashFor(email: string, secret: string, cost: number): PasswordHash {
  const key = createHash('sha256').update(`${email}\0${secret}\0${cost}`).digest('hex');
  let stored = _hashes.get(key);
  if (!stored) {
    stored = hashSecret(secret, cost);
    _hashes.set(key, stored);
  }
  return stored;
}

const CUSTOMERS: Customer[] = [
  {
    id: 101,
    code: '120.01.0042',
    title: 'Yılmaz Elektrik Taahhüt San. ve Tic. Ltd. Şti.',
    currency: 'TRY',
    paymentModel: 'cash',
    allowedModels: ['cash', 'deferred'],
    level: 'Altın',
    creditLimit: '0.00',
    phone: '+90 216 555 01 42',
    email: 'muhasebe@yilmazelektrik.test',
    city: 'İstanbul',
    taxNumber: '9470012345',
  },
  {
    id: 102,
    code: '120.02.0107',
    title: 'Kaya Enerji Sistemleri A.Ş.',
    currency: 'EUR',
    paymentModel: 'deferred',
    allowedModels: ['deferred', 'open_account'],
    level: 'Platin',
    creditLimit: '40000.00',
    phone: '+90 232 555 17 07',
    email: 'finans@kayaenerji.test',
    city: 'İzmir',
    taxNumber: '5230098765',
  },
  {
    id: 103,
    code: '120.01.0215',
    title: 'Demir Teknik Mühendislik Ltd. Şti.',
    currency: 'TRY',
    // A small workshop: pays in advance only.
    paymentModel: 'cash',
    allowedModels: ['cash'],
    level: 'Gümüş',
    creditLimit: '0.00',
    city: 'Bursa',
    taxNumber: '2810045678',
  },
];

interface UserSeed {
  id: number;
  name: string;
  email: string;
  kind: User['kind'];
  isAdmin?: boolean;
  permissions?: string[];
  customerId?: number;
  needsCode?: boolean;
}

const USERS: UserSeed[] = [
  { id: 1, name: 'Murat Yılmaz', email: 'bayi@velkor.test', kind: 'dealer', customerId: 101 },
  { id: 2, name: 'Elif Kaya', email: 'eur@velkor.test', kind: 'dealer', customerId: 102 },
  {
    id: 3,
    name: 'Hasan Demir',
    email: 'kod@velkor.test',
    kind: 'dealer',
    customerId: 103,
    needsCode: true,
  },
  // An administrator holds every permission through the flag alone.
  { id: 10, name: 'Ayşe Çelik', email: 'yonetici@velkor.test', kind: 'staff', isAdmin: true },
  {
    id: 11,
    name: 'Mehmet Öztürk',
    email: 'depo@velkor.test',
    kind: 'staff',
    permissions: ['orders.view', 'devices.view', 'service.view'],
  },
  {
    id: 12,
    name: 'Kemal Aksoy',
    email: 'servis@velkor.test',
    kind: 'staff',
    permissions: ['devices.view', 'service.view', 'service.manage'],
  },
  {
    id: 13,
    name: 'Zeynep Arslan',
    email: 'muhasebe@velkor.test',
    kind: 'staff',
    permissions: ['payments.view', 'payments.review', 'customers.view', 'invoices.view'],
  },
];

/** The demo data dated around `day` (by default the day it is written around). */
export function createSeed(settings: Settings = loadSettings(), day: string = SEED_DAY): State {
  const users: User[] = USERS.map((seed) => ({
    id: seed.id,
    name: seed.name,
    email: seed.email,
    kind: seed.kind,
    isAdmin: seed.isAdmin ?? false,
    permissions: [...(seed.permissions ?? [])],
    customerId: seed.customerId ?? null,
    password: _hashFor(seed.email, settings.demoPassword, settings.passwordCost),
    oneTimeCode: seed.needsCode
      ? _hashFor(`${seed.email}#code`, settings.demoCode, settings.passwordCost)
      : null,
  }));
  const latest = settings.latestVersionCode > 0 ? settings.latestVersionCode : null;
  const state: State = {
    users,
    customers: CUSTOMERS.map((customer) => ({
      ...customer,
      allowedModels: [...customer.allowedModels],
    })),
    products: seedProducts(settings.catalogSize),
    campaigns: seedCampaigns(),
    rates: structuredClone(SEED_RATES),
    orders: [],
    ledgers: new Map(),
    invoices: [],
    payments: [],
    bankAccounts: [],
    units: [],
    warehouses: [],
    serviceRequests: [],
    applications: seedApplications(),
    sessions: new Map(),
    devices: [],
    pushQueues: new Map(),
    // bayi@ starts with two stars, so that the chip shows something on a fresh back office.
    favorites: new Map([[1, [1, 2]]]),
    notices: [],
    mutedKinds: new Map(),
    release: {
      minimumVersionCode: settings.minVersionCode,
      latestVersionCode: latest,
      versionName: null,
      mandatory: false,
      notes: 'Hata düzeltmeleri ve performans iyileştirmeleri.',
      publishedCodes: new Set(latest === null ? [] : [latest]),
    },
    sequences: { session: 1, device: 1, push: 1, order: 1, shipment: 1, ledger: 1 },
  };
  seedOrdersAndLedgers(state);
  seedFinance(state);
  seedDevices(state);
  if (settings.bigLogSerial !== null) seedBigLog(state, settings.bigLogSerial);
  seedService(state);
  seedStalledAccount(state);
  // Last, so that nothing else (units, invoices, ledgers) grows with them.
  if (settings.bigOrders > 0) seedBigOrders(state, settings.bigOrders);
  seedNotices(state);
  if (settings.bigInbox > 0) seedBigInbox(state, settings.bigInbox);
  const days = daysBetween(SEED_DAY, day);
  if (days === 0) return state;
  // A copy: parts of the seed share tables with the modules that write them.
  const moved = structuredClone(state);
  shiftSeedDates(moved, days);
  return moved;
}
