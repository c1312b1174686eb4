// Repair and return requests. The workflow lives here: which stages may follow, what each stage
// needs, what the dealer may still do, and what a stage does to the unit and the account.
import {
  nextId,
  type AttachedFile,
  type Customer,
  type Product,
  type ServiceRequest,
  type ServiceResolution,
  type ServiceStatus,
  type ServiceType,
  type State,
  type Unit,
  type User,
} from '../state';
import { book } from './account';
import { MB, type UploadRule } from './uploads';
import { dealerUnit, findUnit } from './devices';
import { ApiError } from './http';
import { amountCentsOf, fromCents } from './money';
import { notifyDealer } from './notify';
import { trackingUrl } from './orders';
import { API_PREFIX } from './paths';
import { Fields, wholeNumberOf } from './validate';

export const SERVICE_STATUSES: readonly ServiceStatus[] = [
  'submitted',
  'approved',
  'received',
  'in_repair',
  'resolved',
  'shipped_back',
  'closed',
  'rejected',
  'cancelled',
];

export const SERVICE_STATUS_LABELS: Readonly<Record<ServiceStatus, string>> = {
  submitted: 'Talep alındı',
  approved: 'Onaylandı',
  received: 'Ürün ulaştı',
  in_repair: 'İnceleniyor',
  resolved: 'Sonuçlandı',
  shipped_back: 'Geri gönderildi',
  closed: 'Kapandı',
  rejected: 'Reddedildi',
  cancelled: 'İptal edildi',
};

/** What the staff button for a move says. */
const STEP_LABELS: Readonly<Partial<Record<ServiceStatus, string>>> = {
  approved: 'Onayla',
  received: 'Ürün ulaştı',
  in_repair: 'İncelemeye al',
  resolved: 'Sonuçlandır',
  shipped_back: 'Geri gönder',
  closed: 'Kapat',
  rejected: 'Reddet',
};

export const SERVICE_TYPE_LABELS: Readonly<Record<ServiceType, string>> = {
  fault: 'Arıza',
  return: 'İade',
};

export const RESOLUTIONS: readonly ServiceResolution[] = [
  'repaired',
  'replaced',
  'refunded',
  'no_fault',
  'not_covered',
];

export const RESOLUTION_LABELS: Readonly<Record<ServiceResolution, string>> = {
  repaired: 'Onarıldı',
  replaced: 'Yenisiyle değiştirildi',
  refunded: 'Ücret iadesi (cariye alacak)',
  no_fault: 'Arıza bulunamadı',
  not_covered: 'Garanti dışı',
};

export const WARRANTY_LABELS: Readonly<Record<string, string>> = {
  in_warranty: 'Garanti kapsamında',
  expired: 'Garanti süresi dolmuş',
  unregistered: 'Son kullanıcıya kayıtsız',
};

/** Pictures from the camera or the gallery, and PDF documents. */
export const SERVICE_UPLOADS: UploadRule = {
  maxFiles: 6,
  maxBytes: 20 * MB,
  extensions: ['jpg', 'jpeg', 'png', 'webp', 'heic', 'pdf'],
  tooLarge: 'Dosya en fazla 20 MB olabilir',
};

export const CARRIERS: readonly string[] = [
  'Yurtiçi Kargo',
  'Aras Kargo',
  'MNG Kargo',
  'PTT Kargo',
  'Sürat Kargo',
  'Horoz Lojistik',
];

export function carriersJson() {
  return CARRIERS.map((name) => ({ name, tracks: trackingUrl(name, '1') !== null }));
}

const FINAL: readonly ServiceStatus[] = ['closed', 'rejected', 'cancelled'];
export const isOpen = (request: ServiceRequest) => !FINAL.includes(request.status);

/** The stages a request may move to now. */
export function nextStatuses(request: ServiceRequest): ServiceStatus[] {
  switch (request.status) {
    case 'submitted':
      return ['approved', 'rejected'];
    case 'approved':
      return ['received', 'rejected'];
    case 'received':
      return ['in_repair', 'resolved', 'rejected'];
    case 'in_repair':
      return ['resolved'];
    case 'resolved':
      // A refund keeps the product: nothing goes back.
      return request.resolution === 'refunded' ? ['closed'] : ['shipped_back', 'closed'];
    case 'shipped_back':
      return ['closed'];
    default:
      return [];
  }
}

/** Until the maker has the product, the dealer may withdraw the request. */
export const canCancel = (request: ServiceRequest) =>
  request.status === 'submitted' || request.status === 'approved';

