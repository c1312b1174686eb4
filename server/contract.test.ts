// The app's API classes over the app's own transport against this back office on a local port:
// one row per call, so a changed path, body or answer shape fails here and not on a phone.
//
// It runs in the server's project (node), where the back office lives: the transport is the
// app's ApiClient on Node's fetch. Two platform adapters are swapped for what Node can
// run: files live in memory (the browser build's store), and a picked file becomes a multipart
// part the way the browser build makes it (read from its address; here small data: fixtures).
import type { FastifyInstance } from 'fastify';

import { ApiClient, Paged } from '@/core/api-client';
import { DealerApi } from '@/features/dealer/dealer-api';
import { DeviceOptions } from '@/features/devices/device-records';
import { installationFields, installationPayload } from '@/features/devices/device-schema';
import { downloadAttachment, downloadLogFile, ServiceApi } from '@/features/service/service-api';
import { StaffApi } from '@/features/staff/staff-api';
import { InboxApi } from '@/features/inbox/inbox-api';
import { createMemoryFileSystem } from '@/platform/files.memory';

import { loadSettings } from './config';
import { INSTALLATION_FIELDS, optionsJson } from './core/devices';
import { baseUrl, loginBody, SEED_NOW, stockSerials, testServer } from './testing';

jest.mock('@/platform/files', () => ({
  fileSystem: jest.requireActual('@/platform/files.memory').createMemoryFileSystem(),
}));
jest.mock('@/platform/form-file', () => jest.requireActual('@/platform/form-file.web'));

const PASSWORD = loadSettings({}).demoPassword;

/** A small file as a picked file's address. */
const dataUri = (text: string, type: string) =>
  `data:${type};base64,${Buffer.from(text).toString('base64')}`;
const PDF = dataUri('%PDF-1.4\n%%EOF\n', 'application/pdf');
const PNG = `data:image/png;base64,${Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108020000',
  'hex',
).toString('base64')}`;

/** bayi@'s unit with a log; bayi@'s unit waiting for its end customer. */
const TUNED = 'VX4-E25-000112';
const WAITING = 'VX4-E26-000302';

interface Apis {
  dealer: DealerApi;
  staff: StaffApi;
  dealerService: ServiceApi;
  staffService: ServiceApi;
  inbox: InboxApi;
}

type Row = {
  [K in keyof Apis]: {
    api: K;
    method: string;
    as: string;
    /** Arguments, read from the seed when they name a record of it. */
    args: () => unknown[] | Promise<unknown[]>;
    /** A light look at what came back. */
    check: (result: any) => void;
  };
}[keyof Apis];

let app: FastifyInstance;

/** One signed-in phone per account: its transport, its files and the API classes over them. */
interface Phone {
  client: ApiClient;
  files: ReturnType<typeof createMemoryFileSystem>;
  apis: Apis;
}

const phones = new Map<string, Phone>();
let key = 0;
const nextKey = () => `contract-${++key}`;

const state = () => app.velkor.state;
const unit = (serial: string) => state().units.find((each) => each.serial === serial)!;

async function phoneOf(email: string): Promise<Phone> {
  const known = phones.get(email);
  if (known) return known;
  const client = new ApiClient(`${await baseUrl(app)}/api/mobile/v1/`);
  const signedIn = await client.post(
    'auth/login',
    { ...loginBody(email), password: PASSWORD },
    false,
  );
  client.token = String(signedIn.token);
  const files = createMemoryFileSystem();
  const apis: Apis = {
    dealer: new DealerApi(
      client,
      files,
      () => new Date(SEED_NOW),
      (work) => work(),
    ),
    staff: new StaffApi(client, files),
    dealerService: new ServiceApi(client, false),
    staffService: new ServiceApi(client, true),
    inbox: new InboxApi(client),
  };
  const phone = { client, files, apis };
  phones.set(email, phone);
  return phone;
}

const BAYI = 'bayi@velkor.test';
const ADMIN = 'yonetici@velkor.test';

const page = (result: unknown) => {
  expect(result).toBeInstanceOf(Paged);
  expect((result as Paged<unknown>).items.length).toBeGreaterThan(0);
};
const withId = (result: { id: number }) => expect(result.id).toBeGreaterThan(0);
const none = (result: unknown) => expect(result).toBeUndefined();

