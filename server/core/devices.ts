// Serial-numbered units as dealers keep them: the installation record and its field schema, the
// log of work with files, the activation that starts the warranty, and the JSON the app reads.
import type {
  EndUser,
  Installation,
  InstallationValue,
  State,
  Unit,
  UnitLog,
  UnitStatus,
} from '../state';
import { isImageType, MB, type UploadRule } from './uploads';
import { API_PREFIX } from './paths';
import { foldedMatch } from './text';
import { codeCapitals, Fields, plainDashes, withoutBidiControls } from './validate';

export const UNIT_STATUS_LABELS: Readonly<Record<UnitStatus, string>> = {
  in_stock: 'Depoda',
  reserved: 'Ayrıldı',
  shipped: 'Bayide',
  activated: 'Son kullanıcıda',
  in_service: 'Serviste',
  returned: 'İade alındı',
  replaced: 'Yenisiyle değiştirildi',
};

export interface Choice {
  value: string;
  label: string;
}

export const FUELS: readonly Choice[] = [
  { value: 'petrol', label: 'Benzin' },
  { value: 'diesel', label: 'Dizel' },
  { value: 'lpg', label: 'Benzin + LPG' },
  { value: 'cng', label: 'CNG' },
  { value: 'e85', label: 'E85 / etanol' },
  { value: 'methanol', label: 'Metanol' },
  { value: 'other', label: 'Diğer' },
];

export const ASPIRATIONS: readonly Choice[] = [
  { value: 'natural', label: 'Atmosferik' },
  { value: 'turbo', label: 'Turbo' },
  { value: 'twin_turbo', label: 'Çift turbo' },
  { value: 'supercharged', label: 'Kompresör' },
];

export const LOG_KINDS: readonly Choice[] = [
  { value: 'installation', label: 'Montaj' },
  { value: 'tuning', label: 'Harita / ayar' },
  { value: 'dyno', label: 'Dyno ölçümü' },
  { value: 'maintenance', label: 'Bakım / kontrol' },
  { value: 'fault', label: 'Arıza / sorun' },
  { value: 'part_change', label: 'Parça değişimi' },
  { value: 'removal', label: 'Söküm' },
  { value: 'other', label: 'Diğer' },
];

/** What a log entry takes: pictures, PDFs, tune and data-log files; the app is told the same list. */
export const LOG_FILE_EXTENSIONS: readonly string[] = [
  'jpg',
  'jpeg',
  'png',
  'webp',
  'heic',
  'pdf',
  'msq',
  'msl',
  'mlg',
  'bin',
  'hex',
  'csv',
  'txt',
  'log',
  'zip',
];

export const LOG_UPLOADS: UploadRule = {
  maxFiles: 10,
  maxBytes: 20 * MB,
  extensions: LOG_FILE_EXTENSIONS,
  tooLarge: 'Dosya en fazla 20 MB olabilir',
};

export function optionsJson() {
  return {
    fuel: FUELS,
    aspiration: ASPIRATIONS,
    log_kind: LOG_KINDS,
    file_extensions: LOG_FILE_EXTENSIONS.map((value) => ({ value, label: `.${value}` })),
  };
}

export const labelOf = (choices: readonly Choice[], value: unknown) =>
  choices.find((choice) => choice.value === value)?.label ?? null;

// ---- Installation schema ----

type FieldType =
  'text' | 'phone' | 'integer' | 'decimal' | 'date' | 'fuel' | 'aspiration' | 'multiline';

interface InstallationField {
  key: string;
  type: FieldType;
  /** Characters, for texts. */
  max?: number;
  min?: number;
  /** Largest number; `next_year` is the year after today's. */
  most?: number | 'next_year';
  /** A Latin code (plate, chassis number): stored in capitals, whatever the keyboard sent. */
  capitals?: true;
}