/** Once approved and until it arrives, the dealer records (or corrects) the parcel it sent. */
export const canSend = (request: ServiceRequest) => request.status === 'approved';

const FIRST_NUMBER = 310;

export function serviceNumber(id: number, date: string): string {
  return `SRV-${date.slice(0, 4)}-${String(FIRST_NUMBER + id).padStart(5, '0')}`;
}

export function openRequestFor(state: State, serial: string): ServiceRequest | undefined {
  return state.serviceRequests.find((request) => request.serial === serial && isOpen(request));
}

function _warranty(unit: Unit, today: string): string {
  if (unit.status !== 'activated' || unit.warrantyEndsOn === null) return 'unregistered';
  return unit.warrantyEndsOn >= today ? 'in_warranty' : 'expired';
}

export interface NewRequest {
  type: ServiceType;
  unit: Unit | null;
  product: Product | null;
  quantity: number;
  description: string;
}

const TEXT = { invalid: 'Geçersiz değer.' };

/** A new request's fields: a unit of the dealer by its exact serial, or a product and quantity. */
export function newRequestFrom(state: State, customer: Customer, fields: Fields): NewRequest {
  const type = fields.oneOf('type', ['fault', 'return'] as const, {
    required: 'Talep türünü seçin.',
    invalid: 'Talep türü geçersiz.',
  });
  const serial = fields.text('serial', { ...TEXT, max: 64, tooLong: 'Seri numarası geçersiz.' });
  let unit: Unit | null = null;
  let product: Product | null = null;
  let quantity = 1;
  if (serial !== undefined) {
    const found = dealerUnit(state, customer.id, serial.trim());
    const open = found && openRequestFor(state, found.serial);
    if (!found) fields.add('serial', 'Bu seri numaralı cihaz hesabınızda bulunamadı.');
    else if (open) fields.add('serial', `Bu cihaz için açık bir talep var: ${open.number}.`);
    else if (found.status !== 'shipped' && found.status !== 'activated') {
      fields.add('serial', 'Bu cihaz için şu an talep açılamaz.');
    } else unit = found;
  } else {
    const id = fields.wholeNumber('product_id', {
      required: 'Ürünü seçin.',
      invalid: 'Ürün geçersiz.',
      min: 1,
    });
    product = id === undefined ? null : (state.products.find((each) => each.id === id) ?? null);
    if (id !== undefined && !product) fields.add('product_id', 'Ürün bulunamadı.');
    quantity =
      fields.wholeNumber('quantity', {
        invalid: 'Adet 1 ile 1000 arasında bir tam sayı olmalı.',
        min: 1,
        max: 1000,
      }) ?? 1;
  }
  const description = fields.text('description', {
    required: 'Açıklama yazın.',
    ...TEXT,
    trim: true,
    max: 5000,
    tooLong: 'Açıklama en fazla 5000 karakter olabilir.',
  });
  return { type: type!, unit, product, quantity, description: description?.trim() ?? '' };
}

export function createRequest(
  state: State,
  customer: Customer,
  user: User,
  input: NewRequest,
  files: readonly AttachedFile[],
  at: string,
  today: string,
): ServiceRequest {
  const id = nextId(state, 'service');
  const unit = input.unit;
  const request: ServiceRequest = {
    id,
    number: serviceNumber(id, at),
    customerId: customer.id,
    date: at,
    type: input.type,
    status: 'submitted',
    productId: unit ? unit.productId : (input.product?.id ?? null),
    productName: unit ? unit.productName : (input.product?.name ?? null),
    serial: unit?.serial ?? null,
    quantity: unit ? 1 : input.quantity,
    warranty: unit ? _warranty(unit, today) : null,
    description: input.description,
    resolution: null,
    replacementSerial: null,
    refundAmount: null,
    chargeAmount: null,
    warehouseId: null,
    inbound: null,
    returnShipment: null,
    unitStatusBefore: null,
    handedBack: false,
    events: [{ date: at, status: 'submitted', note: null, by: user.name, internal: false }],
    attachments: files.map((file) => ({ ...file, internal: false })),
  };
  state.serviceRequests.push(request);
  return request;
}

export function addNote(
  request: ServiceRequest,
  user: User,
  note: string | null,
  internal: boolean,
  files: readonly AttachedFile[],
  at: string,
): void {
  request.events.push({ date: at, status: null, note, by: user.name, internal });
  request.attachments.push(...files.map((file) => ({ ...file, internal })));
}