const firstProduct = () => state().products[0]!.id;
const bayiAccount = () => state().bankAccounts[0]!.id;
/** The entry the rows below add, change and delete. */
const lastLogId = () => Math.max(...unit(TUNED).logs.map((log) => log.id));

// In order: later rows build on what earlier ones made (a log is added, changed, deleted).
/** An order of the dealer with a shipment, and that shipment's number. */
const seededShipment = (customerId: number): [number, string] => {
  const order = state().orders.find(
    (each) => each.customerId === customerId && each.shipments.length > 0,
  )!;
  return [order.id, order.shipments[0]!.number];
};

const rows: Row[] = [
  // ---- Dealer ----
  {
    api: 'dealer',
    method: 'summary',
    as: BAYI,
    args: () => [],
    check: (r) => expect(r.currency).toBe('TRY'),
  },
  {
    api: 'dealer',
    method: 'monthlyStats',
    as: BAYI,
    args: () => [],
    check: (r) => {
      expect(r.months).toHaveLength(12);
      expect(r.amounts('orders').some((amount: string) => Number(amount) > 0)).toBe(true);
    },
  },
  {
    api: 'dealer',
    method: 'catalog',
    as: BAYI,
    args: () => [],
    check: (r) => {
      expect(r.fromCache).toBe(false);
      expect(r.catalog.products.length).toBeGreaterThan(0);
    },
  },
  // The phone's own copy of the catalog: written after the load above, then deleted.
  { api: 'dealer', method: 'cacheSaved', as: BAYI, args: () => [], check: none },
  { api: 'dealer', method: 'clearCache', as: BAYI, args: () => [], check: none },
  {
    api: 'dealer',
    method: 'saveFavorites',
    as: BAYI,
    args: () => [[firstProduct()]],
    check: (r) => expect(r).toEqual([firstProduct()]),
  },
  {
    api: 'dealer',
    method: 'favorites',
    as: BAYI,
    args: () => [],
    check: (r) => expect(r).toEqual([firstProduct()]),
  },
  {
    api: 'dealer',
    method: 'campaigns',
    as: BAYI,
    args: () => [],
    check: (r) => expect(r.every((each: { id: number }) => each.id > 0)).toBe(true),
  },
  {
    api: 'dealer',
    method: 'quote',
    as: BAYI,
    args: () => [new Map([[firstProduct(), 2]]), 'cash'],
    check: (r) => {
      expect(r.lines).toHaveLength(1);
      expect(Number(r.total)).toBeGreaterThan(0);
    },
  },
  {
    api: 'dealer',
    method: 'placeOrder',
    as: BAYI,
    args: () => [new Map([[firstProduct(), 1]]), 'PO-7', 'Sözleşme testi', 'cash', nextKey()],
    check: withId,
  },
  { api: 'dealer', method: 'orders', as: BAYI, args: () => [1], check: page },
  {
    api: 'dealer',
    method: 'orders',
    as: BAYI,
    args: () => [1, { query: 'sp-2026', statuses: ['pending', 'cancelled'], month: null }],
    check: (r: Paged<{ status: string }>) => {
      page(r);
      expect(r.items.every((order) => ['pending', 'cancelled'].includes(order.status))).toBe(true);
    },
  },
  {
    api: 'dealer',
    method: 'order',
    as: BAYI,
    args: () => [55],
    check: (r) => expect(r.id).toBe(55),
  },
  { api: 'dealer', method: 'ledger', as: BAYI, args: () => [1], check: page },
  { api: 'dealer', method: 'payments', as: BAYI, args: () => [1], check: page },
  { api: 'dealer', method: 'invoices', as: BAYI, args: () => [1], check: page },
  {
    api: 'dealer',
    method: 'statement',
    as: BAYI,
    args: () => ['2026-10-01', '2026-12-19', 'csv'],
    check: (r) => expect(r.path).toBe('receipts/ekstre-2026-10-01-2026-12-19.csv'),
  },
  {
    api: 'dealer',
    method: 'deliveryNote',
    as: BAYI,
    args: () => seededShipment(101),
    check: (r) => expect(r.path).toMatch(/^receipts\/irsaliye-IRS-\d{4}-\d{6}\.pdf$/),
  },
  {
    api: 'dealer',
    method: 'cardPreview',
    as: BAYI,
    args: () => ['1000.00', 'TRY'],
    check: (r) => expect(Number(r.chargeTry)).toBeGreaterThan(0),
  },
  {
    api: 'dealer',
    method: 'startCardPayment',
    as: BAYI,
    args: () => ['1000.00', 'TRY', nextKey()],
    check: (r) => {
      expect(r.paymentId).toBeGreaterThan(0);
      expect(r.url).not.toBe('');
    },
  },
  {
    api: 'dealer',
    method: 'bankAccounts',
    as: BAYI,
    args: () => [],
    check: (r) => expect(r[0].id).toBe(bayiAccount()),
  },
  {
    api: 'dealer',
    method: 'reportTransfer',
    as: BAYI,
    args: () => [
      {
        amount: '1500.00',
        bankAccountId: bayiAccount(),
        note: 'Sözleşme',
        receiptName: 'dekont.pdf',
        receiptPath: PDF,
        reference: 'REF-1',
        senderName: 'Murat Yılmaz',
        transferredOn: '2026-12-18',
      },
      nextKey(),
    ],
    check: none,
  },
  { api: 'dealer', method: 'devices', as: BAYI, args: () => [1, ''], check: page },
  {
    api: 'dealer',
    method: 'device',
    as: BAYI,
    args: () => [TUNED],
    check: (r) => {
      expect(r.serial).toBe(TUNED);
      expect(r.logs.length).toBeGreaterThan(0);
      // The lists as served equal the ones the app falls back on.
      expect(r.options).toEqual(DeviceOptions.fallback);
    },
  },
  {
    api: 'dealer',
    method: 'saveInstallation',
    as: BAYI,
    args: () => [
      WAITING,
      // As the form sends it: the user's texts through the app's own payload builder.
      installationPayload({
        vehicle_make: 'Renault',
        vehicle_model: 'Clio 4 RS',
        vehicle_year: '2026',
        odometer_km: '1250',
        installed_on: '2026-12-18',
        fuel: 'petrol',
        boost_bar: '1,5',
      }),
    ],
    check: none,
  },
  {
    api: 'dealer',
    method: 'addLog',
    as: BAYI,
    args: () => [
      TUNED,
      { happened_on: '2026-12-18', kind: 'tuning', odometer_km: '188200', note: 'Harita v3.5' },
      [{ path: PNG, name: 'dyno.png' }],
      nextKey(),
    ],
    check: none,
  },
  {
    api: 'dealer',
    method: 'updateLog',
    as: BAYI,
    args: () => [
      lastLogId(),
      { happened_on: '2026-12-18', kind: 'dyno', note: 'Ölçüm eklendi' },
      [{ path: PDF, name: 'rapor.pdf' }],
      unit(TUNED)
        .logs.find((log) => log.id === lastLogId())!
        .files.map((file) => file.id),
      nextKey(),
    ],
    check: none,
  },
  {
    api: 'dealer',
    method: 'device',
    as: BAYI,
    args: () => [WAITING],
    check: (r) => expect(r.installation.values).toMatchObject({ boost_bar: '1.5', fuel: 'petrol' }),
  },
  { api: 'dealer', method: 'deleteLog', as: BAYI, args: () => [lastLogId()], check: none },
  {
    api: 'dealer',
    method: 'activateDevice',
    as: BAYI,
    args: () => [WAITING, 'Ali Veli', '05321112233', '', nextKey()],
    check: (r) => expect(r.status).toBe('activated'),
  },

  // ---- Staff ----
  {
    api: 'staff',
    method: 'summary',
    as: ADMIN,
    args: () => [],
    check: (r) => expect(r.openOrdersCount).toBeGreaterThan(0),
  },
  { api: 'staff', method: 'orders', as: ADMIN, args: () => [1, '', ['confirmed']], check: page },
  {
    api: 'staff',
    method: 'order',
    as: ADMIN,
    args: () => [55],
    check: (r) => expect(r.id).toBe(55),
  },
  { api: 'staff', method: 'confirmOrder', as: ADMIN, args: () => [74, nextKey()], check: none },
  { api: 'staff', method: 'cancelOrder', as: ADMIN, args: () => [70, nextKey()], check: none },
  {
    api: 'staff',
    method: 'warehouses',
    as: ADMIN,
    args: () => [],
    check: (r) => expect(r.length).toBeGreaterThan(0),
  },
  {
    // kod@'s confirmed cash order 57: two VXM-1 with serials (line 95), two LC-2 without (line 96).
    api: 'staff',
    method: 'ship',
    as: ADMIN,
    args: async () => [
      57,
      {
        warehouseId: 1,
        serials: (await stockSerials(app, 'VXM-1', 1)).slice(0, 2),
        quantities: new Map([[96, 2]]),
        carrier: 'Aras Kargo',
        trackingNumber: '1234567890',
        skipPaymentCheck: true,
      },
      nextKey(),
    ],
    check: (r) => expect(r).not.toBe(''),
  },
  {
    api: 'staff',
    method: 'pickList',
    as: ADMIN,
    args: () => [56, 1],
    check: (r) =>
      expect(r.lines.some((line: { serials: string[] }) => line.serials.length)).toBe(true),
  },
  {
    api: 'staff',
    method: 'pickListPdf',
    as: ADMIN,
    args: () => [56, 'SIP-56', 1],
    check: (r) => expect(r.path).toBe('receipts/toplama-listesi-SIP-56.pdf'),
  },
  {
    api: 'staff',
    method: 'deliveryNote',
    as: ADMIN,
    args: () => seededShipment(101),
    check: (r) => expect(r.path).toMatch(/^receipts\/irsaliye-IRS-\d{4}-\d{6}\.pdf$/),
  },
  { api: 'staff', method: 'transfers', as: ADMIN, args: () => [1, true], check: page },
  {
    api: 'staff',
    method: 'downloadReceipt',
    as: ADMIN,
    args: () => [18],
    check: (r) => expect(r.path).toMatch(/^receipts\/dekont-18\.pdf$/),
  },
  { api: 'staff', method: 'approveTransfer', as: ADMIN, args: () => [18, nextKey()], check: none },
  {
    api: 'staff',
    method: 'rejectTransfer',
    as: ADMIN,
    args: () => [19, 'Dekont yok'],
    check: none,
  },
  { api: 'staff', method: 'customers', as: ADMIN, args: () => [1, ''], check: page },
  {
    api: 'staff',
    method: 'monthlyStats',
    as: ADMIN,
    args: () => [],
    check: (r) => expect(r.amounts('collections')).toHaveLength(12),
  },
  {
    api: 'staff',
    method: 'ageing',
    as: ADMIN,
    args: () => [],
    check: (r) => expect(r.buckets.map((b: { bucket: string }) => b.bucket)).toContain('over_90'),
  },
  {
    api: 'staff',
    method: 'customerBalances',
    as: ADMIN,
    args: () => [104],
    check: (r) => expect(Number(r.amounts('balance').at(-1))).toBeGreaterThan(0),
  },
  {
    api: 'staff',
    method: 'customer',
    as: ADMIN,
    args: () => [101],
    check: (r) => expect(r.id).toBe(101),
  },
  {
    api: 'staff',
    method: 'collect',
    as: ADMIN,
    args: () => [
      101,
      { amount: '250.00', currency: 'TRY', method: 'cash', note: '', reference: '' },
      nextKey(),
    ],
    check: (r) => expect(r).toMatch(/^-?\d+(\.\d+)?$/),
  },
  {
    api: 'staff',
    method: 'applications',
    as: ADMIN,
    args: () => [],
    check: (r) => {
      expect(r.data.length).toBeGreaterThan(0);
      expect(r.priceGroups.length).toBeGreaterThan(0);
    },
  },
  {
    api: 'staff',
    method: 'approveApplication',
    as: ADMIN,
    args: () => [
      1,
      { creditLimit: '0.00', dueDays: 30, paymentModel: 'deferred', priceGroupId: 2 },
      nextKey(),
    ],
    check: none,
  },
  {
    api: 'staff',
    method: 'rejectApplication',
    as: ADMIN,
    args: () => [3, 'Eksik belge'],
    check: none,
  },
  {
    api: 'staff',
    method: 'device',
    as: ADMIN,
    args: () => [TUNED],
    check: (r) => expect(r.serial).toBe(TUNED),
  },

  // ---- Service, both roles ----
  { api: 'dealerService', method: 'list', as: BAYI, args: () => [1, ['submitted']], check: page },
  {
    api: 'dealerService',
    method: 'show',
    as: BAYI,
    args: () => [11],
    check: (r) => expect(r.request.id).toBe(11),
  },
  {
    api: 'dealerService',
    method: 'create',
    as: BAYI,
    args: () => [
      {
        type: 'return',
        serial: null,
        productId: firstProduct(),
        quantity: 1,
        description: 'Kutusu açılmadan iade.',
        files: [{ path: PNG, name: 'kutu.png' }],
      },
      nextKey(),
    ],
    check: withId,
  },
  {
    api: 'dealerService',
    method: 'note',
    as: BAYI,
    args: () => [11, 'Fotoğraf ekledim.', [{ path: PNG, name: 'ariza.png' }], false, nextKey()],
    check: (r) => expect(r.id).toBe(11),
  },
  {
    api: 'dealerService',
    method: 'inbound',
    as: BAYI,
    args: () => [10, 'Aras Kargo', '5550001112', nextKey()],
    check: (r) => expect(r.id).toBe(10),
  },
  {
    api: 'dealerService',
    method: 'cancel',
    as: BAYI,
    args: () => [11, 'Vazgeçildi', nextKey()],
    check: (r) => expect(r.status).toBe('cancelled'),
  },
  {
    api: 'dealerService',
    method: 'fetchCarriers',
    as: BAYI,
    args: () => [],
    check: (r) => expect(r.length).toBeGreaterThan(0),
  },
  { api: 'staffService', method: 'list', as: ADMIN, args: () => [1], check: page },
  {
    api: 'staffService',
    method: 'list',
    as: ADMIN,
    args: () => [1, ['submitted'], 'srv-'],
    check: (r: Paged<{ status: string }>) => {
      page(r);
      expect(r.items.every((request) => request.status === 'submitted')).toBe(true);
    },
  },
  {
    api: 'staffService',
    method: 'show',
    as: ADMIN,
    args: () => [21],
    check: (r) => expect(r.canManage).toBe(true),
  },
  {
    api: 'staffService',
    method: 'note',
    as: ADMIN,
    args: () => [21, 'İç not', [], true, nextKey()],
    check: (r) => expect(r.id).toBe(21),
  },
  {
    api: 'staffService',
    method: 'move',
    as: ADMIN,
    args: () => [21, 'approved', {}, nextKey()],
    check: (r) => expect(r.status).toBe('approved'),
  },
  {
    api: 'staffService',
    method: 'serviceWarehouses',
    as: ADMIN,
    args: () => [],
    check: (r) => expect(r.length).toBeGreaterThan(0),
  },
  {
    api: 'staffService',
    method: 'fetchCarriers',
    as: ADMIN,
    args: () => [],
    check: (r) => expect(r.length).toBeGreaterThan(0),
  },
  // ---- Inbox, either role ----
  {
    api: 'inbox',
    method: 'list',
    as: BAYI,
    args: () => [1],
    check: (r) => {
      page(r);
      expect(r.unread).toBeGreaterThan(0);
      expect(r.items[0].data.screen).toEqual(expect.any(String));
    },
  },
  {
    api: 'inbox',
    method: 'markRead',
    as: ADMIN,
    args: () => [[state().notices.find((each) => each.userId === 10 && !each.readAt)!.id]],
    check: (r) => expect(r).toBeGreaterThanOrEqual(0),
  },
  {
    api: 'inbox',
    method: 'markAllRead',
    as: BAYI,
    args: () => [],
    check: (r) => expect(r).toBe(0),
  },
  {
    api: 'inbox',
    method: 'preferences',
    as: ADMIN,
    args: () => [],
    check: (r) => expect(r.map((each: { kind: string }) => each.kind)).toContain('new_order'),
  },
  {
    api: 'inbox',
    method: 'savePreferences',
    as: BAYI,
    args: () => [{ order_shipped: false }],
    check: (r) =>
      expect(r.find((each: { kind: string }) => each.kind === 'order_shipped').push).toBe(false),
  },
];

