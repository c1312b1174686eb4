import { readdirSync } from 'node:fs';

import type { FastifyInstance } from 'fastify';

import { loadSettings } from '../config';
import { LOG_FILE_EXTENSIONS } from '../core/devices';
import { apiAs, baseUrl, inject, SEED_NOW, testServer, tokenFor } from '../testing';

let app: FastifyInstance;
let bayi: ReturnType<typeof apiAs>;

beforeEach(async () => {
  app = testServer({ now: () => SEED_NOW });
  bayi = apiAs(app, await tokenFor(app, 'bayi@velkor.test'));
});
afterEach(() => app.close());

const MB = 1024 * 1024;
/** bayi@'s unit with a dyno log whose files are a picture, a PDF report and a data log. */
const TUNED = 'VX4-E25-000112';
/** bayi@'s unit still waiting for its end customer. */
const WAITING = 'VX4-E26-000302';
/** eur@'s unit. */
const OTHERS = 'VX4-E25-000140';

const png = () => Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108020000', 'hex');
const pdf = () => Buffer.from('%PDF-1.4\n1 0 obj\n<<>>\nendobj\n%%EOF\n');
const tune = (size = 4096) => Buffer.alloc(size, 0xa5);

type Upload = { bytes: Buffer; name: string };

function logForm(
  overrides: Record<string, string | null> = {},
  files: Upload[] = [],
  removals: number[] = [],
): FormData {
  const values: Record<string, string | null> = {
    happened_on: '2026-12-18',
    kind: 'tuning',
    odometer_km: '188200',
    note: 'Harita v3.4 yüklendi, rölanti ayarı yapıldı.',
    ...overrides,
  };
  const form = new FormData();
  for (const [key, value] of Object.entries(values)) if (value !== null) form.append(key, value);
  for (const id of removals) form.append('remove_files[]', String(id));
  for (const file of files)
    form.append('files[]', new Blob([new Uint8Array(file.bytes)]), file.name);
  return form;
}

const storedFiles = () => readdirSync(app.velkor.uploads.dir).filter((n) => !n.startsWith('seed-'));
const unit = (serial: string) => app.velkor.state.units.find((each) => each.serial === serial)!;

async function detail(serial = TUNED) {
  const response = await bayi.get(`dealer/devices/${encodeURIComponent(serial)}`);
  expect(response.statusCode).toBe(200);
  return response.json();
}

