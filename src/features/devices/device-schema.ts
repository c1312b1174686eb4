// The installation record's fixed field schema: what each input is, how it is checked and how
// its text travels to the server.

import { _str, type JsonMap } from '@/core/api-client';

export enum FieldType {
  text = 'text',
  phone = 'phone',
  integer = 'integer',
  decimal = 'decimal',
  date = 'date',
  fuel = 'fuel',
  aspiration = 'aspiration',
  multiline = 'multiline',
}

export interface InstallationField {
  /** The JSON key. */
  readonly key: string;
  readonly label: string;
  readonly type: FieldType;
  /** An example shown in the empty input. */
  readonly hint?: string;
  /** Shown after the value. */
  readonly unit?: string;
  /** In characters. */
  readonly maxLength?: number;
  readonly min?: number;
  readonly max?: number;
  /** Shown under the input, up to three lines. */
  readonly help?: string;
}

export interface InstallationSection {
  readonly title: string;
  readonly fields: readonly InstallationField[];
}

/** Next calendar year: a car of next year's model may already be on the road. */
const _nextYear = new Date().getFullYear() + 1;

type FieldRow = [key: string, label: string, type: FieldType, extra?: Partial<InstallationField>];

function _section(title: string, rows: FieldRow[]): InstallationSection {
  const fields = rows.map(([key, label, type, extra]) =>
    Object.freeze({ key, label, type, ...extra }),
  );
  return Object.freeze({ title, fields: Object.freeze(fields) });
}

const { text, phone, integer, decimal, date, fuel, aspiration, multiline } = FieldType;

export const installationSections: readonly InstallationSection[] = Object.freeze([
  _section('Araç', [
    ['vehicle_make', 'Marka', text, { hint: 'Volkswagen', maxLength: 64 }],
    ['vehicle_model', 'Model', text, { hint: 'Golf 4 GTI', maxLength: 120 }],
    ['vehicle_year', 'Model yılı', integer, { min: 1950, max: _nextYear }],
    ['plate', 'Plaka', text, { hint: '34 ABC 123', maxLength: 16 }],
    ['vin', 'Şasi no', text, { maxLength: 32 }],
    ['odometer_km', 'Montajdaki km', integer, { unit: 'km', min: 0, max: 2000000 }],
    ['installed_on', 'Montaj tarihi', date],
    [
      'owner_name',
      'Araç sahibi',
      text,
      {
        maxLength: 255,
        help:
          'İsteğe bağlı. Araç sahibinin bilgileri sizin sorumluluğunuzda tutulur; ' +
          'Velkor EMS yalnız garanti ve teknik destek için görür.',
      },
    ],
    ['owner_phone', 'Araç sahibinin telefonu', phone, { maxLength: 32 }],
  ]),
  _section('Motor', [
    ['engine_code', 'Motor kodu', text, { hint: '1.8T AUQ', maxLength: 64 }],
    ['displacement_cc', 'Hacim', integer, { unit: 'cc', min: 0, max: 20000 }],
    ['cylinders', 'Silindir', integer, { min: 1, max: 16 }],
    ['fuel', 'Yakıt', fuel],
    ['aspiration', 'Hava besleme', aspiration],
    ['turbo', 'Turbo / kompresör', text, { hint: 'Garrett GT2871R', maxLength: 120 }],
    ['boost_bar', 'Hedef boost', decimal, { unit: 'bar', min: 0, max: 99 }],
  ]),
  _section('Yakıt ve ateşleme', [
    ['injectors', 'Enjektör', text, { hint: 'Bosch EV14, 4 adet', maxLength: 120 }],
    ['injector_flow_cc', 'Enjektör debisi', integer, { unit: 'cc/dk', min: 0, max: 10000 }],
    ['fuel_pressure_bar', 'Yakıt basıncı', decimal, { unit: 'bar', min: 0, max: 999 }],
    ['fuel_pump', 'Yakıt pompası', text, { hint: 'Walbro 255', maxLength: 120 }],
    ['ignition', 'Ateşleme / bobin', text, { hint: 'R8 bobin, bobin üstü (COP)', maxLength: 120 }],
    ['trigger', 'Tetik / sensör', text, { hint: '60-2 krank + kam', maxLength: 120 }],
  ]),
  _section('Sensörler', [
    ['wideband', 'Geniş band lambda', text, { hint: 'Bosch LSU 4.9', maxLength: 120 }],
    ['map_sensor', 'MAP sensörü', text, { hint: '3 bar', maxLength: 120 }],
    ['throttle', 'Gaz kelebeği', text, { hint: 'Elektronik (DBW) / kablolu', maxLength: 120 }],
  ]),
  _section('Sonuç', [
    ['tune_version', 'Harita / yazılım sürümü', text, { maxLength: 64 }],
    ['power_before_hp', 'Güç (önce)', integer, { unit: 'hp', min: 0, max: 5000 }],
    ['power_after_hp', 'Güç (sonra)', integer, { unit: 'hp', min: 0, max: 5000 }],
    ['torque_after_nm', 'Tork (sonra)', integer, { unit: 'Nm', min: 0, max: 10000 }],
    ['notes', 'Genel notlar', multiline, { maxLength: 5000 }],
  ]),
]);