// prettier-ignore
export const INSTALLATION_FIELDS: readonly InstallationField[] = [
  { key: 'vehicle_make', type: 'text', max: 64 },
  { key: 'vehicle_model', type: 'text', max: 120 },
  { key: 'vehicle_year', type: 'integer', min: 1950, most: 'next_year' },
  { key: 'plate', type: 'text', max: 16, capitals: true },
  { key: 'vin', type: 'text', max: 32, capitals: true },
  { key: 'odometer_km', type: 'integer', min: 0, most: 2_000_000 },
  { key: 'installed_on', type: 'date' },
  { key: 'owner_name', type: 'text', max: 255 },
  { key: 'owner_phone', type: 'phone', max: 32 },
  { key: 'engine_code', type: 'text', max: 64 },
  { key: 'displacement_cc', type: 'integer', min: 0, most: 20_000 },
  { key: 'cylinders', type: 'integer', min: 1, most: 16 },
  { key: 'fuel', type: 'fuel' },
  { key: 'aspiration', type: 'aspiration' },
  { key: 'turbo', type: 'text', max: 120 },
  { key: 'boost_bar', type: 'decimal', min: 0, most: 99 },
  { key: 'injectors', type: 'text', max: 120 },
  { key: 'injector_flow_cc', type: 'integer', min: 0, most: 10_000 },
  { key: 'fuel_pressure_bar', type: 'decimal', min: 0, most: 999 },
  { key: 'fuel_pump', type: 'text', max: 120 },
  { key: 'ignition', type: 'text', max: 120 },
  { key: 'trigger', type: 'text', max: 120 },
  { key: 'wideband', type: 'text', max: 120 },
  { key: 'map_sensor', type: 'text', max: 120 },
  { key: 'throttle', type: 'text', max: 120 },
  { key: 'tune_version', type: 'text', max: 64 },
  { key: 'power_before_hp', type: 'integer', min: 0, most: 5000 },
  { key: 'power_after_hp', type: 'integer', min: 0, most: 5000 },
  { key: 'torque_after_nm', type: 'integer', min: 0, most: 10_000 },
  { key: 'notes', type: 'multiline', max: 5000 },
];

export const INSTALLATION_INVALID = 'Bazı alanlar hatalı; işaretli alanları düzeltin.';

/** A calendar day as YYYY-MM-DD that exists (no 2026-02-30), else null. */
export function calendarDay(text: string): string | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return null;
  const date = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === text ? text : null;
}

// Numbers as the phone reads them: "1.250" and "1 250" are 1250, "1,5" is 1.5.
function _integer(raw: unknown): number | null {
  if (typeof raw === 'number') return Number.isSafeInteger(raw) ? raw : null;
  if (typeof raw !== 'string') return null;
  const text = raw.trim().replace(/[. ]/g, '');
  return /^-?\d{1,15}$/.test(text) ? Number(text) : null;
}

function _decimal(raw: unknown): number | null {
  if (typeof raw === 'number') return Number.isFinite(raw) ? raw : null;
  if (typeof raw !== 'string') return null;
  const text = raw.trim().replace(/,/g, '.');
  return /^-?(?:\d{1,12}(?:\.\d{0,12})?|\.\d{1,12})$/.test(text) ? Number(text) : null;
}

function _value(
  field: InstallationField,
  raw: unknown,
  stored: InstallationValue,
  fields: Fields,
  today: string,
): InstallationValue {
  const sent = typeof raw === 'string' ? withoutBidiControls(raw).trim() : raw;
  if (sent === undefined || sent === null || sent === '') return null;
  const fail = (message: string) => {
    fields.add(field.key, message);
    return null;
  };
  const most = field.most === 'next_year' ? Number(today.slice(0, 4)) + 1 : field.most;
  const inRange = (number: number) => {
    if (field.min !== undefined && number < field.min) return fail(`En az ${field.min}.`);
    if (most !== undefined && number > most) return fail(`En fazla ${most}.`);
    return number;
  };
  switch (field.type) {
    case 'integer': {
      const number = _integer(sent);
      return number === null ? fail('Tam sayı girin.') : inRange(number);
    }
    case 'decimal': {
      const number = _decimal(sent);
      return number === null ? fail('Sayı girin (ör. 1,5).') : inRange(number);
    }
    case 'date': {
      const day = typeof sent === 'string' ? calendarDay(sent) : null;
      if (!day) return fail('Tarih geçersiz.');
      return day > today ? fail('Montaj tarihi ileri bir gün olamaz.') : day;
    }
    case 'fuel':
    case 'aspiration': {
      const choices = field.type === 'fuel' ? FUELS : ASPIRATIONS;
      // A value stored under an older list stays valid until it is changed.
      const known = choices.some((choice) => choice.value === sent) || sent === stored;
      return typeof sent === 'string' && known ? sent : fail('Listeden bir seçim yapın.');
    }
    default: {
      if (typeof sent !== 'string') return fail('Metin girin.');
      if (field.max !== undefined && sent.length > field.max) {
        return fail(`En fazla ${field.max} karakter.`);
      }
      return field.capitals ? codeCapitals(sent) : sent;
    }
  }
}

