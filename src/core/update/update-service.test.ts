import { createHash } from 'node:crypto';

import { ApiException, type ApiClient } from '@/core/api-client';
import type { HostChannel } from '@/core/file-opener';
import type { AppInfo } from '@/platform/app-info';
import type { DownloadOptions } from '@/platform/files';
import { createMemoryFileSystem } from '@/platform/files.memory';

import { AppRelease } from './update-logic';
import {
  checksumMismatchMessage,
  downloadCancelledMessage,
  insecureAddressMessage,
  UpdateService,
} from './update-service';

const packageBytes = new Uint8Array(3 * 1024 * 1024 + 17).map((_, i) => (i * 31) % 251);
const packageDigest = createHash('sha256').update(packageBytes).digest('hex');

const release = (over: Record<string, unknown> = {}) =>
  AppRelease.fromJson({
    version_code: 43,
    version_name: '1.4.0',
    url: 'https://cdn.velkor.test/files/../../evil name.apk?x=1',
    ...over,
  });

const appInfo: AppInfo = {
  version: async () => '1.0.0',
  buildNumber: async () => '42',
  manufacturer: async () => null,
  model: async () => null,
};

/**
 * A memory file system whose downloads come from `serve` instead of the network. `nativeDigest`
 * is the host's SHA-256 method; by default the build has none (browser, older native build).
 */
function setup({
  total = packageBytes.length as number | null,
  allowCleartext = false,
  serve = async (_options: DownloadOptions) => packageBytes,
  nativeDigest = async (_path: string): Promise<string | null> => null,
} = {}) {
  const files = createMemoryFileSystem();
  const requests: { url: string; options: DownloadOptions }[] = [];
  files.download = async (url, area, path, options = {}) => {
    requests.push({ url, options });
    const bytes = await serve(options);
    options.onProgress?.(bytes.length / 2, total);
    options.onProgress?.(bytes.length, total);
    files.entries.set(`${area}/${path}`, bytes);
  };
  const host: HostChannel = {
    canInstall: jest.fn(async () => true),
    openInstallSettings: jest.fn(async () => undefined),
    install: jest.fn(async () => undefined),
    openFile: jest.fn(async () => true),
    shareFile: jest.fn(async () => true),
    sha256File: jest.fn(nativeDigest),
  };
  jest.spyOn(files, 'readChunks');
  const service = new UpdateService({} as ApiClient, appInfo, {
    fileSystem: files,
    hostChannel: host,
    allowCleartext,
  });
  return { files, requests, host, service };
}

const stored = (files: ReturnType<typeof createMemoryFileSystem>) => [...files.entries.keys()];