beforeAll(() => {
  app = testServer({ now: () => SEED_NOW, devTools: true });
});
afterAll(() => app.close());

describe('the app’s API classes against the back office', () => {
  it.each(rows.map((row) => [`${row.api}.${row.method} as ${row.as}`, row] as const))(
    '%s',
    async (_name, row) => {
      const { apis } = await phoneOf(row.as);
      const target = apis[row.api] as unknown as Record<string, (...args: unknown[]) => unknown>;
      row.check(await target[row.method]!(...(await row.args())));
    },
  );

  it.each([
    ['DealerApi', DealerApi.prototype, ['dealer']],
    ['StaffApi', StaffApi.prototype, ['staff']],
    ['ServiceApi', ServiceApi.prototype, ['dealerService', 'staffService']],
    ['InboxApi', InboxApi.prototype, ['inbox']],
  ] as const)('has a row for every method of %s', (_name, prototype, kinds) => {
    const methods = Object.entries(Object.getOwnPropertyDescriptors(prototype))
      .filter(([name, descriptor]) => name !== 'constructor' && !name.startsWith('_'))
      .filter(([, descriptor]) => typeof descriptor.value === 'function')
      .map(([name]) => name);
    const covered = rows
      .filter((row) => (kinds as readonly string[]).includes(row.api))
      .map((row) => row.method);
    expect(methods.filter((name) => !covered.includes(name))).toEqual([]);
  });
});