describe('dealer/devices', () => {
  it('pages the dealer’s own units, newest first, without their records', async () => {
    const first = (await bayi.get('dealer/devices')).json();
    const second = (await bayi.get('dealer/devices?page=2')).json();
    const mine = app.velkor.state.units.filter((each) => each.customerId === 101);
    expect(first.data).toHaveLength(20);
    expect(first.next_page).toBe(2);
    expect(second.next_page).toBeNull();
    const serials = [...first.data, ...second.data].map((each: { serial: string }) => each.serial);
    expect(new Set(serials)).toEqual(new Set(mine.map((each) => each.serial)));
    const days = [...first.data, ...second.data].map((each: { sold_at: string }) => each.sold_at);
    expect(days).toEqual([...days].sort().reverse());
    expect(first.data[0]).not.toHaveProperty('logs');
    expect(first.data[0]).not.toHaveProperty('installation');
  });

  it.each([
    ['a part of the serial', 'vx6-s26-00004', ['VX6-S26-000041']],
    ['the plate without blanks', '34klm482', [TUNED]],
    ['the plate as printed', '34 KLM 482', [TUNED]],
    ['the vehicle', 'supra', ['VX6-S26-000023']],
    ['the owner without Turkish letters', 'emre sahin', [TUNED]],
    // The owner Emre Şahin and the Tofaş Şahin both match.
    ['a name in Turkish letters', 'ŞAHİN', [TUNED, 'VX4-L26-000019']],
    ['the chassis number', 'wvwzzz1jz3w386752', [TUNED]],
    ['another dealer’s serial', OTHERS, []],
    ['nothing known', 'yok böyle bir şey', []],
  ])('finds units by %s', async (_case, q, serials) => {
    const found = (await bayi.get(`dealer/devices?q=${encodeURIComponent(q)}`)).json();
    expect(found.data.map((each: { serial: string }) => each.serial).sort()).toEqual(
      [...serials].sort(),
    );
    expect(found.next_page).toBeNull();
  });

  it('shows a unit with its record, its log files and the options', async () => {
    const { data, options } = await detail();
    expect(data).toMatchObject({
      serial: TUNED,
      product: 'Velkor V4 Eco ECU',
      status: 'activated',
      status_label: 'Son kullanıcıda',
      end_user: 'Emre Şahin',
      warranty_ends_on: '2027-03-14',
      can_activate: false,
      vehicle: 'Volkswagen Golf 4 GTI (2003) · 34 KLM 482',
      installation: {
        vin: 'WVWZZZ1JZ3W386752',
        boost_bar: 1.4,
        fuel: 'petrol',
        vehicle_label: 'Volkswagen Golf 4 GTI · 2003',
        engine_label: '1.8T AUQ · 1.781 cc · 4 silindir · Benzin · Turbo',
        power_label: '180 → 305 hp · 410 Nm',
      },
    });
    const dyno = data.logs.find((log: { kind: string }) => log.kind === 'dyno');
    expect(dyno.files.map((file: { name: string }) => file.name)).toEqual([
      'dyno-raporu.pdf',
      'dyno-grafik.png',
      'dyno-kaydi.mlg',
    ]);
    expect(dyno.files[1]).toMatchObject({ mime: 'image/png', image: true });
    expect(dyno.files[0]).toMatchObject({ mime: 'application/pdf', image: false });
    expect(dyno.files[0].url).toMatch(
      /^http:\/\/127\.0\.0\.1:\d+\/api\/mobile\/v1\/dealer\/device-files\/\d+$/,
    );
    expect(options.file_extensions.map((each: { value: string }) => each.value)).toEqual(
      LOG_FILE_EXTENSIONS,
    );
    expect(options.fuel[0]).toEqual({ value: 'petrol', label: 'Benzin' });
  });

  it('shows a unit of a range no longer sold without a product name', async () => {
    const { data } = await detail('QLX21-000387');
    expect(data).toMatchObject({ product: null, status_label: 'Garantisi doldu' });
  });

  it('hands out log files with the token only, never another dealer’s', async () => {
    const { data } = await detail();
    const file = data.logs.flatMap((log: { files: unknown[] }) => log.files)[0];
    const path = new URL(file.url).pathname;
    const mine = await inject(app, {
      url: path,
      headers: { authorization: `Bearer ${await tokenFor(app, 'bayi@velkor.test')}` },
    });
    expect(mine.statusCode).toBe(200);
    expect(mine.headers['content-type']).toBe(file.mime);
    expect(mine.rawPayload.length).toBe(file.size);
    expect(mine.headers['x-content-type-options']).toBe('nosniff');
    expect((await inject(app, { url: path })).statusCode).toBe(401);
    const eur = apiAs(app, await tokenFor(app, 'eur@velkor.test'));
    expect((await eur.get(path.replace('/api/mobile/v1/', ''))).statusCode).toBe(404);
  });
});

describe('VELKOR_BIG_LOG_SERIAL', () => {
  it('gives that unit 200 more entries, 100 with a picture that downloads', async () => {
    const big = testServer({
      now: () => SEED_NOW,
      settings: { ...loadSettings({}), bigLogSerial: WAITING },
    });
    try {
      const api = apiAs(big, await tokenFor(big, 'bayi@velkor.test'));
      const { data } = (await api.get(`dealer/devices/${WAITING}`)).json();
      const files = data.logs.flatMap(
        (log: { files: { url: string; image: boolean }[] }) => log.files,
      );
      expect(data.logs).toHaveLength(200);
      expect(files.filter((file: { image: boolean }) => file.image)).toHaveLength(100);
      const picture = await api.get(new URL(files[99].url).pathname.replace('/api/mobile/v1/', ''));
      expect(picture.statusCode).toBe(200);
      expect(picture.headers['content-type']).toBe('image/png');
    } finally {
      await big.close();
    }
  });

  it('refuses a serial that is not seeded', () => {
    expect(() =>
      testServer({ settings: { ...loadSettings({}), bigLogSerial: 'YOK-000000' } }),
    ).toThrow(/YOK-000000/);
  });
});

