// Seeded repair and return requests of bayi@ and eur@, one or more in every stage. Each is played
// through the workflow itself (create, approve, parcel, receive, …), so units, events and flags
// agree with what the endpoints would have made.
import { findUnit } from './core/devices';
import { PdfPage } from './core/pdf';
import { seedPdf } from './seed-files';
import {
  addNote,
  cancelRequest,
  createRequest,
  moveRequest,
  newRequestFrom,
  recordInbound,
} from './core/service';
import { mediaTypeOf } from './core/uploads';
import { Fields } from './core/validate';
import { addDays } from './core/account';
import { seedLog, seedPhoto } from './seed-devices';
import {
  nextId,
  type AttachedFile,
  type ServiceRequest,
  type ServiceType,
  type State,
  type User,
} from './state';

type Actor = 'dealer' | 'admin' | 'tech';

interface Step {
  /** Days and hour (Türkiye) after the request was opened. */
  days: number;
  hour: number;
  by: Actor;
  move?: Record<string, unknown>;
  note?: string;
  internal?: boolean;
  files?: string[];
  inbound?: [string, string];
  cancel?: string;
}

interface RequestPlan {
  customerId: number;
  day: string;
  hour: number;
  type: ServiceType;
  serial?: string;
  sku?: string;
  quantity?: number;
  description: string;
  files?: string[];
  steps: Step[];
}

const approve = (note?: string): Step => ({
  days: 0,
  hour: 15,
  by: 'admin',
  move: { to: 'approved', ...(note ? { note } : {}) },
});
const receive = (days: number, warehouse: number): Step => ({
  days,
  hour: 11,
  by: 'tech',
  move: { to: 'received', warehouse_id: warehouse },
});
const inspect = (days: number, note?: string): Step => ({
  days,
  hour: 10,
  by: 'tech',
  move: { to: 'in_repair', ...(note ? { note } : {}) },
});
const send = (days: number, carrier: string, tracking: string): Step => ({
  days,
  hour: 17,
  by: 'dealer',
  inbound: [carrier, tracking],
});

