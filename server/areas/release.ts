import { createHash } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { contextOf } from '../core/context';
import { notFound } from '../core/http';
import { Fields } from '../core/validate';
import type { Release } from '../state';

export interface ReleasePackage {
  bytes: Buffer;
  sha256: string;
  size: number;
}

const _packages = new Map<number, ReleasePackage>();

/**
 * The download of a build: not a real APK, but deterministic bytes (2.5–3.5 MB) so a client can
 * check size and digest end to end.
 */
export function releasePackage(versionCode: number): ReleasePackage {
  const cached = _packages.get(versionCode);
  if (cached) return cached;
  const size = 2_500_000 + ((versionCode * 7919) % 1_000_000);
  const bytes = Buffer.alloc(size);
  const header = Buffer.from(`PK\u0003\u0004velkor-ems build ${versionCode}\n`, 'latin1');
  header.copy(bytes);
  // xorshift32: cheap, and the same bytes for the same build in every process.
  let x = (versionCode * 2654435761) >>> 0 || 0x9e3779b9;
  for (let offset = header.length; offset + 4 <= size; offset += 4) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    x >>>= 0;
    bytes.writeUInt32LE(x, offset);
  }
  const made = { bytes, sha256: createHash('sha256').update(bytes).digest('hex'), size };
  if (_packages.size >= 4) _packages.delete(_packages.keys().next().value!);
  _packages.set(versionCode, made);
  return made;
}

export function packageFileName(versionCode: number): string {
  return `velkor-ems-${versionCode}.apk`;
}

export function versionName(release: Release, versionCode: number): string {
  return release.versionName ?? `1.0.${Math.max(0, versionCode - 1)}`;
}

export function registerReleaseRoutes(api: FastifyInstance): void {
  api.get('/app/version', async (request) => {
    const fields = new Fields((request.query ?? {}) as Record<string, unknown>);
    const platform = fields.text('platform', {
      required: 'Platform gerekli.',
      invalid: 'Platform geçersiz.',
    });
    fields.check();
    const release = contextOf(request).state.release;
    const code = release.latestVersionCode;
    // Builds exist for Android only; other platforms are told there is nothing to install.
    if (platform !== 'android') return { minimum_version_code: 0, latest: null };
    if (code === null) return { minimum_version_code: release.minimumVersionCode, latest: null };
    const built = releasePackage(code);
    return {
      minimum_version_code: release.minimumVersionCode,
      latest: {
        version_code: code,
        version_name: versionName(release, code),
        notes: release.notes,
        mandatory: release.mandatory,
        url: `${contextOf(request).publicOrigin}/downloads/${packageFileName(code)}`,
        sha256: built.sha256,
        size: built.size,
      },
    };
  });
}

/** Package downloads live outside the API so the plain download client needs no base address. */
export function registerDownloadRoutes(app: FastifyInstance): void {
  app.get<{ Params: { file: string } }>('/downloads/:file', async (request, reply) => {
    const match = /^velkor-ems-(\d{1,9})\.apk$/.exec(request.params.file);
    const code = match ? Number(match[1]) : NaN;
    if (!contextOf(request).state.release.publishedCodes.has(code)) throw notFound();
    const built = releasePackage(code);
    return reply
      .header('content-type', 'application/vnd.android.package-archive')
      .header('content-length', built.size)
      .header('content-disposition', `attachment; filename="${packageFileName(code)}"`)
      .header('cache-control', 'no-store')
      .send(built.bytes);
  });
}
