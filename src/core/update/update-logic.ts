/*
 * Turns the answer of the release query into typed records and decides whether the installed build
 * must, may or need not be updated. `VersionInfo.fromJson` parses the answer and its nested
 * release, and `decideUpdate` compares the result with the installed version code. The decision
 * itself uses no network or stored state.
 */
import { _flag, _int, _intOrNull, _map, _str, _text, isJsonObject } from '@/core/api-client';

/** One published build. */
export class AppRelease {
  constructor(
    readonly versionCode: number,
    readonly versionName: string,
    readonly notes: string | null,
    readonly mandatory: boolean,
    readonly url: string,
    readonly sha256: string | null,
    readonly size: number | null,
  ) {}

  /** Throws when `version_code` is missing or not a number: such a release is unusable. */
  static fromJson(value: unknown): AppRelease {
    const json = _map(value);
    const code = json.version_code;
    // Validated before `_int`, which reads a missing value as 0 and would hide the error. 43, '43'
    // and ' 43 ' pass; '1.4', '-1' and an empty text do not.
    const versionCode =
      typeof code === 'number' && Number.isFinite(code)
        ? _int(code)
        : typeof code === 'string' && /^\s*\d+\s*$/.test(code)
          ? _int(code)
          : null;
    if (versionCode === null)
      throw new Error('AppRelease: version_code is missing or not a number');
    return new AppRelease(
      versionCode,
      _text(json.version_name),
      _str(json.notes),
      _flag(json.mandatory),
      _text(json.url),
      _str(json.sha256),
      _intOrNull(json.size),
    );
  }
}

/** The answer of the release query (top-level keys, no data wrapper). */
export class VersionInfo {
  constructor(
    readonly minimumVersionCode: number,
    readonly latest: AppRelease | null,
  ) {}

  /**
   * A missing minimum becomes 0, which no build from 0 up falls below. An error in a present
   * release is passed on.
   */
  static fromJson(value: unknown): VersionInfo {
    const json = _map(value);
    return new VersionInfo(
      _int(json.minimum_version_code),
      isJsonObject(json.latest) ? AppRelease.fromJson(json.latest) : null,
    );
  }
}

export enum UpdateKind {
  none = 'none',
  optional = 'optional',
  required = 'required',
}

/**
 * A required decision can have a null release: the build is too old, but nothing newer is on
 * offer.
 */
export class UpdateDecision {
  constructor(
    readonly kind: UpdateKind,
    readonly release: AppRelease | null,
  ) {}

  /**
   * Initialised when the module loads, so `UpdateKind` has to be defined above this class.
   */
  static readonly none = new UpdateDecision(UpdateKind.none, null);
}

export function decideUpdate(info: VersionInfo, installed: number): UpdateDecision {
  // Strictly newer only: an equal or older release is dropped, even a mandatory one.
  const candidate = info.latest && info.latest.versionCode > installed ? info.latest : null;
  // Tested before the candidate, so a build below the minimum is required to update whatever the
  // release says.
  if (installed < info.minimumVersionCode)
    return new UpdateDecision(UpdateKind.required, candidate);
  if (!candidate) return UpdateDecision.none;
  return new UpdateDecision(
    candidate.mandatory ? UpdateKind.required : UpdateKind.optional,
    candidate,
  );
}