// prettier-ignore
const PLANS: readonly RequestPlan[] = [
  // bayi@
  { customerId: 101, day: '2026-08-18', hour: 10, type: 'fault', serial: 'VX4-E25-000158',
    description: 'Araç soğukken ilk çalıştırmada motor teklemeye başlıyor, ısınınca düzeliyor. Hata kaydında aralıklı krank sinyali kaybı görünüyor.',
    steps: [approve(), send(1, 'Yurtiçi Kargo', '700184420356'), receive(3, 2),
      inspect(4, 'Krank sensörü giriş devresinde arızalı kondansatör tespit edildi.'),
      { days: 6, hour: 16, by: 'tech', move: { to: 'resolved', resolution: 'repaired', note: 'Giriş katı kondansatörü değiştirildi, cihaz 24 saat ısıl testten geçti.' } },
      { days: 7, hour: 14, by: 'admin', move: { to: 'shipped_back', return_carrier: 'Aras Kargo', return_tracking: '3805517294' } },
      { days: 9, hour: 12, by: 'dealer', note: 'Cihaz ulaştı, araca takıldı; soğuk çalıştırmada sorun kalmadı.', files: ['montaj-sonrasi.pdf'] },
      { days: 10, hour: 9, by: 'admin', move: { to: 'closed' } }] },
  { customerId: 101, day: '2026-09-10', hour: 11, type: 'fault', serial: 'VX4-E25-000170',
    description: 'Cihaz zaman zaman tamamen kapanıyor, motor stop ediyor. Besleme ve topraklama ölçüldü, sağlam.',
    steps: [approve(), send(1, 'MNG Kargo', '552019874431'), receive(3, 3), inspect(4),
      { days: 7, hour: 15, by: 'tech', move: { to: 'resolved', resolution: 'replaced', replacement_serial: 'VX4-E26-000150', note: 'İşlemci kartında nem kaynaklı korozyon; cihaz yenisiyle değiştirildi.' } },
      { days: 8, hour: 14, by: 'admin', move: { to: 'shipped_back', return_carrier: 'Yurtiçi Kargo', return_tracking: '700191327745' } },
      { days: 12, hour: 10, by: 'admin', move: { to: 'closed' } }] },
  { customerId: 101, day: '2026-10-05', hour: 14, type: 'fault', serial: 'VX8-P25-000064',
    description: 'Enjektör çıkışlarından biri çalışmıyor, 7. silindir ateşlemiyor.', files: ['kart-fotografi.png'],
    steps: [{ days: 1, hour: 10, by: 'admin', move: { to: 'rejected', note: 'Fotoğraflarda garanti etiketinin sökülmüş ve kartın lehimle onarılmaya çalışılmış olduğu görülüyor; garanti kapsamında işlem yapılamaz. Ücretli onarım için yeni talep açabilirsiniz.' } }] },
  { customerId: 101, day: '2026-10-20', hour: 9, type: 'return', sku: 'VLK-IGN-C1', quantity: 4,
    description: 'Müşteri siparişi iptal etti, kutusu açılmamış 4 adet bobin iade etmek istiyoruz.',
    steps: [{ days: 1, hour: 11, by: 'dealer', cancel: 'Müşteri vazgeçti, bobinleri kullanacağız.' }] },
  { customerId: 101, day: '2026-12-03', hour: 10, type: 'fault', serial: 'VX6-S26-000027',
    description: 'Boost kontrol çıkışı tam gaza geçince kesiliyor; araç 0,4 bar\'ın üstüne çıkmıyor.',
    steps: [approve(), send(1, 'MNG Kargo', '552027716083'), receive(3, 2), inspect(4),
      { days: 9, hour: 16, by: 'tech', move: { to: 'resolved', resolution: 'repaired', note: 'Boost selenoid sürücü transistörü değiştirildi.' } },
      { days: 13, hour: 15, by: 'admin', move: { to: 'shipped_back', return_carrier: 'Yurtiçi Kargo', return_tracking: '700196655012' } }] },
  { customerId: 101, day: '2026-12-01', hour: 15, type: 'fault', serial: 'VX4-E26-000097',
    description: 'Rölantide devir 600–1200 arasında dalgalanıyor, ara ara stop ediyor.',
    steps: [approve(), send(1, 'Aras Kargo', '3805529963'), receive(4, 2), inspect(6),
      { days: 14, hour: 16, by: 'tech', move: { to: 'resolved', resolution: 'no_fault', note: '48 saat yük testinde arıza tekrarlanmadı. Araç tarafında gaz kelebeği sensörü topraklaması kontrol edilmeli.' } }] },
  { customerId: 101, day: '2026-12-08', hour: 11, type: 'fault', serial: 'VX6-S26-000041',
    description: 'Dördüncü vitesten sonra tam yükte ateşleme kesiliyor, hata kodu P0335.',
    steps: [approve(), send(1, 'Yurtiçi Kargo', '700199043318'), receive(4, 3),
      inspect(6, 'Krank giriş filtresi ve bağlantı soketi inceleniyor.'),
      { days: 6, hour: 14, by: 'tech', note: 'Soket pimlerinde oksitlenme var; fotoğraf ekte.', files: ['servis-tespit.png'] }] },
  { customerId: 101, day: '2026-12-11', hour: 16, type: 'fault', serial: 'VX4-E26-000088',
    description: 'Cihaz açılıyor ama bilgisayardan bağlantı kurulamıyor, USB üzerinden tanınmıyor.',
    steps: [approve(), send(1, 'Aras Kargo', '3805540027'), receive(6, 2),
      { days: 6, hour: 15, by: 'tech', internal: true, note: 'Aynı üretim partisinde iki cihazda benzer USB regülatör sorunu; üretime bildirildi.', files: ['ic-rapor.pdf'] }] },
  { customerId: 101, day: '2026-12-14', hour: 10, type: 'fault', serial: 'VX4-E26-000061',
    description: 'Geniş band lambda değeri sabit 14,7 gösteriyor, sensör değişmesine rağmen düzelmedi.',
    steps: [{ days: 1, hour: 9, by: 'admin', move: { to: 'approved' } }, send(2, 'Aras Kargo', '3805551106')] },
  { customerId: 101, day: '2026-12-15', hour: 13, type: 'return', sku: 'VLK-SNS-MAP3', quantity: 2,
    description: 'Yanlış ölçü sipariş edildi; 3 bar yerine 4 bar gerekiyordu. Ürünler kullanılmadı.',
    steps: [{ days: 1, hour: 10, by: 'admin', move: { to: 'approved', note: 'Ürünleri orijinal ambalajında, fatura fotokopisiyle gönderiniz.' } }] },
  { customerId: 101, day: '2026-12-18', hour: 9, type: 'fault', serial: 'VX6-S25-000077',
    description: 'Kontak açılınca cihazın durum ışığı yanmıyor, araç çalışmıyor. Sigortalar sağlam.',
    files: ['ariza-fotografi.png', 'hata-kaydi.pdf'], steps: [] },
  { customerId: 101, day: '2026-12-19', hour: 8, type: 'return', serial: 'VX6-S26-000055',
    description: 'Yanlış model sipariş edildi; müşteri 4 silindirli araç için V4 Eco istiyor. Cihaz kutusunda, hiç takılmadı.',
    steps: [] },
  // eur@
  { customerId: 102, day: '2026-09-02', hour: 10, type: 'fault', serial: 'VX4-E25-000140',
    description: 'Yakıt pompası rölesi çıkışı çalışmıyor, pompa kontakta devreye girmiyor.',
    steps: [approve(), send(1, 'Yurtiçi Kargo', '700185502146'), receive(3, 3), inspect(4),
      { days: 8, hour: 16, by: 'tech', move: { to: 'resolved', resolution: 'repaired', note: 'Röle sürücü çıkışı yenilendi.' } },
      { days: 9, hour: 14, by: 'admin', move: { to: 'shipped_back', return_carrier: 'Yurtiçi Kargo', return_tracking: '700186617730' } },
      { days: 14, hour: 10, by: 'admin', move: { to: 'closed' } }] },
  { customerId: 102, day: '2026-10-08', hour: 11, type: 'return', sku: 'VLK-LMB-CTL', quantity: 1,
    description: 'Müşteri aracını sattı, modül kullanılmayacak.',
    steps: [{ days: 1, hour: 10, by: 'admin', move: { to: 'rejected', note: 'Ürün 30 günlük iade süresini geçtiği için iade alınamıyor.' } }] },
  { customerId: 102, day: '2026-11-02', hour: 14, type: 'fault', serial: 'VX4-E26-000072',
    description: 'Cihaz ara ara yeniden başlıyor, veri kaydında kesintiler var.',
    steps: [approve(), { days: 1, hour: 10, by: 'dealer', cancel: 'Sorun araç tarafındaki sigorta kutusundan kaynaklanıyormuş, giderildi.' }] },
  { customerId: 102, day: '2026-11-20', hour: 9, type: 'fault', serial: 'VX4-E25-000166',
    description: 'Yağmurlu bir günden sonra cihaz hiç açılmıyor.',
    steps: [approve(), send(1, 'PTT Kargo', 'KP019834455TR'), receive(5, 3), inspect(6),
      { days: 15, hour: 16, by: 'tech', move: { to: 'resolved', resolution: 'not_covered', note: 'Kart üzerinde sıvı teması izi var; garanti dışı. Onarım teklifi ayrıca iletilecek.' } },
      { days: 18, hour: 14, by: 'admin', move: { to: 'shipped_back', return_carrier: 'PTT Kargo', return_tracking: 'KP019861270TR' } }] },
  { customerId: 102, day: '2026-11-28', hour: 10, type: 'return', sku: 'VLK-CAN-G2', quantity: 1,
    description: 'Araçla CAN haberleşmesi kurulamıyor; arızalı olduğunu düşünüyoruz, iade etmek istiyoruz.',
    steps: [approve(), send(1, 'Aras Kargo', '3805533318'), receive(6, 2),
      { days: 12, hour: 15, by: 'tech', move: { to: 'resolved', resolution: 'no_fault', note: 'Modül testte sorunsuz çalıştı; araç tarafında 120 Ω sonlandırma direnci eksik.' } }] },
  { customerId: 102, day: '2026-12-05', hour: 12, type: 'fault', serial: 'VXM-126-000041',
    description: 'Motosiklet 6000 devrin üstünde tekliyor, devir sınırlayıcı erken devreye giriyor.',
    steps: [approve(), send(1, 'Yurtiçi Kargo', '700197780254'), receive(5, 3), inspect(6)] },
  { customerId: 102, day: '2026-12-10', hour: 15, type: 'fault', serial: 'VX4-L26-000034',
    description: 'LPG\'ye geçişte motor stop ediyor, benzinde sorun yok.',
    steps: [approve(), send(1, 'MNG Kargo', '552031148806'), receive(6, 3)] },
  { customerId: 102, day: '2026-12-16', hour: 11, type: 'fault', serial: 'VX4-L26-000038',
    description: 'Yakıt geçiş anahtarı girişi okunmuyor.',
    steps: [{ days: 1, hour: 10, by: 'admin', move: { to: 'approved' } }] },
  { customerId: 102, day: '2026-12-18', hour: 16, type: 'fault', serial: 'VX4-E26-000109',
    description: 'Ateşleme çıkışlarından biri zayıf; 2. silindirde kaçırma var.',
    files: ['ariza.png', 'servis-formu.pdf'], steps: [] },
];