describe('another dealer’s unit', () => {
  it('is unknown to every device endpoint', async () => {
    const theirs = unit(OTHERS);
    const log = theirs.logs[0]!;
    const file = theirs.logs.flatMap((each) => each.files)[0]!;
    const responses = [
      await bayi.get(`dealer/devices/${OTHERS}`),
      await bayi.put(`dealer/devices/${OTHERS}/installation`, { plate: '34 XX 1' }),
      await bayi.postForm(`dealer/devices/${OTHERS}/logs`, logForm()),
      await bayi.post(`dealer/devices/${OTHERS}/activate`, { name: 'A', phone: '05321112233' }),
      await bayi.postForm(`dealer/device-logs/${log.id}`, logForm()),
      await bayi.delete(`dealer/device-logs/${log.id}`),
      await bayi.get(`dealer/device-files/${file.id}`),
    ];
    expect(responses.map((each) => ('statusCode' in each ? each.statusCode : each.status))).toEqual(
      [404, 404, 404, 404, 404, 404, 404],
    );
    expect(theirs.logs[0]).toBe(log);
    expect(storedFiles()).toEqual([]);
  });

  it.each([
    ['in another letter case', TUNED.toLowerCase()],
    ['with a blank', `${TUNED} `],
    ['as a path', `../${TUNED}`],
  ])('matches the serial exactly: not %s', async (_case, serial) => {
    expect((await bayi.get(`dealer/devices/${encodeURIComponent(serial)}`)).statusCode).toBe(404);
  });
});

describe('PUT dealer/devices/<serial>/installation', () => {
  const record = {
    vehicle_make: 'Renault',
    vehicle_model: 'Clio 4 RS',
    vehicle_year: 2027,
    plate: '34 ABC 123',
    vin: 'VF15R0N0H51234567',
    odometer_km: '1.250',
    installed_on: '2026-12-19',
    owner_name: 'Ahmet \u202eKoç',
    boost_bar: '1,5',
    fuel: 'petrol',
    aspiration: 'turbo',
    cylinders: 4,
  };

  it('keeps the record as the app sends it, numbers as numbers', async () => {
    const response = await bayi.put(`dealer/devices/${WAITING}/installation`, record);
    expect(response.statusCode).toBe(200);
    const { installation, vehicle } = response.json().data;
    expect(installation).toMatchObject({
      vehicle_year: 2027,
      odometer_km: 1250,
      boost_bar: 1.5,
      owner_name: 'Ahmet Koç',
      turbo: null,
      updated_at: new Date(SEED_NOW).toISOString(),
    });
    expect(vehicle).toBe('Renault Clio 4 RS (2027) · 34 ABC 123');
    expect((await detail(WAITING)).data.installation.vin).toBe('VF15R0N0H51234567');
  });

  it('stores plate and chassis number in capitals, whatever the keyboard sent', async () => {
    const sent = {
      ...record,
      plate: '34 abc 1i3',
      vin: 'vf15r0n0h5ı234567',
      vehicle_model: 'clio',
    };
    const response = await bayi.put(`dealer/devices/${WAITING}/installation`, sent);
    expect(response.statusCode).toBe(200);
    expect(response.json().data.installation).toMatchObject({
      plate: '34 ABC 1I3',
      vin: 'VF15R0N0H5I234567',
      // Other texts stay as typed.
      vehicle_model: 'clio',
    });
  });

  it.each<[string, unknown, string]>([
    ['vin', 'V'.repeat(33), 'En fazla 32 karakter.'],
    ['plate', '34 ABC 1234567890', 'En fazla 16 karakter.'],
    ['cylinders', '12a', 'Tam sayı girin.'],
    ['cylinders', 0, 'En az 1.'],
    ['cylinders', 17, 'En fazla 16.'],
    ['vehicle_year', 2028, 'En fazla 2027.'],
    ['odometer_km', 2_000_001, 'En fazla 2000000.'],
    ['boost_bar', '1,5,0', 'Sayı girin (ör. 1,5).'],
    ['fuel', 'hydrogen', 'Listeden bir seçim yapın.'],
    ['installed_on', '2026-02-30', 'Tarih geçersiz.'],
    ['installed_on', '2026-12-20', 'Montaj tarihi ileri bir gün olamaz.'],
    ['owner_name', 42, 'Metin girin.'],
  ])('refuses %s = %j with a field error', async (field, value, message) => {
    const before = structuredClone(unit(TUNED).installation);
    const response = await bayi.put(`dealer/devices/${TUNED}/installation`, {
      ...record,
      [field]: value,
    });
    expect(response.statusCode).toBe(422);
    expect(response.json()).toEqual({
      message: 'Bazı alanlar hatalı; işaretli alanları düzeltin.',
      errors: { [field]: [message] },
    });
    expect(unit(TUNED).installation).toEqual(before);
  });

  it('keeps a choice stored under an older list until it is changed', async () => {
    unit(TUNED).installation!.values.fuel = 'hydrogen';
    const body = { ...record, fuel: 'hydrogen' };
    expect((await bayi.put(`dealer/devices/${TUNED}/installation`, body)).statusCode).toBe(200);
    expect((await bayi.put(`dealer/devices/${WAITING}/installation`, body)).statusCode).toBe(422);
  });

  it('refuses a body that is no object', async () => {
    const response = await bayi.put(`dealer/devices/${TUNED}/installation`, [record]);
    expect(response.statusCode).toBe(422);
  });
});

