import { readdirSync } from 'node:fs';

import type { FastifyInstance } from 'fastify';

import { apiAs, inject, SEED_NOW, testServer, tokenFor } from '../testing';

let app: FastifyInstance;
let bayi: ReturnType<typeof apiAs>;
let staff: ReturnType<typeof apiAs>;

beforeEach(async () => {
  app = testServer({ now: () => SEED_NOW });
  bayi = apiAs(app, await tokenFor(app, 'bayi@velkor.test'));
  staff = apiAs(app, await tokenFor(app, 'servis@velkor.test'));
});
afterEach(() => app.close());

const as = async (email: string) => apiAs(app, await tokenFor(app, email));
const png = () => Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108020000', 'hex');
const pdf = () => Buffer.from('%PDF-1.4\n%%EOF\n');
const storedFiles = () => readdirSync(app.velkor.uploads.dir).filter((n) => !n.startsWith('seed-'));
const request = (id: number) => app.velkor.state.serviceRequests.find((each) => each.id === id)!;
const unitOf = (serial: string) => app.velkor.state.units.find((each) => each.serial === serial)!;

// Seeded requests of bayi@ by stage (see the README).
const SUBMITTED = 11;
const APPROVED_SENT = 9;
const APPROVED_PRODUCT = 10;
const RECEIVED = 8;
const EUR_SUBMITTED = 21;

function form(values: Record<string, string>, files: { bytes: Buffer; name: string }[] = []) {
  const body = new FormData();
  for (const [key, value] of Object.entries(values)) body.append(key, value);
  for (const file of files)
    body.append('files[]', new Blob([new Uint8Array(file.bytes)]), file.name);
  return body;
}

const show = async (id: number) => (await bayi.get(`dealer/service/${id}`)).json().data;

describe('dealer/service', () => {
  it('lists the dealer’s own requests, newest first, by stage when asked', async () => {
    const all = (await bayi.get('dealer/service')).json();
    expect(all.data).toHaveLength(12);
    expect(all.next_page).toBeNull();
    expect(all.data.every((each: { customer: { id: number } }) => each.customer.id === 101)).toBe(
      true,
    );
    const dates = all.data.map((each: { date: string }) => each.date);
    expect(dates).toEqual([...dates].sort().reverse());
    const some = (await bayi.get('dealer/service?status=approved,submitted,bogus')).json().data;
    expect(
      some.map((each: { id: number }) => each.id).sort((a: number, b: number) => a - b),
    ).toEqual([APPROVED_SENT, APPROVED_PRODUCT, SUBMITTED, 12]);
  });

  it.each([
    [SUBMITTED, 'submitted', true, false, ['approved', 'rejected']],
    [APPROVED_SENT, 'approved', true, true, ['received', 'rejected']],
    [RECEIVED, 'received', false, false, ['in_repair', 'resolved', 'rejected']],
    [7, 'in_repair', false, false, ['resolved']],
    [6, 'resolved', false, false, ['shipped_back', 'closed']],
    [5, 'shipped_back', false, false, ['closed']],
    [1, 'closed', false, false, []],
    [3, 'rejected', false, false, []],
    [4, 'cancelled', false, false, []],
  ])('request %i (%s): cancel %s, send %s, next %j', async (id, status, cancel, send, next) => {
    const data = await show(id);
    expect(data).toMatchObject({ status, can_cancel: cancel, can_send: send });
    expect(data.next.map((step: { status: string }) => step.status)).toEqual(next);
  });

  it('keeps internal staff notes and their files from the dealer', async () => {
    const dealerView = await show(RECEIVED);
    expect(dealerView.events.some((event: { internal: boolean }) => event.internal)).toBe(false);
    expect(dealerView.attachments).toEqual([]);
    const internal = request(RECEIVED).attachments.find((file) => file.internal)!;
    expect((await bayi.get(`dealer/service-files/${internal.id}`)).statusCode).toBe(404);

    const staffView = (await staff.get(`staff/service/${RECEIVED}`)).json();
    expect(staffView.can_manage).toBe(true);
    expect(staffView.data.attachments).toEqual([
      expect.objectContaining({ name: 'ic-rapor.pdf', mime: 'application/pdf' }),
    ]);
    const download = await staff.get(`staff/service-files/${internal.id}`);
    expect(download.statusCode).toBe(200);
    expect(download.body.startsWith('%PDF-')).toBe(true);
  });

  it('hands out attachments with the token only', async () => {
    const [picture] = (await show(SUBMITTED)).attachments;
    const path = new URL(picture.url).pathname;
    expect((await inject(app, { url: path })).statusCode).toBe(401);
    const mine = await bayi.get(path.replace('/api/mobile/v1/', ''));
    expect(mine.statusCode).toBe(200);
    expect(mine.headers['content-type']).toBe('image/png');
  });

  it('lists the carriers, saying which can be tracked', async () => {
    const { data } = (await bayi.get('carriers')).json();
    expect(data).toContainEqual({ name: 'Yurtiçi Kargo', tracks: true });
    expect(data).toContainEqual({ name: 'Horoz Lojistik', tracks: false });
  });
});