describe('downloads of the addresses the back office hands out', () => {
  // Server-named addresses, fetched as the viewers fetch them: with the token, into the files.
  it.each([
    [
      'a log file',
      async ({ client, files, apis }: Phone) => {
        const [file] = (await apis.dealer.device(TUNED)).logs.flatMap((log) => log.files);
        return downloadLogFile(client, file!, files);
      },
    ],
    [
      'a service attachment',
      async ({ client, files, apis }: Phone) => {
        const id = state().serviceRequests.find(
          (each) => each.customerId === 101 && each.attachments.length > 0,
        )!.id;
        const [attachment] = (await apis.dealerService.show(id)).request.attachments;
        return downloadAttachment(client, attachment!, files);
      },
    ],
  ])('%s', async (_name, download) => {
    const phone = await phoneOf(BAYI);
    const local = await download(phone);
    expect(phone.files.entries.get(`temp/${local.path}`)?.length).toBeGreaterThan(0);
  });
});

describe('a refused download', () => {
  // The server's reason reaches the screen, not the bare status.
  it.each([
    [
      'a statement of too long a period',
      ({ apis }: Phone) => apis.dealer.statement('2020-01-01', '2026-12-01', 'pdf'),
      BAYI,
      { statusCode: 422, message: 'Ekstre en fazla 2 yıllık bir dönem için alınabilir.' },
    ],
    [
      'a pick list of a service workshop',
      ({ apis }: Phone) => apis.staff.pickListPdf(56, 'SIP-56', 2),
      ADMIN,
      { statusCode: 422, errors: { warehouse_id: ['Bu depodan sevkiyat yapılamaz.'] } },
    ],
    [
      "another dealer's delivery note",
      ({ apis }: Phone) => apis.dealer.deliveryNote(...seededShipment(102)),
      BAYI,
      { statusCode: 404, message: 'Kayıt bulunamadı.' },
    ],
  ])('%s says why', async (_name, download, as, failure) => {
    await expect(download(await phoneOf(as))).rejects.toMatchObject({
      name: 'ApiException',
      ...failure,
    });
  });
});

describe('the app’s built-in lists', () => {
  it('are the lists the back office serves', async () => {
    expect(DeviceOptions.fromJson(optionsJson())).toEqual(DeviceOptions.fallback);
  });

  it('has the installation fields the back office checks, with its limits', () => {
    const nextYear = new Date().getFullYear() + 1;
    const served = INSTALLATION_FIELDS.map(({ key, type, max, min, most }) => ({
      key,
      type,
      maxLength: max,
      min,
      max: most === 'next_year' ? nextYear : most,
    }));
    const known = installationFields.map(({ key, type, maxLength, min, max }) => ({
      key,
      type,
      maxLength,
      min,
      max,
    }));
    expect(known).toEqual(served);
  });
});