const _at = (day: string, hour: number) => `${day}T${String(hour - 3).padStart(2, '0')}:00:00.000Z`;

function _files(state: State, names: readonly string[] = []): AttachedFile[] {
  return names.map((name) => {
    const id = nextId(state, 'file');
    const extension = name.slice(name.lastIndexOf('.') + 1);
    return {
      id,
      storedName: `seed-service-${id}.${extension}`,
      originalName: name,
      mimeType: mediaTypeOf(extension),
      size: 0,
    };
  });
}

function _users(state: State, customerId: number): Record<Actor, User> {
  const byEmail = (email: string) => state.users.find((user) => user.email === email)!;
  return {
    dealer: state.users.find((user) => user.customerId === customerId)!,
    admin: byEmail('yonetici@velkor.test'),
    tech: byEmail('servis@velkor.test'),
  };
}

function _play(state: State, plan: RequestPlan): void {
  const customer = state.customers.find((each) => each.id === plan.customerId)!;
  const users = _users(state, plan.customerId);
  const product = plan.sku ? state.products.find((each) => each.sku === plan.sku) : undefined;
  // A generated benchmark catalog has none of the real range's products.
  if (plan.sku && !product) return;
  const unit = plan.serial ? findUnit(state, plan.serial) : undefined;
  // A fault is noted in the unit's log the day before the dealer opens the request.
  if (unit && plan.type === 'fault') {
    const km = unit.installation?.values.odometer_km;
    seedLog(state, unit, {
      date: addDays(plan.day, -1),
      kind: 'fault',
      km: typeof km === 'number' ? km + 3800 : null,
      note: `Arıza: ${plan.description} Cihaz servise gönderilecek.`,
      files: ['hata-ekrani.png'],
    });
  }
  const fields = new Fields({
    type: plan.type,
    ...(plan.serial
      ? { serial: plan.serial }
      : { product_id: product!.id, quantity: plan.quantity }),
    description: plan.description,
  });
  const input = newRequestFrom(state, customer, fields);
  fields.check();
  const request = createRequest(
    state,
    customer,
    users.dealer,
    input,
    _files(state, plan.files),
    _at(plan.day, plan.hour),
    plan.day,
  );
  for (const step of plan.steps) {
    const day = addDays(plan.day, step.days);
    const at = _at(day, step.hour);
    const user = users[step.by];
    if (step.move) moveRequest(state, request, user, new Fields(step.move), at, day);
    else if (step.inbound) {
      const [carrier, tracking] = step.inbound;
      recordInbound(request, user, new Fields({ carrier, tracking }), at);
    } else if (step.cancel) cancelRequest(request, user, new Fields({ note: step.cancel }), at);
    else
      addNote(
        request,
        user,
        step.note ?? null,
        step.internal ?? false,
        _files(state, step.files),
        at,
      );
  }
  for (const file of request.attachments) file.size = _fileBytes(request, file).length;
}