const _sent = (value: unknown) => value !== undefined && value !== null && value !== '';

/**
 * An amount a stage takes, when sent: decimal text with a point, at most two decimals, at least
 * `min` cents. A malformed or negative one is refused, whatever the stage's outcome.
 */
function _amount(fields: Fields, field: string, message: string, min: bigint): bigint | undefined {
  const raw = fields.body[field];
  if (!_sent(raw)) return undefined;
  const cents = amountCentsOf(raw);
  if (cents === null || cents < min) {
    fields.add(field, message);
    return undefined;
  }
  return cents;
}

const NOT_NOW = (what: string) => new ApiError(409, `${what} Talebi yenileyip tekrar deneyin.`);

/** The dealer's parcel to the maker. */
export function recordInbound(request: ServiceRequest, user: User, fields: Fields, at: string) {
  const carrier = fields.text('carrier', {
    required: 'Kargo firmasını seçin.',
    ...TEXT,
    trim: true,
    max: 64,
    tooLong: 'Kargo firması en fazla 64 karakter olabilir.',
  });
  const tracking = fields.text('tracking', {
    required: 'Takip numarasını girin.',
    ...TEXT,
    trim: true,
    max: 64,
    tooLong: 'Takip numarası en fazla 64 karakter olabilir.',
  });
  fields.check();
  if (!canSend(request)) throw NOT_NOW('Bu talep için kargo bilgisi şu an girilemez.');
  const changed = request.inbound !== null;
  request.inbound = { carrier: carrier!.trim(), tracking: tracking!.trim() };
  const line = `${request.inbound.carrier} · ${request.inbound.tracking}`;
  request.events.push({
    date: at,
    status: null,
    note: changed ? `Kargo bilgisi değiştirildi: ${line}` : `Kargoya verildi: ${line}`,
    by: user.name,
    internal: false,
  });
}

export function cancelRequest(request: ServiceRequest, user: User, fields: Fields, at: string) {
  const reason = fields.text('note', {
    required: 'İptal nedenini yazın.',
    ...TEXT,
    trim: true,
    max: 1000,
    tooLong: 'İptal nedeni en fazla 1000 karakter olabilir.',
  });
  fields.check();
  if (!canCancel(request)) throw NOT_NOW('Bu talep artık iptal edilemez.');
  request.status = 'cancelled';
  request.events.push({
    date: at,
    status: 'cancelled',
    note: reason!.trim(),
    by: user.name,
    internal: false,
  });
}

function _unitOf(state: State, request: ServiceRequest): Unit | undefined {
  const unit = request.serial === null ? undefined : findUnit(state, request.serial);
  return unit && unit.customerId === request.customerId ? unit : undefined;
}

/** The unit (or the one given in its place) goes back to the dealer, once. */
function _handBack(state: State, request: ServiceRequest, at: string, today: string): void {
  if (request.handedBack) return;
  request.handedBack = true;
  const unit = _unitOf(state, request);
  const before = request.unitStatusBefore;
  if (!unit || before === null || unit.status !== 'in_service') return;
  unit.warehouseId = null;
  const fresh = request.replacementSerial ? findUnit(state, request.replacementSerial) : undefined;
  if (request.resolution === 'replaced' && fresh) {
    // The new unit takes the old one's place: its end customer, warranty and vehicle.
    Object.assign(fresh, {
      customerId: unit.customerId,
      warehouseId: null,
      status: before,
      soldAt: today,
      endUser: unit.endUser,
      activatedOn: unit.activatedOn,
      warrantyEndsOn: unit.warrantyEndsOn,
      installation: unit.installation && structuredClone(unit.installation),
    });
    fresh.events.push({ label: `${unit.serial} yerine bayiye gönderildi · ${request.number}`, at });
    unit.status = 'replaced';
    unit.events.push({ label: `${fresh.serial} ile değiştirildi · ${request.number}`, at });
    return;
  }
  unit.status = before;
  unit.events.push({ label: `Servisten bayiye gönderildi · ${request.number}`, at });
}

/**
 * A staff move to `to` with what that stage needs: the service warehouse that received it, the
 * outcome, the return parcel, or the reason of a refusal. Only a stage in `nextStatuses` is taken.
 */