describe('opening a request', () => {
  it('opens one for a unit with a picture and a PDF', async () => {
    const response = await bayi.postForm(
      'dealer/service',
      form(
        { type: 'fault', serial: 'VX4-E25-000131', description: '  Motor rölantide stop ediyor. ' },
        [
          { bytes: png(), name: 'ariza.png' },
          { bytes: pdf(), name: 'kayit.pdf' },
        ],
      ),
    );
    expect(response.status).toBe(201);
    const { data } = await response.json();
    expect(data).toMatchObject({
      number: 'SRV-2026-00332',
      status: 'submitted',
      status_label: 'Talep alındı',
      type_label: 'Arıza',
      product: 'Velkor V4 Eco ECU',
      serial: 'VX4-E25-000131',
      quantity: 1,
      warranty: 'in_warranty',
      description: 'Motor rölantide stop ediyor.',
      can_cancel: true,
      can_send: false,
      events: [
        expect.objectContaining({ status: 'submitted', by: 'Murat Yılmaz', internal: false }),
      ],
    });
    expect(data.attachments.map((file: { name: string }) => file.name)).toEqual([
      'ariza.png',
      'kayit.pdf',
    ]);
    expect(storedFiles()).toHaveLength(2);
    // Staff see it at once.
    const staffList = (await staff.get('staff/service?status=submitted')).json();
    expect(staffList.data[0].id).toBe(data.id);
    expect(staffList.service_warehouses).toEqual([
      { id: 2, name: 'Ankara Servis Atölyesi' },
      { id: 3, name: 'İstanbul Teknik Servis (Ümraniye)' },
    ]);
  });

  it('opens one for a quantity of a product without serial', async () => {
    const response = await bayi.postForm(
      'dealer/service',
      form({ type: 'return', product_id: '12', quantity: '3', description: 'Fazla geldi.' }),
    );
    expect(response.status).toBe(201);
    const { data } = await response.json();
    expect(data).toMatchObject({ serial: null, quantity: 3, warranty: null, type_label: 'İade' });
  });

  it.each<[string, Record<string, string>, { bytes: Buffer; name: string }[], string, string]>([
    [
      'another dealer’s unit',
      { serial: 'VX4-E25-000140' },
      [],
      'serial',
      'Bu seri numaralı cihaz hesabınızda bulunamadı.',
    ],
    [
      'a unit with an open request',
      { serial: 'VX6-S25-000077' },
      [],
      'serial',
      'Bu cihaz için açık bir talep var: SRV-2026-00321.',
    ],
    [
      'a unit away at the service',
      { serial: 'VX6-S26-000041' },
      [],
      'serial',
      'Bu cihaz için açık bir talep var: SRV-2026-00317.',
    ],
    [
      'no description',
      { serial: 'VX4-E25-000131', description: ' ' },
      [],
      'description',
      'Açıklama yazın.',
    ],
    ['no type', { serial: 'VX4-E25-000131', type: '' }, [], 'type', 'Talep türünü seçin.'],
    ['no product and no serial', {}, [], 'product_id', 'Ürünü seçin.'],
    [
      'seven files',
      { serial: 'VX4-E25-000131' },
      Array.from({ length: 7 }, (_, i) => ({ bytes: pdf(), name: `belge-${i}.pdf` })),
      'files',
      'En fazla 6 dosya eklenebilir.',
    ],
    [
      'a tune file',
      { serial: 'VX4-E25-000131' },
      [{ bytes: pdf(), name: 'harita.bin' }],
      'files.0',
      'Bu dosya türü eklenemez: harita.bin',
    ],
  ])('refuses %s', async (_case, values, files, field, message) => {
    const before = app.velkor.state.serviceRequests.length;
    const response = await bayi.postForm(
      'dealer/service',
      form({ type: 'fault', description: 'Çalışmıyor.', ...values }, files),
    );
    expect(response.status).toBe(422);
    expect((await response.json()).errors).toEqual({ [field]: [message] });
    expect(app.velkor.state.serviceRequests).toHaveLength(before);
    expect(storedFiles()).toEqual([]);
  });

  it('answers a repeated Idempotency-Key with the first request, opening it once', async () => {
    const send = () =>
      bayi.postForm(
        'dealer/service',
        form({ type: 'fault', serial: 'VX4-E25-000131', description: 'Çalışmıyor.' }, [
          { bytes: png(), name: 'a.png' },
        ]),
        { 'idempotency-key': 'srv-0001' },
      );
    const first = await send();
    const again = await send();
    expect(again.status).toBe(201);
    expect(again.headers.get('idempotent-replayed')).toBe('true');
    expect(await again.json()).toEqual(await first.json());
    expect(
      app.velkor.state.serviceRequests.filter((each) => each.serial === 'VX4-E25-000131'),
    ).toHaveLength(1);
    expect(storedFiles()).toHaveLength(1);
  });
});

