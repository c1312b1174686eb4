import { createHash } from 'node:crypto';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AppState } from 'react-native';

import type { ApiClient } from '@/core/api-client';
import type { HostChannel } from '@/core/file-opener';
import { override, updateServiceProvider } from '@/core/providers';
import type { AppInfo } from '@/platform/app-info';
import type { DownloadOptions } from '@/platform/files';
import { createMemoryFileSystem } from '@/platform/files.memory';
import { appHarness } from '@/testing/render-app';

import { AppRelease, UpdateDecision, UpdateKind } from '../../core/update/update-logic';
import { installerOpenedText, noReleaseText, permissionHint, UpdateScreen } from './update-screen';
import { checksumMismatchMessage, UpdateService } from '../../core/update/update-service';

jest.mock('expo-router', () => ({
  router: { back: jest.fn(), canGoBack: jest.fn(() => true), replace: jest.fn() },
}));

const release = (over: Record<string, unknown> = {}) =>
  AppRelease.fromJson({
    version_code: 43,
    version_name: '1.4.0',
    notes: 'Hız sensörü düzeltmesi',
    url: 'https://cdn.velkor.test/v43.apk',
    size: 12_897_485,
    ...over,
  });

const required = (r: AppRelease | null = release()) => new UpdateDecision(UpdateKind.required, r);
const optional = (r: AppRelease | null = release()) => new UpdateDecision(UpdateKind.optional, r);

interface PendingDownload {
  options: DownloadOptions;
  finish(): void;
}

/**
 * A real UpdateService over a memory file system whose downloads the test finishes by hand;
 * `nativeDigest` is the host's SHA-256 (none by default: hashed in JS).
 */
function setup(
  canInstall: boolean[] = [true],
  nativeDigest: (path: string) => Promise<string | null> = async () => null,
) {
  const files = createMemoryFileSystem();
  const downloads: PendingDownload[] = [];
  files.download = (_url, area, path, options = {}) =>
    new Promise((resolve, reject) => {
      options.signal?.addEventListener('abort', () => reject(new Error('aborted')));
      downloads.push({
        options,
        finish: () => {
          files.entries.set(`${area}/${path}`, new TextEncoder().encode('apk'));
          resolve();
        },
      });
    });
  const answers = [...canInstall];
  const host: HostChannel = {
    canInstall: jest.fn(async () => (answers.length > 1 ? answers.shift()! : answers[0]!)),
    openInstallSettings: jest.fn(async () => undefined),
    install: jest.fn(async () => undefined),
    openFile: jest.fn(async () => true),
    shareFile: jest.fn(async () => true),
    sha256File: jest.fn(nativeDigest),
  };
  const service = new UpdateService({} as ApiClient, {} as AppInfo, {
    fileSystem: files,
    hostChannel: host,
  });
  const { wrapper } = appHarness({ overrides: [override(updateServiceProvider, service)] });
  const show = (decision: UpdateDecision, onRetry?: () => unknown) =>
    render(<UpdateScreen decision={decision} onRetry={onRetry} />, { wrapper });
  return { files, downloads, host, show };
}

/** What the screen hears when the user comes back from the system setting. */
function resumeApp() {
  const calls = (AppState.addEventListener as jest.Mock).mock.calls as [
    string,
    (state: string) => void,
  ][];
  act(() => {
    for (const [event, listener] of calls) if (event === 'change') listener('active');
  });
}

beforeEach(() => (AppState.addEventListener as jest.Mock).mockClear());