/** The installation record from a PUT body: every schema key, checked as the app checks it. */
export function installationFrom(
  body: Record<string, unknown>,
  current: Installation | null,
  today: string,
): Record<string, InstallationValue> {
  const fields = new Fields(body);
  const values: Record<string, InstallationValue> = {};
  for (const field of INSTALLATION_FIELDS) {
    values[field.key] = _value(
      field,
      body[field.key],
      current?.values[field.key] ?? null,
      fields,
      today,
    );
  }
  fields.check(INSTALLATION_INVALID);
  return values;
}

// ---- JSON ----

const _grouped = (number: number) => number.toLocaleString('tr-TR');

function _joined(parts: readonly (string | null | undefined | false)[], separator = ' · ') {
  const present = parts.filter((part): part is string => typeof part === 'string' && part !== '');
  return present.length > 0 ? present.join(separator) : null;
}

function _summaries(values: Record<string, InstallationValue>) {
  const text = (key: string) =>
    values[key] === null || values[key] === undefined ? null : String(values[key]);
  const number = (key: string) =>
    typeof values[key] === 'number' ? (values[key] as number) : null;
  const before = number('power_before_hp');
  const after = number('power_after_hp');
  const torque = number('torque_after_nm');
  const cc = number('displacement_cc');
  const cylinders = number('cylinders');
  return {
    vehicle_label: _joined([
      _joined([text('vehicle_make'), text('vehicle_model')], ' '),
      text('vehicle_year'),
    ]),
    engine_label: _joined([
      text('engine_code'),
      cc !== null && `${_grouped(cc)} cc`,
      cylinders !== null && `${cylinders} silindir`,
      labelOf(FUELS, values.fuel),
      labelOf(ASPIRATIONS, values.aspiration),
    ]),
    power_label: _joined([
      after !== null && (before !== null ? `${before} → ${after} hp` : `${after} hp`),
      torque !== null && `${_grouped(torque)} Nm`,
    ]),
  };
}

export function installationJson(installation: Installation) {
  const values: Record<string, InstallationValue> = {};
  for (const field of INSTALLATION_FIELDS)
    values[field.key] = installation.values[field.key] ?? null;
  return { ...values, ..._summaries(values), updated_at: installation.updatedAt };
}

/** The one-line vehicle of the list: make, model, year and plate as far as they are known. */
export function vehicleLine(unit: Unit): string | null {
  const values = unit.installation?.values;
  if (!values) return null;
  const name = _joined([values.vehicle_make as string, values.vehicle_model as string], ' ');
  const year =
    values.vehicle_year === null || values.vehicle_year === undefined
      ? null
      : `(${values.vehicle_year})`;
  return _joined([_joined([name, year], ' '), values.plate as string | null]);
}

export function unitStatusLabel(unit: Unit, today: string): string {
  if (unit.status === 'activated' && unit.warrantyEndsOn !== null && unit.warrantyEndsOn < today) {
    return 'Garantisi doldu';
  }
  return UNIT_STATUS_LABELS[unit.status];
}

/** The dealer holds the unit and has not registered it to anyone. */
export const canActivate = (unit: Unit) => unit.status === 'shipped' && unit.customerId !== null;

