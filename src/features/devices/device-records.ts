// A dealer's units as the server sends them: the unit, its installation record, its log with
// attached files, and the choice lists that apply to it.

import {
  _flag,
  _int,
  _intOrNull,
  _list,
  _map,
  _str,
  _text,
  isJsonObject,
  type JsonMap,
} from '@/core/api-client';
import { formatNumber } from '@/core/format';

import { installationFields } from './device-schema';

/** One entry of a choice list: the value the server stores and the label the user reads. */
export interface Choice {
  readonly value: string;
  readonly label: string;
}

const _pairs = (rows: [string, string][]): readonly Choice[] =>
  Object.freeze(rows.map(([value, label]) => Object.freeze({ value, label })));

/** Lower-case letters and digits only: an extension is never a path or a pattern. */
const _extension = /^[a-z0-9]+$/;

/** The server's extensions as the picker compares them; anything else is dropped. */
function _extensions(value: unknown): readonly string[] {
  const found = _list(value)
    .map((entry) => _text(entry.value).trim().toLowerCase().replace(/^\.+/, ''))
    .filter((extension) => _extension.test(extension));
  return Object.freeze([...new Set(found)]);
}

/** The choice lists of a unit's forms, sent by the server or built in. */
export class DeviceOptions {
  constructor(
    readonly fuel: readonly Choice[],
    readonly aspiration: readonly Choice[],
    readonly logKind: readonly Choice[],
    /** Lower case, without the dot. */
    readonly fileExtensions: readonly string[],
  ) {}

  static fromJson(value: unknown): DeviceOptions {
    const json = _map(value);
    return new DeviceOptions(
      DeviceOptions._choices(json, 'fuel'),
      DeviceOptions._choices(json, 'aspiration'),
      DeviceOptions._choices(json, 'log_kind'),
      _extensions(json.file_extensions),
    );
  }

  private static _choices(json: JsonMap, key: string): readonly Choice[] {
    return Object.freeze(
      _list(json[key]).map((entry) =>
        Object.freeze({ value: _text(entry.value), label: _text(entry.label) }),
      ),
    );
  }

  /** The label of the first choice with this value, or null. */
  static labelOf(choices: readonly Choice[], value: string | null | undefined): string | null {
    return choices.find((choice) => choice.value === value)?.label ?? null;
  }

  /** The lists the app knows by itself, for units the server sends no lists for. */
  static readonly fallback: DeviceOptions = Object.freeze(
    new DeviceOptions(
      _pairs([
        ['petrol', 'Benzin'],
        ['diesel', 'Dizel'],
        ['lpg', 'Benzin + LPG'],
        ['cng', 'CNG'],
        ['e85', 'E85 / etanol'],
        ['methanol', 'Metanol'],
        ['other', 'Diğer'],
      ]),
      _pairs([
        ['natural', 'Atmosferik'],
        ['turbo', 'Turbo'],
        ['twin_turbo', 'Çift turbo'],
        ['supercharged', 'Kompresör'],
      ]),
      _pairs([
        ['installation', 'Montaj'],
        ['tuning', 'Harita / ayar'],
        ['dyno', 'Dyno ölçümü'],
        ['maintenance', 'Bakım / kontrol'],
        ['fault', 'Arıza / sorun'],
        ['part_change', 'Parça değişimi'],
        ['removal', 'Söküm'],
        ['other', 'Diğer'],
      ]),
      Object.freeze([
        ...['jpg', 'jpeg', 'png', 'webp', 'heic', 'pdf', 'msq', 'msl', 'mlg'],
        ...['bin', 'hex', 'csv', 'txt', 'log', 'zip'],
      ]),
    ),
  );

  /** What the log form accepts: the unit's own list, or the built-in one when it is empty. */
  get acceptedExtensions(): readonly string[] {
    return this.fileExtensions.length > 0
      ? this.fileExtensions
      : DeviceOptions.fallback.fileExtensions;
  }
}

/**
 * The extension of a chosen file's name, lower case without the dot; empty when the name has
 * none, or when it holds a path separator or a control character and so is no plain name.
 */
export function fileExtension(name: string): string {
  if (/[/\\\u0000-\u001f]/.test(name)) return '';
  const dot = name.lastIndexOf('.');
  if (dot < 0) return '';
  const extension = name.slice(dot + 1).toLowerCase();
  return _extension.test(extension) ? extension : '';
}