describe('the dealer’s actions', () => {
  it('adds a note with only a PDF, never as an internal one', async () => {
    const response = await bayi.postForm(
      `dealer/service/${SUBMITTED}/note`,
      form({ internal: '1' }, [{ bytes: pdf(), name: 'fatura.pdf' }]),
    );
    expect(response.status).toBe(200);
    const { data } = await response.json();
    expect(data.events.at(-1)).toMatchObject({ status: null, note: null, internal: false });
    expect(data.attachments.map((file: { name: string }) => file.name)).toContain('fatura.pdf');

    const empty = await bayi.postForm(`dealer/service/${SUBMITTED}/note`, form({ note: '  ' }));
    expect(empty.status).toBe(422);
    expect((await empty.json()).errors).toEqual({ note: ['Bir not yazın ya da dosya ekleyin.'] });
  });

  it('records the parcel once the request is approved, and may change it until it arrives', async () => {
    const first = await bayi.post(`dealer/service/${APPROVED_PRODUCT}/inbound`, {
      carrier: 'Yurtiçi Kargo',
      tracking: ' 700200100200 ',
    });
    expect(first.statusCode).toBe(200);
    expect(first.json().data).toMatchObject({
      inbound: {
        carrier: 'Yurtiçi Kargo',
        tracking: '700200100200',
        tracking_url: expect.stringContaining('700200100200'),
      },
      can_send: true,
    });
    const changed = await bayi.post(`dealer/service/${APPROVED_PRODUCT}/inbound`, {
      carrier: 'Kendi aracımızla',
      tracking: 'Elden teslim',
    });
    expect(changed.json().data.inbound).toEqual({
      carrier: 'Kendi aracımızla',
      tracking: 'Elden teslim',
      tracking_url: null,
    });

    const early = await bayi.post(`dealer/service/${SUBMITTED}/inbound`, {
      carrier: 'Aras Kargo',
      tracking: '1',
    });
    expect(early.statusCode).toBe(409);
    const blank = await bayi.post(`dealer/service/${APPROVED_PRODUCT}/inbound`, {
      carrier: 'Aras Kargo',
    });
    expect(blank.statusCode).toBe(422);
    expect(blank.json().errors).toEqual({ tracking: ['Takip numarasını girin.'] });
  });

  it('cancels with a reason while the maker does not have the product', async () => {
    expect((await bayi.post(`dealer/service/${SUBMITTED}/cancel`, { note: '' })).statusCode).toBe(
      422,
    );
    const done = await bayi.post(`dealer/service/${SUBMITTED}/cancel`, {
      note: 'Sorun sigortadanmış.',
    });
    expect(done.statusCode).toBe(200);
    expect(done.json().data).toMatchObject({ status: 'cancelled', can_cancel: false, next: [] });
    expect(done.json().data.events.at(-1)).toMatchObject({
      status: 'cancelled',
      note: 'Sorun sigortadanmış.',
    });
    expect(
      (await bayi.post(`dealer/service/${SUBMITTED}/cancel`, { note: 'Tekrar' })).statusCode,
    ).toBe(409);
    expect((await bayi.post(`dealer/service/${RECEIVED}/cancel`, { note: 'Geç' })).statusCode).toBe(
      409,
    );
  });

  it('knows nothing of another dealer’s request on any endpoint', async () => {
    const file = request(EUR_SUBMITTED).attachments[0]!;
    const responses = [
      await bayi.get(`dealer/service/${EUR_SUBMITTED}`),
      await bayi.postForm(`dealer/service/${EUR_SUBMITTED}/note`, form({ note: 'Merhaba' })),
      await bayi.post(`dealer/service/${EUR_SUBMITTED}/inbound`, {
        carrier: 'Aras Kargo',
        tracking: '1',
      }),
      await bayi.post(`dealer/service/${EUR_SUBMITTED}/cancel`, { note: 'İptal' }),
      await bayi.get(`dealer/service-files/${file.id}`),
      await bayi.get('dealer/service/abc'),
    ];
    expect(responses.map((each) => ('statusCode' in each ? each.statusCode : each.status))).toEqual(
      [404, 404, 404, 404, 404, 404],
    );
    expect(request(EUR_SUBMITTED).status).toBe('submitted');
  });
});