describe('UpdateService.download', () => {
  it('replaces the previous package, names the file by version code and reports progress', async () => {
    const { files, requests, service } = setup();
    files.entries.set('temp/updates/velkor-ems-42.apk', new Uint8Array([1]));
    files.entries.set('temp/receipts/r.pdf', new Uint8Array([2]));
    const progress: [number, number][] = [];

    const file = await service.download(release(), undefined, (r, t) => progress.push([r, t]));

    expect(file).toEqual({
      path: 'updates/velkor-ems-43.apk',
      uri: 'memory://temp/updates/velkor-ems-43.apk',
    });
    expect(stored(files)).toEqual(['temp/receipts/r.pdf', 'temp/updates/velkor-ems-43.apk']);
    expect(requests).toHaveLength(1);
    expect(requests[0]!.url).toBe(release().url);
    expect(requests[0]!.options.headers).toBeUndefined();
    expect(progress.at(-1)).toEqual([packageBytes.length, packageBytes.length]);
  });

  it.each<[string, number | null, number | null, number]>([
    ['server length', 5000, 9999, 5000],
    ['release size when the server sends none', null, 9999, 9999],
    ['release size when the server sends 0', 0, 9999, 9999],
    ['-1 when neither is known', null, null, -1],
  ])('takes the total from the %s', async (_name, total, size, expected) => {
    const { service } = setup({ total });
    const totals: number[] = [];
    await service.download(release({ size }), undefined, (_r, t) => totals.push(t));
    expect(totals).toEqual([expected, expected]);
  });

  it.each([
    ['lower case', packageDigest],
    ['upper case', packageDigest.toUpperCase()],
    ['absent', null],
    ['empty', ''],
  ])('accepts the package with the digest %s', async (_name, sha256) => {
    const { files, service } = setup();
    await service.download(release({ sha256 }));
    expect(files.entries.get('temp/updates/velkor-ems-43.apk')).toBe(packageBytes);
  });

  describe('digest check', () => {
    const wrong = packageDigest.replace(/^./, (c) => (c === '0' ? '1' : '0'));
    const apk = 'memory://temp/updates/velkor-ems-43.apk';

    it('lets the host compute it where the build can, without reading the file in JS', async () => {
      const { host, files, service } = setup({ nativeDigest: async () => packageDigest });
      await service.download(release({ sha256: packageDigest.toUpperCase() }));
      expect(host.sha256File).toHaveBeenCalledWith(apk);
      expect(files.readChunks).not.toHaveBeenCalled();
      expect(stored(files)).toEqual(['temp/updates/velkor-ems-43.apk']);
    });

    it('streams it through JavaScript when the host has no native digest', async () => {
      const { host, files, service } = setup();
      await service.download(release({ sha256: packageDigest }));
      expect(host.sha256File).toHaveBeenCalledWith(apk);
      expect(files.readChunks).toHaveBeenCalledWith('temp', 'updates/velkor-ems-43.apk', 1 << 20);
      expect(stored(files)).toEqual(['temp/updates/velkor-ems-43.apk']);
    });

    it.each([
      // The host's answer counts, even where the bytes would match in JavaScript.
      ['native', async () => wrong, packageDigest],
      ['JavaScript', async () => null, wrong],
    ])(
      'deletes a package whose %s digest does not match and fails with the verification text',
      async (_name, nativeDigest, sha256) => {
        const { files, service } = setup({ nativeDigest });
        const failure = service.download(release({ sha256 }));
        await expect(failure).rejects.toBeInstanceOf(ApiException);
        await expect(failure).rejects.toThrow(checksumMismatchMessage);
        expect(stored(files)).toEqual([]);
      },
    );

    it('deletes the package when the native digest fails', async () => {
      const { files, service } = setup({
        nativeDigest: async () => {
          throw new Error("File is outside the app's cache and files directories");
        },
      });
      await expect(service.download(release({ sha256: packageDigest }))).rejects.toMatchObject({
        name: 'ApiException',
        message:
          "Beklenmeyen bir hata oluştu: File is outside the app's cache and files directories",
      });
      expect(stored(files)).toEqual([]);
    });

    it('deletes the package when the screen is left during a native digest', async () => {
      const controller = new AbortController();
      const { files, service } = setup({
        nativeDigest: async () => {
          controller.abort();
          return packageDigest;
        },
      });
      await expect(
        service.download(release({ sha256: packageDigest }), controller.signal),
      ).rejects.toThrow(downloadCancelledMessage);
      expect(stored(files)).toEqual([]);
    });

    it.each<[string, () => Promise<string | null>, [number, number][]]>([
      // The host reports no steps: a running bar.
      ['native', async () => packageDigest, [[0, -1]]],
      // One report per MiB hashed, up to the whole file.
      [
        'JavaScript',
        async () => null,
        [
          [0, -1],
          [1 << 20, packageBytes.length],
          [2 << 20, packageBytes.length],
          [3 << 20, packageBytes.length],
          [packageBytes.length, packageBytes.length],
        ],
      ],
    ])(
      'reports the %s digest as the verify phase after the download',
      async (_n, nativeDigest, verify) => {
        const { service } = setup({ nativeDigest });
        const reports: [number, number, string][] = [];
        await service.download(release({ sha256: packageDigest }), undefined, (d, t, phase) =>
          reports.push([d, t, phase]),
        );
        const size = packageBytes.length;
        expect(reports).toEqual([
          [size / 2, size, 'download'],
          [size, size, 'download'],
          ...verify.map(([d, t]) => [d, t, 'verify']),
        ]);
      },
    );
  });

  it('turns download failures into ApiException', async () => {
    const { service } = setup({
      serve: async () => {
        throw new Error('HTTP 404');
      },
    });
    await expect(service.download(release())).rejects.toMatchObject({
      name: 'ApiException',
      message: 'Beklenmeyen bir hata oluştu: HTTP 404',
    });
  });

  it('cancels a running download and keeps nothing', async () => {
    const { files, service } = setup({
      serve: (options) =>
        new Promise((_resolve, reject) => {
          options.signal?.addEventListener('abort', () => reject(new Error('aborted')));
        }),
    });
    const controller = new AbortController();
    const running = service.download(release(), controller.signal);
    await Promise.resolve();
    controller.abort();
    await expect(running).rejects.toThrow(downloadCancelledMessage);
    expect(stored(files)).toEqual([]);
  });

  describe('cleartext addresses', () => {
    it('refuses http in release builds without downloading or touching the old package', async () => {
      const { files, requests, service } = setup();
      files.entries.set('temp/updates/velkor-ems-42.apk', new Uint8Array([1]));
      await expect(
        service.download(release({ url: 'http://cdn.velkor.test/v43.apk' })),
      ).rejects.toThrow(insecureAddressMessage);
      expect(requests).toEqual([]);
      expect(stored(files)).toEqual(['temp/updates/velkor-ems-42.apk']);
    });

    it('allows http in development builds', async () => {
      const { service } = setup({ allowCleartext: true });
      await expect(
        service.download(release({ url: 'HTTP://127.0.0.1:8080/v43.apk' })),
      ).resolves.toMatchObject({ path: 'updates/velkor-ems-43.apk' });
    });

    it.each(['', 'file:///data/data/com.velkor.ems/files/x.apk', '/files/v43.apk', 'https://'])(
      'refuses the address %p in any build',
      async (url) => {
        const { requests, service } = setup({ allowCleartext: true });
        await expect(service.download(release({ url }))).rejects.toBeInstanceOf(ApiException);
        expect(requests).toEqual([]);
      },
    );
  });
});

describe('UpdateService installing', () => {
  it('hands the package address to the host channel', async () => {
    const { host, service } = setup();
    const file = await service.download(release());
    expect(await service.canInstall()).toBe(true);
    await service.openInstallSettings();
    await service.install(file);
    expect(host.install).toHaveBeenCalledWith('memory://temp/updates/velkor-ems-43.apk');
    expect(host.openInstallSettings).toHaveBeenCalledTimes(1);
  });
});
