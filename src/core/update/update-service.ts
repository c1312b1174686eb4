
import type { ApiClient } from '@/core/api-client';
import { _int, ApiException } from '@/core/api-client';
import { hostChannel as defaultHostChannel, type HostChannel } from '@/core/file-opener';
import { appInfo as defaultAppInfo, type AppInfo } from '@/platform/app-info';
import { fileSystem as defaultFileSystem, type FileSystem } from '@/platform/files';

import { decideUpdate, VersionInfo, type AppRelease, type UpdateDecision } from './update-logic';

export const checksumMismatchMessage =
  'İndirilen dosya doğrulanamadı (SHA-256 uyuşmuyor). Lütfen tekrar deneyin.';
export const insecureAddressMessage =
  'Güncelleme paketi güvenli olmayan (HTTPS olmayan) bir adreste yayımlanmış; indirilmedi. ' +
  'Lütfen Velkor EMS ile iletişime geçin.';
export const badAddressMessage =
  'Güncelleme paketinin adresi geçersiz. Lütfen Velkor EMS ile iletişime geçin.';
export const downloadCancelledMessage = 'İndirme iptal edildi.';

/** Packages live in the temporary area's own folder, replaced by every download. */
export const updatesFolder = 'updates';

const hashChunkBytes = 1 << 20;

/** What a progress report is about: the transfer, or the digest check after it. */
export type DownloadPhase = 'download' | 'verify';

/** (done, total, phase): bytes received or hashed so far; total −1 when unknown. */
export type DownloadProgress = (done: number, total: number, phase: DownloadPhase) => void;

/** A downloaded (and, when the server gave a digest, verified) package. */
export interface UpdatePackage {
  /** Inside the temporary area. */
  readonly path: string;
  /** What the host installer is handed (file:// on the phone). */
  readonly uri: string;
}

export interface UpdateServiceDeps {
  fileSystem?: FileSystem;
  hostChannel?: HostChannel;
  /**
   * Whether plain-HTTP package addresses are accepted. Only development builds do: a package
   * fetched in clear could be swapped on the way, and without a digest nothing would notice.
   */
  allowCleartext?: boolean;
}

/** Release check, package download with verification, and the hand-over to the installer. */
export class UpdateService {
  private readonly files: FileSystem;
  private readonly host: HostChannel;
  private readonly allowCleartext: boolean;

  constructor(
    private readonly api: ApiClient,
    private readonly info: AppInfo = defaultAppInfo,
    deps: UpdateServiceDeps = {},
  ) {
    this.files = deps.fileSystem ?? defaultFileSystem;
    this.host = deps.hostChannel ?? defaultHostChannel;
    this.allowCleartext = deps.allowCleartext ?? __DEV__;
  }

  /** The installed build number; 0 when the platform reports none or not a number. */
  async installedVersionCode(): Promise<number> {
    try {
      return _int(await this.info.buildNumber());
    } catch {
      return 0;
    }
  }

  async fetchVersionInfo(): Promise<VersionInfo> {
    const json = await this.api.get('app/version', { platform: 'android' }, false);
    return VersionInfo.fromJson(json);
  }

  async check(): Promise<UpdateDecision> {
    const installed = await this.installedVersionCode();
    return decideUpdate(await this.fetchVersionInfo(), installed);
  }

  /**
   * Downloads the release's package straight from its absolute address (no API client, no
   * token) and checks its SHA-256 when one is given. Progress covers both: (received, total,
   * 'download'), then (hashed, total, 'verify'), total −1 when unknown (the native digest
   * reports no steps). Every failure is an ApiException.
   */
  async download(
    release: AppRelease,
    cancel?: AbortSignal,
    onProgress?: DownloadProgress,
  ): Promise<UpdatePackage> {
    this._checkAddress(release.url);
    if (cancel?.aborted) throw new ApiException({ message: downloadCancelledMessage });

    // The name comes from the version code alone, never from the server's address.
    const path = `${updatesFolder}/velkor-ems-${Math.trunc(release.versionCode)}.apk`;
    try {
      await this.files.remove('temp', updatesFolder);
      await this.files.download(release.url, 'temp', path, {
        signal: cancel,
        onProgress: onProgress
          ? (received, total) =>
              onProgress(
                received,
                total !== null && total >= 1 ? total : (release.size ?? -1),
                'download',
              )
          : undefined,
      });
    } catch (error) {
      await this._discard(path);
      if (cancel?.aborted) throw new ApiException({ message: downloadCancelledMessage });
      throw ApiException.from(error);
    }

    const expected = release.sha256?.trim().toLowerCase() ?? '';
    if (expected !== '') {
      let actual: string;
      try {
        actual = await this._digest(path, cancel, onProgress);
        if (cancel?.aborted) throw new Error(downloadCancelledMessage);
      } catch (error) {
        await this._discard(path);
        if (cancel?.aborted) throw new ApiException({ message: downloadCancelledMessage });
        throw ApiException.from(error);
      }
      if (actual !== expected) {
        await this._discard(path);
        throw new ApiException({ message: checksumMismatchMessage });
      }
    }
    return { path, uri: this.files.uri('temp', path) };
  }

  canInstall(): Promise<boolean> {
    return this.host.canInstall();
  }

  openInstallSettings(): Promise<void> {
    return this.host.openInstallSettings();
  }

  install(file: UpdatePackage): Promise<void> {
    return this.host.install(file.uri);
  }

  private _checkAddress(url: string): void {
    const scheme = /^([a-z][a-z0-9+.-]*):\/\/[^/?#\s]+/i.exec(url.trim())?.[1]?.toLowerCase();
    if (scheme === 'https') return;
    if (scheme === 'http') {
      if (this.allowCleartext) return;
      throw new ApiException({ message: insecureAddressMessage });
    }
    throw new ApiException({ message: badAddressMessage });
  }

  /**
   * Lower-case hex SHA-256 of the package. The host computes it natively where the build can
   * (Hermes hashes a few MiB a second, far too slow for a package); otherwise, in the browser
   * and on older native builds, it is streamed through @noble/hashes chunk by chunk so a large
   * package never sits in memory.
   */
  private async _digest(
    path: string,
    cancel?: AbortSignal,
    onProgress?: DownloadProgress,
  ): Promise<string> {
    onProgress?.(0, -1, 'verify');
    const native = await this.host.sha256File(this.files.uri('temp', path));
    if (native !== null) return native;

    // Fetched only here: the browser does not load the hash with the app.
    const { sha256Stream } = await import('./sha256-stream');
    const total = (await this.files.size('temp', path)) ?? -1;
    const hash = sha256Stream();
    let hashed = 0;
    for await (const chunk of this.files.readChunks('temp', path, hashChunkBytes)) {
      if (cancel?.aborted) throw new Error(downloadCancelledMessage);
      hash.update(chunk);
      hashed += chunk.length;
      onProgress?.(hashed, total, 'verify');
    }
    return hash.hex();
  }

  private async _discard(path: string): Promise<void> {
    try {
      await this.files.remove('temp', path);
    } catch {
      // Left for the next download, which clears the folder first.
    }
  }
}