describe('staff/service', () => {
  describe('search', () => {
    const numbers = async (q: string) =>
      (await staff.get(`staff/service?q=${encodeURIComponent(q)}`))
        .json()
        .data.map((each: { number: string }) => each.number)
        .sort();
    const all = () => app.velkor.state.serviceRequests;

    it('finds the request number, the serial and the dealer, folded, with the status filter', async () => {
      const withSerial = all().find((each) => each.serial !== null)!;
      expect(await numbers(withSerial.number.toLowerCase())).toEqual([withSerial.number]);
      const serialHits = all().filter((each) =>
        [each.serial, each.replacementSerial].includes(withSerial.serial),
      );
      expect(await numbers(withSerial.serial!.toLowerCase())).toEqual(
        serialHits.map((each) => each.number).sort(),
      );
      const dealer = app.velkor.state.customers.find((each) => each.id === withSerial.customerId)!;
      dealer.title = 'Şahin Çağrı Oto';
      const ofDealer = all().filter((each) => each.customerId === dealer.id);
      expect(await numbers('sahin cagri')).toEqual(ofDealer.map((each) => each.number).sort());
      const submitted = ofDealer.filter((each) => each.status === 'submitted');
      const both = (await staff.get('staff/service?status=submitted&q=SAHIN')).json().data;
      expect(both.map((each: { id: number }) => each.id).sort()).toEqual(
        submitted.map((each) => each.id).sort(),
      );
      expect(await numbers('yok-boyle-bir-sey')).toEqual([]);
    });
  });

  it('lets staff move a request through its stages, seen by the dealer at once', async () => {
    const serial = 'VX6-S25-000077';
    const move = (to: string, fields: Record<string, unknown> = {}) =>
      staff.post(`staff/service/${SUBMITTED}/move`, { to, ...fields });
    expect((await move('approved')).statusCode).toBe(200);
    expect(await show(SUBMITTED)).toMatchObject({
      status: 'approved',
      can_send: true,
      can_cancel: true,
    });
    await bayi.post(`dealer/service/${SUBMITTED}/inbound`, {
      carrier: 'Aras Kargo',
      tracking: '3805999',
    });

    expect((await move('received', { warehouse_id: 2 })).statusCode).toBe(200);
    const away = (await bayi.get(`dealer/devices/${serial}`)).json().data;
    expect(away).toMatchObject({
      status: 'in_service',
      status_label: 'Serviste',
      can_activate: false,
    });
    expect((await show(SUBMITTED)).can_cancel).toBe(false);

    await move('in_repair', { note: 'Regülatör ölçülüyor.' });
    const resolved = await move('resolved', {
      resolution: 'replaced',
      replacement_serial: 'VX6-S26-000060',
      note: 'Kart yenisiyle değiştirildi.',
    });
    expect(resolved.json().data).toMatchObject({
      resolution_label: 'Yenisiyle değiştirildi',
      replacement_serial: 'VX6-S26-000060',
    });
    await move('shipped_back', {
      return_carrier: 'Yurtiçi Kargo',
      return_tracking: '700300400500',
    });
    const dealerView = await show(SUBMITTED);
    expect(dealerView).toMatchObject({
      status: 'shipped_back',
      return: { carrier: 'Yurtiçi Kargo', tracking: '700300400500' },
    });
    expect(dealerView.events.map((event: { status: string | null }) => event.status)).toEqual([
      'submitted',
      'approved',
      null,
      'received',
      'in_repair',
      'resolved',
      'shipped_back',
    ]);
    expect(dealerView.events[1]).toMatchObject({ by: 'Kemal Aksoy', status_label: 'Onaylandı' });

    // The new unit takes the old one's place with its end customer and warranty.
    const fresh = (await bayi.get('dealer/devices/VX6-S26-000060')).json().data;
    expect(fresh).toMatchObject({
      status: 'activated',
      end_user: 'Tolga Demir',
      warranty_ends_on: '2027-09-27',
    });
    expect(unitOf(serial).status).toBe('replaced');
    expect((await move('closed')).json().data.next).toEqual([]);
  });

  it('books a refund to the dealer’s account and keeps the product', async () => {
    const move = (to: string, fields: Record<string, unknown> = {}) =>
      staff.post(`staff/service/${APPROVED_PRODUCT}/move`, { to, ...fields });
    await move('received', { warehouse_id: 3 });
    const response = await move('resolved', { resolution: 'refunded', refund_amount: '1480.50' });
    expect(response.json().data).toMatchObject({
      refund_amount: '1480.50',
      next: [{ status: 'closed', label: 'Kapat' }],
    });
    const ledger = app.velkor.state.ledgers.get(101)!;
    expect(ledger.at(-1)).toMatchObject({
      credit: '1480.50',
      description: 'Servis iadesi · SRV-2026-00320',
    });
  });

  it.each<[string, number, Record<string, unknown>, number, Record<string, string[]> | undefined]>([
    ['a stage the request cannot take', SUBMITTED, { to: 'closed' }, 409, undefined],
    ['an unknown stage', SUBMITTED, { to: 'lost' }, 422, { to: ['Aşama geçersiz.'] }],
    [
      'a refusal without reason',
      SUBMITTED,
      { to: 'rejected' },
      422,
      { note: ['Bir açıklama yazın.'] },
    ],
    [
      'receiving without warehouse',
      APPROVED_SENT,
      { to: 'received' },
      422,
      { warehouse_id: ['Servis deposunu seçin.'] },
    ],
    [
      'receiving into the main warehouse',
      APPROVED_SENT,
      { to: 'received', warehouse_id: 1 },
      422,
      { warehouse_id: ['Servis deposu bulunamadı.'] },
    ],
    [
      'a result without outcome',
      RECEIVED,
      { to: 'resolved' },
      422,
      { resolution: ['Sonucu seçin.'] },
    ],
    [
      'a replacement not in stock',
      RECEIVED,
      { to: 'resolved', resolution: 'replaced', replacement_serial: 'VX4-E25-000131' },
      422,
      { replacement_serial: ['Bu seri numaralı cihaz stokta yok.'] },
    ],
    [
      'a refund of nothing',
      RECEIVED,
      { to: 'resolved', resolution: 'refunded', refund_amount: '0' },
      422,
      { refund_amount: ['İade tutarını girin.'] },
    ],
    [
      'a fee in words',
      RECEIVED,
      { to: 'resolved', resolution: 'repaired', charge_amount: 'yüz' },
      422,
      { charge_amount: ['Geçerli bir tutar girin.'] },
    ],
  ])('refuses %s', async (_case, id, body, status, errors) => {
    const before = structuredClone(request(id));
    const response = await staff.post(`staff/service/${id}/move`, body);
    expect(response.statusCode).toBe(status);
    if (errors) expect(response.json().errors).toEqual(errors);
    expect(request(id)).toEqual(before);
  });

  it('offers no replacement for a request without serial', async () => {
    await staff.post(`staff/service/${APPROVED_PRODUCT}/move`, { to: 'received', warehouse_id: 2 });
    const response = await staff.post(`staff/service/${APPROVED_PRODUCT}/move`, {
      to: 'resolved',
      resolution: 'replaced',
      replacement_serial: 'VX4-E26-000151',
    });
    expect(response.json().errors).toEqual({
      resolution: ['Seri numarasız bir talepte cihaz değiştirilemez.'],
    });
  });

  it('adds internal notes that only staff see', async () => {
    const response = await staff.postForm(
      `staff/service/${SUBMITTED}/note`,
      form({ note: 'Bayiyle telefonda görüşüldü.', internal: '1' }, [
        { bytes: png(), name: 'not.png' },
      ]),
    );
    expect(response.status).toBe(200);
    expect((await response.json()).data.events.at(-1)).toMatchObject({
      internal: true,
      by: 'Kemal Aksoy',
    });
    const dealerView = await show(SUBMITTED);
    expect(dealerView.events.some((event: { internal: boolean }) => event.internal)).toBe(false);
    expect(dealerView.attachments.map((file: { name: string }) => file.name)).not.toContain(
      'not.png',
    );
  });

  it('lets staff filter every dealer’s requests by stage', async () => {
    const page = (await staff.get('staff/service?status=received,in_repair')).json();
    expect(page.data.map((each: { customer: { title: string } }) => each.customer.title)).toEqual([
      'Yılmaz Elektrik Taahhüt San. ve Tic. Ltd. Şti.',
      'Kaya Enerji Sistemleri A.Ş.',
      'Yılmaz Elektrik Taahhüt San. ve Tic. Ltd. Şti.',
      'Kaya Enerji Sistemleri A.Ş.',
    ]);
    expect(
      page.data.every(
        (each: { can_cancel: boolean; can_send: boolean }) => !each.can_cancel && !each.can_send,
      ),
    ).toBe(true);
    const all = (await staff.get('staff/service')).json();
    expect(all.next_page).toBe(2);
  });

  it('keeps moves and notes to staff who may manage service', async () => {
    const viewer = await as('depo@velkor.test');
    const shown = (await viewer.get(`staff/service/${SUBMITTED}`)).json();
    expect(shown.can_manage).toBe(false);
    expect(
      (await viewer.post(`staff/service/${SUBMITTED}/move`, { to: 'approved' })).statusCode,
    ).toBe(403);
    expect(
      (await viewer.postForm(`staff/service/${SUBMITTED}/note`, form({ note: 'x' }))).status,
    ).toBe(403);
    expect(
      (await (await as('yonetici@velkor.test')).get(`staff/service/${SUBMITTED}`)).json()
        .can_manage,
    ).toBe(true);
    expect((await bayi.get('staff/service')).statusCode).toBe(403);
    expect((await staff.get('dealer/service')).statusCode).toBe(403);
    expect((await inject(app, { url: '/api/mobile/v1/staff/service' })).statusCode).toBe(401);
    expect(request(SUBMITTED).status).toBe('submitted');
  });
});

