/*
 * Covers the update check from the server's JSON to the decision. The decision table builds its
 * input through `VersionInfo.fromJson`, so parsing is exercised along with the comparison. The
 * service tests use a stubbed client and app info, which lets them fix the installed build and
 * inspect the request without a network or device.
 */
import type { ApiClient } from '@/core/api-client';
import type { AppInfo } from '@/platform/app-info';

import { AppRelease, UpdateKind, VersionInfo, decideUpdate } from './update-logic';
import { UpdateService } from './update-service';

/**
 * Without `latest` the key is undefined, which parses to no release; a null minimum parses to 0.
 */
const info = (minimum: number | null, latest?: { code: number; mandatory?: boolean }) =>
  VersionInfo.fromJson({
    minimum_version_code: minimum,
    latest: latest
      ? { version_code: latest.code, mandatory: latest.mandatory ?? false }
      : undefined,
  });

describe('decideUpdate', () => {
  // The columns are name, server answer, installed build, expected kind and expected release code,
  // with null for no release. In the first row 40 is below the minimum 41, so the update is
  // required although release 42 is optional. In the second, 42 is not newer than 42, so nothing
  // is offered.
  it.each<[string, VersionInfo, number, UpdateKind, number | null]>([
    [
      'below the minimum, newer optional release',
      info(41, { code: 42 }),
      40,
      UpdateKind.required,
      42,
    ],
    ['current build, above the minimum', info(41, { code: 42 }), 42, UpdateKind.none, null],
    [
      'newer mandatory release',
      info(30, { code: 42, mandatory: true }),
      40,
      UpdateKind.required,
      42,
    ],
    ['newer optional release', info(30, { code: 42 }), 40, UpdateKind.optional, 42],
    ['below the minimum, nothing to download', info(41), 40, UpdateKind.required, null],
    ['no minimum given', info(null, { code: 42 }), 40, UpdateKind.optional, 42],
    [
      'no minimum, mandatory',
      info(null, { code: 42, mandatory: true }),
      40,
      UpdateKind.required,
      42,
    ],
    ['unknown build counts as 0', info(0, { code: 1 }), 0, UpdateKind.optional, 1],
    [
      'older latest is no candidate',
      info(0, { code: 39, mandatory: true }),
      40,
      UpdateKind.none,
      null,
    ],
  ])('%s', (_name, versionInfo, installed, kind, release) => {
    const decision = decideUpdate(versionInfo, installed);
    expect(decision.kind).toBe(kind);
    // Folds a decision without a release into null, to match the table.
    expect(decision.release?.versionCode ?? null).toBe(release);
  });
});

describe('release records', () => {
  it('reads a full release and its defaults', () => {
    // The version code may be a string of digits. 'yes' does not count as true for `mandatory`,
    // and the absent notes and url become null and an empty text.
    const release = AppRelease.fromJson({
      version_code: '43',
      version_name: '1.4.0',
      sha256: 'AB12',
      size: 1234.0,
      mandatory: 'yes',
    });
    expect(release).toMatchObject({
      versionCode: 43,
      versionName: '1.4.0',
      notes: null,
      mandatory: false,
      url: '',
      sha256: 'AB12',
      size: 1234,
    });
  });

  it('needs a version code', () => {
    expect(() => AppRelease.fromJson({ version_name: '1.0' })).toThrow(/version_code/);
    // Here `latest` is an object, so it is parsed as a release and its error fails the whole
    // answer. An array, as in the next test, is not an object and means no release.
    expect(() => VersionInfo.fromJson({ latest: { url: 'x' } })).toThrow(/version_code/);
  });

  it('reads a missing or odd latest as none', () => {
    expect(VersionInfo.fromJson({ latest: [1] })).toEqual(new VersionInfo(0, null));
  });
});

describe('UpdateService', () => {
  const appInfo = (build: string | null): AppInfo => ({
    version: async () => '1.0.0',
    buildNumber: async () => build,
    manufacturer: async () => null,
    model: async () => null,
  });

  // A build that is not a whole number, or is missing, counts as 0 and so as older than any
  // positive version code.
  it.each([
    ['17', 17],
    ['1.2', 0],
    [null, 0],
  ])('reads build %p as %p', async (build, code) => {
    // The empty client is enough because reading the installed build makes no request.
    expect(await new UpdateService({} as ApiClient, appInfo(build)).installedVersionCode()).toBe(
      code,
    );
  });

  it('asks for the release without token and decides', async () => {
    // Build 4 is below the minimum 5, so the result is required even though release 6 is not
    // marked mandatory.
    const get = jest.fn(async () => ({ minimum_version_code: 5, latest: { version_code: 6 } }));
    const service = new UpdateService({ get } as unknown as ApiClient, appInfo('4'));
    const decision = await service.check();
    expect(get).toHaveBeenCalledWith('app/version', { platform: 'android' }, false);
    expect(decision.kind).toBe(UpdateKind.required);
  });
});