/** Fills `state.serviceRequests`; needs the seeded units and the staff accounts. */
export function seedService(state: State): void {
  for (const plan of PLANS) _play(state, plan);
}

function _document(request: ServiceRequest, file: AttachedFile): Buffer {
  const page = new PdfPage()
    .line('Velkor EMS · Servis formu', { size: 16, bold: true })
    .line(`${request.number} · ${file.originalName}`, { size: 11, gap: 28 });
  const rows: [string, string][] = [
    ['Ürün', request.productName ?? '—'],
    ['Seri no', request.serial ?? '—'],
    ['Adet', String(request.quantity)],
    ['Tarih', request.date.slice(0, 10)],
  ];
  for (const [label, value] of rows) {
    page.row([
      { x: 50, text: label },
      { x: 150, text: value },
    ]);
  }
  page.space(12);
  // The description wrapped at about 90 characters a line.
  for (const line of request.description.match(/.{1,90}(\s|$)/g) ?? []) page.line(line.trim());
  return seedPdf(page.texts, 'Servis formu');
}

function _fileBytes(request: ServiceRequest, file: AttachedFile): Buffer {
  return file.mimeType === 'application/pdf' ? _document(request, file) : seedPhoto(file.id);
}

/** The files behind the seeded attachments, for the upload store to hold. */
export function seedServiceFiles(state: State): { name: string; bytes: Buffer }[] {
  return state.serviceRequests.flatMap((request) =>
    request.attachments
      .filter((file) => file.storedName.startsWith('seed-service-'))
      .map((file) => ({ name: file.storedName, bytes: _fileBytes(request, file) })),
  );
}