/** Whether a file of this name may be added, for a list of lower-case extensions. */
export function extensionAllowed(name: string, allowed: readonly string[]): boolean {
  const extension = fileExtension(name);
  return extension !== '' && allowed.includes(extension);
}

/** The installation record of a unit: the schema's values and the server's summary lines. */
export class Installation {
  constructor(
    /** Every schema key, in schema order; the value's text form, or null when missing. */
    readonly values: Readonly<Record<string, string | null>>,
    readonly vehicleLabel: string | null,
    readonly engineLabel: string | null,
    readonly powerLabel: string | null,
    readonly updatedAt: string | null,
  ) {}

  /** Null unless the value is a JSON object: a unit without a record. */
  static fromJson(value: unknown): Installation | null {
    if (!isJsonObject(value)) return null;
    const json = _map(value);
    const values: Record<string, string | null> = {};
    for (const field of installationFields) values[field.key] = _str(json[field.key]);
    return new Installation(
      Object.freeze(values),
      _str(json.vehicle_label),
      _str(json.engine_label),
      _str(json.power_label),
      _str(json.updated_at),
    );
  }

  /** The trimmed text under a schema key, or null when it is missing or blank. */
  text(key: string): string | null {
    const value = Object.hasOwn(this.values, key) ? this.values[key] : null;
    const trimmed = value?.trim() ?? '';
    return trimmed === '' ? null : trimmed;
  }
}

export class LogFile {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly mime: string | null,
    readonly size: number | null,
    readonly image: boolean,
    /** Fetched with the user's token (`downloadLogFile`). */
    readonly url: string,
  ) {}

  static fromJson(value: unknown): LogFile {
    const json = _map(value);
    return new LogFile(
      _int(json.id),
      _text(json.name, 'dosya'),
      _str(json.mime),
      _intOrNull(json.size),
      _flag(json.image),
      _text(json.url),
    );
  }
}

export class DeviceLog {
  constructor(
    readonly id: number,
    /** API date form. */
    readonly date: string | null,
    readonly kind: string,
    readonly kindLabel: string,
    readonly odometerKm: number | null,
    readonly note: string,
    readonly by: string | null,
    readonly files: readonly LogFile[],
  ) {}

  static fromJson(value: unknown): DeviceLog {
    const json = _map(value);
    return new DeviceLog(
      _int(json.id),
      _str(json.date),
      _text(json.kind, 'other'),
      _text(json.kind_label),
      _intOrNull(json.odometer_km),
      _text(json.note),
      _str(json.by),
      _list(json.files).map(LogFile.fromJson),
    );
  }
}

/** A unit's log entries in server order. */
export function parseLogs(value: unknown): DeviceLog[] {
  return _list(value).map(DeviceLog.fromJson);
}

/** One unit: from an element of the device list or the `data` of its detail. */
export class Device {
  constructor(
    readonly serial: string,
    readonly product: string | null,
    readonly status: string,
    readonly statusLabel: string,
    readonly soldAt: string | null,
    readonly endUser: string | null,
    readonly warrantyEndsOn: string | null,
    readonly canActivate: boolean,
    readonly vehicle: string | null,
    readonly installation: Installation | null,
    readonly logs: readonly DeviceLog[],
    /** The lists its forms offer. */
    readonly options: DeviceOptions = DeviceOptions.fallback,
  ) {}

  static fromJson(value: unknown, options: DeviceOptions = DeviceOptions.fallback): Device {
    const json = _map(value);
    return new Device(
      _text(json.serial),
      _str(json.product),
      _text(json.status),
      _text(json.status_label),
      _str(json.sold_at),
      _str(json.end_user),
      _str(json.warranty_ends_on),
      _flag(json.can_activate),
      _str(json.vehicle),
      Installation.fromJson(json.installation),
      parseLogs(json.logs),
      options,
    );
  }
}

/** "1024 KB" up to just below a mebibyte, then "1,0 MB" with one decimal. */
export function fileSizeLabel(bytes: number): string {
  const mebibyte = 1_048_576;
  if (bytes < mebibyte) return `${Math.ceil(Math.max(0, bytes) / 1024)} KB`;
  return `${formatNumber(bytes / mebibyte, 1)} MB`;
}