describe('what a move takes', () => {
  const move = (id: number, body: Record<string, unknown>) =>
    staff.post(`staff/service/${id}/move`, body);
  const resolve = (fields: Record<string, unknown>) =>
    move(RECEIVED, { to: 'resolved', resolution: 'repaired', ...fields });

  it('takes a fee of nothing and books nothing for it', async () => {
    const entries = app.velkor.state.ledgers.get(101)!.length;
    const response = await resolve({ charge_amount: '0' });
    expect(response.statusCode).toBe(200);
    expect(response.json().data.charge_amount).toBeNull();
    expect(app.velkor.state.ledgers.get(101)).toHaveLength(entries);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a negative fee', { charge_amount: '-10.00' }, 'charge_amount'],
    ['a fee with a decimal comma', { charge_amount: '12,50' }, 'charge_amount'],
    ['a fee with three decimals', { charge_amount: '12.505' }, 'charge_amount'],
    ['a fee as a number', { charge_amount: 12.5 }, 'charge_amount'],
    ['a negative refund', { resolution: 'refunded', refund_amount: '-100' }, 'refund_amount'],
    ['a refund as a number', { resolution: 'refunded', refund_amount: 100 }, 'refund_amount'],
    ['a malformed refund beside another outcome', { refund_amount: 'yüz' }, 'refund_amount'],
  ])('refuses %s', async (_case, fields, field) => {
    const before = structuredClone(request(RECEIVED));
    const response = await resolve(fields);
    expect(response.statusCode).toBe(422);
    expect(Object.keys(response.json().errors)).toEqual([field]);
    expect(request(RECEIVED)).toEqual(before);
  });

  it('trims free text before judging its length', async () => {
    const note = 'x'.repeat(5000);
    const response = await move(SUBMITTED, { to: 'approved', note: `  ${note}\n ` });
    expect(response.statusCode).toBe(200);
    expect(request(SUBMITTED).events.at(-1)!.note).toBe(note);
    const tooLong = await move(APPROVED_SENT, { to: 'rejected', note: `${note}y` });
    expect(tooLong.json().errors).toEqual({ note: ['Not en fazla 5000 karakter olabilir.'] });
  });

  it('takes the return parcel trimmed, up to 64 characters', async () => {
    await move(RECEIVED, { to: 'resolved', resolution: 'no_fault' });
    const long = await move(RECEIVED, { to: 'shipped_back', return_tracking: '7'.repeat(65) });
    expect(long.json().errors).toEqual({
      return_tracking: ['Takip numarası en fazla 64 karakter olabilir.'],
    });
    await move(RECEIVED, {
      to: 'shipped_back',
      return_carrier: ' Aras Kargo ',
      return_tracking: ` ${'7'.repeat(64)} `,
    });
    expect(request(RECEIVED).returnShipment).toEqual({
      carrier: 'Aras Kargo',
      tracking: '7'.repeat(64),
    });
  });
});