export function moveRequest(
  state: State,
  request: ServiceRequest,
  user: User,
  fields: Fields,
  at: string,
  today: string,
): void {
  const to = fields.oneOf('to', SERVICE_STATUSES, {
    required: 'Aşamayı seçin.',
    invalid: 'Aşama geçersiz.',
  });
  fields.check();
  if (!nextStatuses(request).includes(to!)) {
    throw NOT_NOW(`Talep "${SERVICE_STATUS_LABELS[to!]}" aşamasına geçemez.`);
  }
  const note = fields.text('note', {
    ...(to === 'rejected' ? { required: 'Bir açıklama yazın.' } : {}),
    ...TEXT,
    trim: true,
    max: 5000,
    tooLong: 'Not en fazla 5000 karakter olabilir.',
  });
  const customer = state.customers.find((each) => each.id === request.customerId)!;
  const changes: (() => void)[] = [];

  if (to === 'received') {
    const raw = fields.body.warehouse_id;
    const id = wholeNumberOf(raw, 1);
    const warehouse = state.warehouses.find((each) => each.id === id && each.type === 'service');
    if (raw === undefined || raw === null || raw === '') {
      fields.add('warehouse_id', 'Servis deposunu seçin.');
    } else if (!warehouse) fields.add('warehouse_id', 'Servis deposu bulunamadı.');
    changes.push(() => {
      request.warehouseId = warehouse!.id;
      const unit = _unitOf(state, request);
      if (!unit) return;
      request.unitStatusBefore = unit.status;
      unit.status = 'in_service';
      unit.warehouseId = warehouse!.id;
      unit.events.push({ label: `Servise alındı · ${request.number}`, at });
    });
  }

  if (to === 'resolved') {
    const resolution = fields.oneOf('resolution', RESOLUTIONS, {
      required: 'Sonucu seçin.',
      invalid: 'Sonuç geçersiz.',
    });
    let fresh: Unit | undefined;
    if (resolution === 'replaced') {
      const serial = fields.text('replacement_serial', {
        required: 'Seri numarasını girin.',
        ...TEXT,
        trim: true,
        max: 64,
        tooLong: 'Bu seri numaralı cihaz stokta yok.',
      });
      fresh = serial === undefined ? undefined : findUnit(state, serial.trim());
      if (request.serial === null) {
        fields.add('resolution', 'Seri numarasız bir talepte cihaz değiştirilemez.');
      } else if (serial !== undefined && (!fresh || fresh.status !== 'in_stock')) {
        fields.add('replacement_serial', 'Bu seri numaralı cihaz stokta yok.');
      }
    }
    const refundCents = _amount(fields, 'refund_amount', 'İade tutarını girin.', 1n);
    if (resolution === 'refunded' && !_sent(fields.body.refund_amount)) {
      fields.add('refund_amount', 'İade tutarını girin.');
    }
    // No fee is a fee of nothing: taken, and nothing is booked.
    const chargeCents = _amount(fields, 'charge_amount', 'Geçerli bir tutar girin.', 0n);
    const charged = chargeCents !== undefined && chargeCents > 0n;
    changes.push(() => {
      request.resolution = resolution!;
      if (fresh) {
        request.replacementSerial = fresh.serial;
        fresh.status = 'reserved';
        fresh.events.push({ label: `${request.serial} yerine ayrıldı · ${request.number}`, at });
      }
      if (resolution === 'refunded') {
        request.refundAmount = fromCents(refundCents!);
        book(state, customer, {
          date: at,
          type: 'adjustment',
          description: `Servis iadesi · ${request.number}`,
          credit: request.refundAmount,
          reference: request.number,
        });
        // The maker keeps what it refunded.
        request.handedBack = true;
        const unit = _unitOf(state, request);
        if (unit) {
          unit.status = 'returned';
          unit.events.push({ label: `İade alındı · ${request.number}`, at });
        }
      }
      if (charged) {
        request.chargeAmount = fromCents(chargeCents!);
        book(state, customer, {
          date: at,
          type: 'adjustment',
          description: `Servis ücreti · ${request.number}`,
          debit: request.chargeAmount,
          reference: request.number,
        });
      }
    });
  }

  if (to === 'shipped_back') {
    const carrier = fields.text('return_carrier', {
      ...TEXT,
      trim: true,
      max: 64,
      tooLong: 'Kargo firması en fazla 64 karakter olabilir.',
    });
    const tracking = fields.text('return_tracking', {
      ...TEXT,
      trim: true,
      max: 64,
      tooLong: 'Takip numarası en fazla 64 karakter olabilir.',
    });
    changes.push(() => {
      request.returnShipment = {
        carrier: carrier?.trim() || null,
        tracking: tracking?.trim() || null,
      };
      _handBack(state, request, at, today);
    });
  }

  if (to === 'closed' || to === 'rejected')
    changes.push(() => _handBack(state, request, at, today));

  fields.check();
  request.status = to!;
  for (const change of changes) change();
  request.events.push({
    date: at,
    status: to!,
    note: note?.trim() || null,
    by: user.name,
    internal: false,
  });
}