describe('device logs', () => {
  it('adds an entry with a picture, a PDF and a tune file under names of its own', async () => {
    const files = [
      { bytes: png(), name: 'motor.png' },
      { bytes: pdf(), name: 'Dyno Raporu.PDF' },
      { bytes: tune(), name: '../golf-v3.4.bin' },
    ];
    const response = await bayi.postForm(`dealer/devices/${TUNED}/logs`, logForm({}, files));
    expect(response.status).toBe(201);
    const { data } = await response.json();
    expect(data).toMatchObject({
      kind: 'tuning',
      kind_label: 'Harita / ayar',
      date: '2026-12-18',
      odometer_km: 188200,
      by: 'Murat Yılmaz',
    });
    expect(
      data.files.map((f: { name: string; mime: string; image: boolean }) => [
        f.name,
        f.mime,
        f.image,
      ]),
    ).toEqual([
      ['motor.png', 'image/png', true],
      ['Dyno Raporu.PDF', 'application/pdf', false],
      ['golf-v3.4.bin', 'application/octet-stream', false],
    ]);
    const stored = unit(TUNED).logs.find((log) => log.id === data.id)!.files;
    for (const file of stored) expect(file.storedName).toMatch(/^[0-9a-f-]{36}\.(png|pdf|bin)$/);
    expect(storedFiles()).toHaveLength(3);
    const download = await bayi.get(
      new URL(data.files[2].url).pathname.replace('/api/mobile/v1/', ''),
    );
    expect(download.rawPayload).toEqual(tune());
    expect((await detail()).data.logs[0].id).toBe(data.id);
  });

  it('takes a file of exactly 20 MB', async () => {
    const response = await bayi.postForm(
      `dealer/devices/${TUNED}/logs`,
      logForm({}, [{ bytes: tune(20 * MB), name: 'tam.bin' }]),
    );
    expect(response.status).toBe(201);
  });

  it.each<[string, Record<string, string | null>, Upload[], string, string]>([
    [
      '11 files',
      {},
      Array.from({ length: 11 }, (_, i) => ({ bytes: tune(64), name: `harita-${i}.bin` })),
      'files',
      'En fazla 10 dosya eklenebilir.',
    ],
    [
      'a file over 20 MB',
      {},
      [
        { bytes: png(), name: 'a.png' },
        { bytes: tune(20 * MB + 1), name: 'buyuk.bin' },
      ],
      'files.1',
      'Dosya en fazla 20 MB olabilir: buyuk.bin',
    ],
    [
      'an extension the list lacks',
      {},
      [{ bytes: pdf(), name: 'rapor.docx' }],
      'files.0',
      'Bu dosya türü eklenemez: rapor.docx',
    ],
    [
      'a name without extension',
      {},
      [{ bytes: tune(), name: 'harita' }],
      'files.0',
      'Bu dosya türü eklenemez: harita',
    ],
    [
      'text named as a picture',
      {},
      [{ bytes: Buffer.from('<html>merhaba</html>'), name: 'foto.png' }],
      'files.0',
      'Dosyanın içeriği türüne uymuyor: foto.png',
    ],
    [
      'an empty file',
      {},
      [{ bytes: Buffer.alloc(0), name: 'bos.csv' }],
      'files.0',
      'Dosya boş: bos.csv',
    ],
    ['no note', { note: '  ' }, [], 'note', 'Bir not yazın.'],
    ['no kind', { kind: null }, [], 'kind', 'İşlem türünü seçin.'],
    ['an unknown kind', { kind: 'wash' }, [], 'kind', 'İşlem türü geçersiz.'],
    [
      'a day ahead',
      { happened_on: '2026-12-20' },
      [],
      'happened_on',
      'Tarih ileri bir gün olamaz.',
    ],
    [
      'a reading over two million',
      { odometer_km: '2000001' },
      [],
      'odometer_km',
      'En fazla 2.000.000 km.',
    ],
  ])('refuses %s, keeping nothing', async (_case, overrides, files, field, message) => {
    const before = unit(TUNED).logs.length;
    const response = await bayi.postForm(`dealer/devices/${TUNED}/logs`, logForm(overrides, files));
    expect(response.status).toBe(422);
    expect((await response.json()).errors).toEqual({ [field]: [message] });
    expect(unit(TUNED).logs).toHaveLength(before);
    expect(storedFiles()).toEqual([]);
  });

  it('changes an entry, dropping the files named in remove_files[]', async () => {
    const log = unit(TUNED).logs.find((each) => each.kind === 'dyno')!;
    const [pdfFile, pngFile, mlgFile] = log.files;
    const response = await bayi.postForm(
      `dealer/device-logs/${log.id}`,
      logForm(
        { kind: 'dyno', note: 'Yeniden ölçüldü.', odometer_km: null },
        [{ bytes: pdf(), name: 'yeni.pdf' }],
        [pdfFile!.id, mlgFile!.id, 999999],
      ),
    );
    expect(response.status).toBe(200);
    const { data } = await response.json();
    expect(data).toMatchObject({ id: log.id, note: 'Yeniden ölçüldü.', odometer_km: null });
    expect(data.files.map((f: { name: string }) => f.name)).toEqual([
      'dyno-grafik.png',
      'yeni.pdf',
    ]);
    expect(app.velkor.uploads.read(pdfFile!.storedName)).toBeNull();
    expect(app.velkor.uploads.read(pngFile!.storedName)).not.toBeNull();
    expect((await bayi.get(`dealer/device-files/${mlgFile!.id}`)).statusCode).toBe(404);
  });

  it('counts the files that stay against the ten', async () => {
    const log = unit(TUNED).logs.find((each) => each.kind === 'dyno')!;
    const eight = Array.from({ length: 8 }, (_, i) => ({ bytes: tune(64), name: `h${i}.bin` }));
    const full = await bayi.postForm(`dealer/device-logs/${log.id}`, logForm({}, eight));
    expect(full.status).toBe(422);
    expect((await full.json()).errors).toEqual({ files: ['En fazla 10 dosya eklenebilir.'] });
    const room = await bayi.postForm(
      `dealer/device-logs/${log.id}`,
      logForm({}, eight, [log.files[0]!.id]),
    );
    expect(room.status).toBe(200);
    expect((await room.json()).data.files).toHaveLength(10);
  });

  it('deletes an entry with its files', async () => {
    const log = unit(TUNED).logs.find((each) => each.kind === 'dyno')!;
    const names = log.files.map((file) => file.storedName);
    expect((await bayi.delete(`dealer/device-logs/${log.id}`)).statusCode).toBe(204);
    expect((await detail()).data.logs.some((each: { id: number }) => each.id === log.id)).toBe(
      false,
    );
    for (const name of names) expect(app.velkor.uploads.read(name)).toBeNull();
    expect((await bayi.delete(`dealer/device-logs/${log.id}`)).statusCode).toBe(404);
  });

  it('keeps no file of an entry deleted while its change was arriving', async () => {
    const log = unit(TUNED).logs.find((each) => each.kind === 'dyno')!;
    const body = new Response(logForm({}, [{ bytes: tune(), name: 'yeni.bin' }]));
    const type = body.headers.get('content-type')!;
    const bytes = new Uint8Array(await body.arrayBuffer());
    let release = () => {};
    const stream = new ReadableStream({
      async start(controller) {
        controller.enqueue(bytes.subarray(0, bytes.length - 10));
        await new Promise<void>((resolve) => (release = resolve));
        controller.enqueue(bytes.subarray(bytes.length - 10));
        controller.close();
      },
    });
    // The file part has reached the server once the upload folder starts storing it.
    const uploads = app.velkor.uploads;
    const store = uploads.saveStream.bind(uploads);
    const storing = new Promise<void>((resolve) => {
      jest.spyOn(uploads, 'saveStream').mockImplementation((...args) => {
        resolve();
        return store(...args);
      });
    });
    const token = await tokenFor(app, 'bayi@velkor.test');
    const sent = fetch(`${await baseUrl(app)}/api/mobile/v1/dealer/device-logs/${log.id}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': type },
      body: stream,
      duplex: 'half',
    } as RequestInit);
    await storing;
    expect((await bayi.delete(`dealer/device-logs/${log.id}`)).statusCode).toBe(204);
    release();
    expect((await sent).status).toBe(404);
    expect(storedFiles()).toEqual([]);
  });

  it('answers a repeated Idempotency-Key with the first entry, adding it once', async () => {
    const key = { 'idempotency-key': 'log-7f3a' };
    const send = () =>
      bayi.postForm(
        `dealer/devices/${TUNED}/logs`,
        logForm({}, [{ bytes: png(), name: 'a.png' }]),
        key,
      );
    const first = await send();
    const again = await send();
    expect(again.status).toBe(201);
    expect(again.headers.get('idempotent-replayed')).toBe('true');
    expect(await again.json()).toEqual(await first.json());
    expect(unit(TUNED).logs.filter((log) => log.note.startsWith('Harita v3.4'))).toHaveLength(1);
    expect(storedFiles()).toHaveLength(1);
  });
});

describe('POST dealer/devices/<serial>/activate', () => {
  it('refuses a six-character phone, then registers the unit and starts the warranty', async () => {
    const path = `dealer/devices/${WAITING}/activate`;
    expect((await detail(WAITING)).data.can_activate).toBe(true);
    const short = await bayi.post(path, { name: 'Ahmet Koç', phone: '053211' });
    expect(short.statusCode).toBe(422);
    expect(short.json().errors).toEqual({ phone: ['Telefon numarası girin.'] });

    const done = await bayi.post(path, { name: ' Ahmet Koç ', phone: '0532 111 45 78' });
    expect(done.statusCode).toBe(200);
    expect(done.json().data).toMatchObject({
      status: 'activated',
      end_user: 'Ahmet Koç',
      warranty_ends_on: '2028-12-19',
      can_activate: false,
    });
    expect(unit(WAITING).endUser).toEqual({
      name: 'Ahmet Koç',
      phone: '0532 111 45 78',
      email: null,
    });
    expect((await detail(WAITING)).data.can_activate).toBe(false);
    expect((await bayi.post(path, { name: 'Başkası', phone: '05321112233' })).statusCode).toBe(409);
  });

  it.each([
    [{ phone: '05321112233' }, 'name'],
    [{ name: 'A', phone: 'telefon yok' }, 'phone'],
    [{ name: 'A', phone: '05321112233', email: 'ahmet.koc' }, 'email'],
  ])('refuses %j under %s', async (body, field) => {
    const response = await bayi.post(`dealer/devices/${WAITING}/activate`, body);
    expect(response.statusCode).toBe(422);
    expect(Object.keys(response.json().errors)).toEqual([field]);
    expect(unit(WAITING).status).toBe('shipped');
  });
});