/** Every field, in section order: the order every form, payload and card follows. */
export const installationFields: readonly InstallationField[] = Object.freeze(
  installationSections.flatMap((section) => section.fields),
);

// Inputs are typed in the Turkish way: "1.250" or "1 250" for a whole number, "1,5" for a
// fraction. The parsers take nothing else, so "1,5,0" or "12a" are no numbers at all.

const _whole = /^[+-]?\d+$/;
const _float = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** A whole number typed with "." or " " between the thousands; null when it is none. */
function _parseWhole(text: string): number | null {
  const digits = text.replace(/[. ]/g, '');
  return _whole.test(digits) ? Number(digits) : null;
}

/** A number written with a decimal point; null when it is none. */
function _parseFloat(text: string): number | null {
  const trimmed = text.trim();
  if (!_float.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** A number typed with a decimal comma (or point). */
function _parseDecimalInput(text: string): number | null {
  return _parseFloat(text.replace(/,/g, '.'));
}

function _range(value: number, field: InstallationField): string | null {
  if (field.min !== undefined && value < field.min) return `En az ${field.min}.`;
  if (field.max !== undefined && value > field.max) return `En fazla ${field.max}.`;
  return null;
}

/** The message for an input's text, or null when it is valid; an empty input always is. */
export function validateField(field: InstallationField, input: string): string | null {
  const trimmed = input.trim();
  if (trimmed === '') return null;
  switch (field.type) {
    case FieldType.integer: {
      const value = _parseWhole(trimmed);
      return value === null ? 'Tam sayı girin.' : _range(value, field);
    }
    case FieldType.decimal: {
      const value = _parseDecimalInput(trimmed);
      return value === null ? 'Sayı girin (ör. 1,5).' : _range(value, field);
    }
    default:
      // Counted in characters as the user sees them, not in UTF-16 units.
      if (field.maxLength !== undefined && Array.from(trimmed).length > field.maxLength) {
        return `En fazla ${field.maxLength} karakter.`;
      }
      return null;
  }
}

/** The text an input shows for a stored value: decimals with a comma and no trailing ",0". */
export function fieldText(field: InstallationField, value: unknown): string {
  const text = _str(value);
  if (text === null) return '';
  if (field.type !== FieldType.decimal) return text;
  const number = _parseFloat(text);
  if (number === null) return text;
  return String(number).replace(/\./g, ',');
}

/** The body of the installation save: every schema key, null for an empty input. */
export function installationPayload(values: Readonly<Record<string, string | undefined>>): JsonMap {
  const body: JsonMap = {};
  for (const field of installationFields) {
    const trimmed = (values[field.key] ?? '').trim();
    let value: string | number | null = trimmed === '' ? null : trimmed;
    if (value !== null && field.type === FieldType.integer) value = _parseWhole(trimmed) ?? value;
    if (value !== null && field.type === FieldType.decimal) {
      value = _parseDecimalInput(trimmed) ?? value;
    }
    body[field.key] = value;
  }
  return body;
}