// ---- The dealer is told ----

const PUSH_TEXT = 160;

/** A move or a staff note the dealer can see: a push message that opens the request. */
export function tellDealer(state: State, request: ServiceRequest, at: string): void {
  const event = request.events.at(-1);
  if (!event || event.internal) return;
  const what = event.status === null ? 'not eklendi' : SERVICE_STATUS_LABELS[event.status];
  const note = event.note ?? '';
  notifyDealer(
    state,
    request.customerId,
    {
      kind: event.status === null ? 'service_note' : 'service_moved',
      title: `${request.number}: ${what}`,
      body: note.length > PUSH_TEXT ? `${note.slice(0, PUSH_TEXT - 1)}…` : note,
      screen: 'service',
      id: request.id,
    },
    at,
  );
}

// ---- JSON ----

export function serviceFileUrl(origin: string, staff: boolean, fileId: number): string {
  return `${origin}${API_PREFIX}${staff ? 'staff' : 'dealer'}/service-files/${fileId}`;
}

function _shipping(shipping: ServiceRequest['inbound']) {
  return (
    shipping && {
      carrier: shipping.carrier,
      tracking: shipping.tracking,
      tracking_url: trackingUrl(shipping.carrier, shipping.tracking),
    }
  );
}

/** A request as its viewer may see it: dealers never receive internal notes or their files. */
export function serviceJson(state: State, request: ServiceRequest, staff: boolean, origin: string) {
  const customer = state.customers.find((each) => each.id === request.customerId);
  const visible = <T extends { internal: boolean }>(items: readonly T[]) =>
    staff ? items : items.filter((item) => !item.internal);
  return {
    id: request.id,
    number: request.number,
    date: request.date,
    type: request.type,
    type_label: SERVICE_TYPE_LABELS[request.type],
    status: request.status,
    status_label: SERVICE_STATUS_LABELS[request.status],
    product: request.productName,
    serial: request.serial,
    quantity: request.quantity,
    warranty: request.warranty,
    warranty_label: request.warranty === null ? null : (WARRANTY_LABELS[request.warranty] ?? null),
    customer: customer
      ? { id: customer.id, title: customer.title, currency: customer.currency }
      : null,
    description: request.description,
    resolution: request.resolution,
    resolution_label: request.resolution === null ? null : RESOLUTION_LABELS[request.resolution],
    replacement_serial: request.replacementSerial,
    refund_amount: request.refundAmount,
    charge_amount: request.chargeAmount,
    inbound: _shipping(request.inbound),
    return: _shipping(request.returnShipment),
    events: visible(request.events).map((event) => ({
      date: event.date,
      status: event.status,
      status_label: event.status === null ? null : SERVICE_STATUS_LABELS[event.status],
      note: event.note,
      by: event.by,
      internal: event.internal,
    })),
    attachments: visible(request.attachments).map((file) => ({
      id: file.id,
      name: file.originalName,
      mime: file.mimeType,
      url: serviceFileUrl(origin, staff, file.id),
    })),
    next: nextStatuses(request).map((status) => ({ status, label: STEP_LABELS[status]! })),
    can_cancel: !staff && canCancel(request),
    can_send: !staff && canSend(request),
  };
}

/** `status=received,closed`: the known codes among them; none means every request. */
export function statusFilter(query: unknown): Set<ServiceStatus> | null {
  const raw = (query as Record<string, unknown> | undefined)?.status;
  const text = Array.isArray(raw) ? raw.join(',') : raw;
  if (typeof text !== 'string') return null;
  const codes = text
    .split(',')
    .map((code) => code.trim())
    .filter((code): code is ServiceStatus => (SERVICE_STATUSES as string[]).includes(code));
  return codes.length > 0 ? new Set(codes) : null;
}

/** Newest first. */
export function byNewest(a: ServiceRequest, b: ServiceRequest): number {
  return a.date === b.date ? b.id - a.id : a.date < b.date ? 1 : -1;
}