export function dealerFileUrl(origin: string, fileId: number): string {
  return `${origin}${API_PREFIX}dealer/device-files/${fileId}`;
}

export function logJson(log: UnitLog, fileUrl: (id: number) => string) {
  return {
    id: log.id,
    date: log.date,
    kind: log.kind,
    kind_label: labelOf(LOG_KINDS, log.kind) ?? 'Diğer',
    odometer_km: log.odometerKm,
    note: log.note,
    by: log.by,
    files: log.files.map((file) => ({
      id: file.id,
      name: file.originalName,
      mime: file.mimeType,
      size: file.size,
      image: isImageType(file.mimeType),
      url: fileUrl(file.id),
    })),
  };
}

/** A unit as the dealer's list shows it; `full` adds the installation record and the log. */
export function unitJson(
  unit: Unit,
  today: string,
  full: { fileUrl: (id: number) => string } | null,
) {
  return {
    serial: unit.serial,
    product: unit.productName,
    status: unit.status,
    status_label: unitStatusLabel(unit, today),
    sold_at: unit.soldAt,
    end_user: unit.endUser?.name ?? null,
    warranty_ends_on: unit.warrantyEndsOn,
    can_activate: canActivate(unit),
    vehicle: vehicleLine(unit),
    ...(full
      ? {
          installation: unit.installation ? installationJson(unit.installation) : null,
          logs: unit.logs.map((log) => logJson(log, full.fileUrl)),
        }
      : {}),
  };
}

// ---- Search and look-up ----

/** Serial, plate, vehicle, owner (on the record or registered) and chassis number. */
export function unitMatches(unit: Unit, folded: string): boolean {
  const values = unit.installation?.values ?? {};
  const texts = [
    unit.serial,
    values.plate,
    values.vehicle_make,
    values.vehicle_model,
    vehicleLine(unit),
    values.owner_name,
    unit.endUser?.name,
    values.vin,
  ];
  return foldedMatch(folded, texts);
}

/** The dealer's unit by its exact serial (any dash taken as "-"); another dealer's unit is as
 *  unknown as a missing one. */
export function dealerUnit(state: State, customerId: number, serial: string): Unit | undefined {
  const wanted = plainDashes(serial);
  return state.units.find((unit) => unit.serial === wanted && unit.customerId === customerId);
}

export function findUnit(state: State, serial: string): Unit | undefined {
  const wanted = plainDashes(serial);
  return state.units.find((unit) => unit.serial === wanted);
}

/** The same day `months` later (the last day of a shorter month). */
export function addMonths(day: string, months: number): string {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  const index = year * 12 + (month - 1) + months;
  const lastDay = new Date(Date.UTC(Math.floor(index / 12), (index % 12) + 1, 0)).getUTCDate();
  const target = new Date(Date.UTC(Math.floor(index / 12), index % 12, Math.min(date, lastDay)));
  return target.toISOString().slice(0, 10);
}

/** Registers the unit to its end customer; the warranty runs from `today`. */
export function activateUnit(unit: Unit, endUser: EndUser, today: string, at: string): void {
  unit.status = 'activated';
  unit.endUser = endUser;
  unit.activatedOn = today;
  unit.warrantyEndsOn = addMonths(today, unit.warrantyMonths);
  unit.events.push({ label: `Son kullanıcıya kaydedildi: ${endUser.name}`, at });
}

/** The log entry of one of the dealer's units, with its unit. */
export function dealerLog(
  state: State,
  customerId: number,
  id: number,
): { unit: Unit; log: UnitLog } | undefined {
  for (const unit of state.units) {
    if (unit.customerId !== customerId) continue;
    const log = unit.logs.find((each) => each.id === id);
    if (log) return { unit, log };
  }
  return undefined;
}

/** Newest work first; entries of one day in the order they were written, latest first. */
export function sortLogs(unit: Unit): void {
  unit.logs.sort((a, b) => (a.date === b.date ? b.id - a.id : a.date < b.date ? 1 : -1));
}