describe('UpdateScreen', () => {
  it('shows the release and the download progress', async () => {
    const { downloads, show } = setup();
    show(optional());
    expect(screen.getByText('Uygulama güncellemesi')).toBeOnTheScreen();
    expect(screen.getByText('Sürüm 1.4.0')).toBeOnTheScreen();
    expect(screen.getByText('12,3 MB')).toBeOnTheScreen();
    expect(screen.getByText('Hız sensörü düzeltmesi')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('İndir ve güncelle'));
    await waitFor(() => expect(downloads).toHaveLength(1));
    expect(screen.queryByText('İndir ve güncelle')).toBeNull();
    act(() => downloads[0]!.options.onProgress?.(3_224_371, 12_897_485));
    expect(screen.getByText('İndiriliyor… %25')).toBeOnTheScreen();
    // No length from the server: the release's size keeps the bar exact.
    act(() => downloads[0]!.options.onProgress?.(6_448_743, null));
    expect(screen.getByText('İndiriliyor… %50')).toBeOnTheScreen();
  });

  it('keeps the bar running while the package is checked, then installs', async () => {
    let answer: (hex: string) => void = () => {};
    const digest = createHash('sha256').update('apk').digest('hex');
    const { downloads, host, show } = setup(
      [true],
      () => new Promise<string>((resolve) => (answer = resolve)),
    );
    show(optional(release({ sha256: digest })));
    fireEvent.press(screen.getByText('İndir ve güncelle'));
    await waitFor(() => expect(downloads).toHaveLength(1));
    act(() => downloads[0]!.options.onProgress?.(12_897_485, 12_897_485));
    expect(screen.getByText('İndiriliyor… %100')).toBeOnTheScreen();

    await act(async () => downloads[0]!.finish());
    expect(screen.getByText('Doğrulanıyor…')).toBeOnTheScreen();
    expect(screen.getByTestId('update-progress')).toBeOnTheScreen();
    expect(screen.queryByText('İndir ve güncelle')).toBeNull();
    expect(host.install).not.toHaveBeenCalled();

    await act(async () => answer(digest));
    await waitFor(() => expect(host.install).toHaveBeenCalledTimes(1));
    expect(screen.queryByText(/^Doğrulanıyor/)).toBeNull();
  });

  it('runs an indeterminate bar when no size is known', async () => {
    const { downloads, show } = setup();
    show(optional(release({ size: null })));
    expect(screen.queryByText(/MB$/)).toBeNull();
    fireEvent.press(screen.getByText('İndir ve güncelle'));
    await waitFor(() => expect(downloads).toHaveLength(1));
    act(() => downloads[0]!.options.onProgress?.(1000, null));
    expect(screen.getByText('İndiriliyor…')).toBeOnTheScreen();
  });

  it('asks for the install permission until it is given, then installs', async () => {
    const { downloads, host, show } = setup([false, false, true]);
    show(optional());
    fireEvent.press(screen.getByText('İndir ve güncelle'));
    await waitFor(() => expect(downloads).toHaveLength(1));
    await act(async () => downloads[0]!.finish());

    await waitFor(() => expect(host.openInstallSettings).toHaveBeenCalledTimes(1));
    expect(screen.getByText(permissionHint)).toBeOnTheScreen();
    expect(screen.getByText('Kur')).toBeOnTheScreen();

    // Came back without allowing it: the hint again and the setting once more.
    resumeApp();
    await waitFor(() => expect(host.openInstallSettings).toHaveBeenCalledTimes(2));
    expect(screen.getByText(permissionHint)).toBeOnTheScreen();

    resumeApp();
    await waitFor(() =>
      expect(host.install).toHaveBeenCalledWith('memory://temp/updates/velkor-ems-43.apk'),
    );
    expect(screen.getByText(installerOpenedText)).toBeOnTheScreen();
    expect(host.canInstall).toHaveBeenCalledTimes(3);

    // A resume without a pending permission request does nothing.
    resumeApp();
    await act(async () => undefined);
    expect(host.canInstall).toHaveBeenCalledTimes(3);
  });

  it('shows an installer failure behind its prefix and offers "Kur" again', async () => {
    const { downloads, host, show } = setup();
    (host.install as jest.Mock).mockRejectedValueOnce(new Error('No package installer available'));
    show(optional());
    fireEvent.press(screen.getByText('İndir ve güncelle'));
    await waitFor(() => expect(downloads).toHaveLength(1));
    await act(async () => downloads[0]!.finish());

    expect(
      await screen.findByText('Kurulum başlatılamadı: No package installer available'),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Kur'));
    await waitFor(() => expect(host.install).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(screen.queryByText(/^Kurulum başlatılamadı/)).toBeNull());
  });

  it('shows a failed verification and lets the download start again', async () => {
    const { downloads, files, host, show } = setup();
    show(optional(release({ sha256: 'AB'.repeat(32) })));
    fireEvent.press(screen.getByText('İndir ve güncelle'));
    await waitFor(() => expect(downloads).toHaveLength(1));
    await act(async () => downloads[0]!.finish());

    expect(await screen.findByText(checksumMismatchMessage)).toBeOnTheScreen();
    expect(files.entries.size).toBe(0);
    expect(host.install).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('İndir ve güncelle'));
    await waitFor(() => expect(downloads).toHaveLength(2));
  });

  it('cancels the download when the screen is left', async () => {
    const { downloads, show } = setup();
    const { unmount } = show(optional());
    fireEvent.press(screen.getByText('İndir ve güncelle'));
    await waitFor(() => expect(downloads).toHaveLength(1));
    unmount();
    expect(downloads[0]!.options.signal?.aborted).toBe(true);
  });

  describe('required', () => {
    it('has no title bar, says why, and checks again on request', async () => {
      let finishCheck = () => {};
      const onRetry = jest.fn(() => new Promise<void>((resolve) => (finishCheck = resolve)));
      const { show } = setup();
      show(required(null), onRetry);
      expect(screen.queryByText('Uygulama güncellemesi')).toBeNull();
      expect(screen.getByText('Güncelleme gerekli')).toBeOnTheScreen();
      expect(screen.getByText(noReleaseText)).toBeOnTheScreen();
      expect(screen.queryByText('İndir ve güncelle')).toBeNull();

      fireEvent.press(screen.getByText('Tekrar kontrol et'));
      fireEvent.press(screen.getByText('Tekrar kontrol et'));
      expect(onRetry).toHaveBeenCalledTimes(1);
      await act(async () => finishCheck());
      fireEvent.press(screen.getByText('Tekrar kontrol et'));
      expect(onRetry).toHaveBeenCalledTimes(2);
    });

    it('keeps "Tekrar kontrol et" disabled while downloading', async () => {
      const onRetry = jest.fn();
      const { downloads, show } = setup();
      show(required(), onRetry);
      fireEvent.press(screen.getByText('İndir ve güncelle'));
      await waitFor(() => expect(downloads).toHaveLength(1));
      expect(screen.getByRole('button', { name: 'Tekrar kontrol et' })).toBeDisabled();
      fireEvent.press(screen.getByText('Tekrar kontrol et'));
      expect(onRetry).not.toHaveBeenCalled();
    });
  });
});