describe('what the dealer is told', () => {
  const dealerPushes = () => {
    const queued = app.velkor.state.pushQueues.get(1) ?? [];
    app.velkor.state.pushQueues.delete(1);
    return queued;
  };

  it('tells the dealer of every move, opening the request', async () => {
    await staff.post(`staff/service/${SUBMITTED}/move`, { to: 'approved', note: 'Gönderin.' });
    expect(dealerPushes()).toEqual([
      expect.objectContaining({
        title: 'SRV-2026-00321: Onaylandı',
        body: 'Gönderin.',
        data: { screen: 'service', id: String(SUBMITTED) },
      }),
    ]);
    // A refused move tells nothing.
    await staff.post(`staff/service/${SUBMITTED}/move`, { to: 'rejected' });
    expect(dealerPushes()).toEqual([]);
  });

  it('tells of a staff note the dealer can see, never of an internal one or its own', async () => {
    const note = (internal: string) =>
      staff.postForm(`staff/service/${RECEIVED}/note`, form({ note: `Not ${internal}`, internal }));
    await note('1');
    await note('on');
    expect(dealerPushes()).toEqual([]);
    await note('0');
    expect(dealerPushes()).toEqual([
      expect.objectContaining({
        title: 'SRV-2026-00318: not eklendi',
        body: 'Not 0',
        data: { screen: 'service', id: String(RECEIVED) },
      }),
    ]);
    await bayi.postForm(`dealer/service/${RECEIVED}/note`, form({ note: 'Bayi notu' }));
    expect(dealerPushes()).toEqual([]);
    const dealerList = (await bayi.get('dealer/service')).json().data;
    const seen = dealerList.find((each: { id: number }) => each.id === RECEIVED);
    expect(seen.events.map((event: { note: string | null }) => event.note)).not.toContain('Not 1');
    expect(seen.events.map((event: { note: string | null }) => event.note)).not.toContain('Not on');
  });

  it('refuses an internal flag that says neither, rather than publish the note', async () => {
    const before = structuredClone(request(RECEIVED));
    const response = await staff.postForm(
      `staff/service/${RECEIVED}/note`,
      form({ note: 'Yalnız ekip için', internal: 'evet' }),
    );
    expect(response.status).toBe(422);
    expect((await response.json()).errors).toEqual({ internal: ['İç not seçimi geçersiz.'] });
    expect(request(RECEIVED)).toEqual(before);
    expect(dealerPushes()).toEqual([]);
  });
});
