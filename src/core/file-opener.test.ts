import type { InstallerNativeModule } from '../../modules/installer';
import { hostChannel as channel } from './file-opener';

function fakeNative(
  overrides: Partial<InstallerNativeModule> = {},
): jest.Mocked<InstallerNativeModule> {
  return {
    canInstall: jest.fn(async () => true),
    openInstallSettings: jest.fn(async () => undefined),
    install: jest.fn(async () => undefined),
    openFile: jest.fn(async () => true),
    ...overrides,
  } as jest.Mocked<InstallerNativeModule>;
}

// file-opener reads the module at call time, so each test can swap what is linked.
const mockLinked: { current: InstallerNativeModule | null } = { current: null };
jest.mock('../../modules/installer', () => ({
  get installerModule() {
    return mockLinked.current;
  },
}));

describe('hostChannel (Android)', () => {
  it.each([
    [true, true],
    [false, false],
    [null, false],
    [undefined, false],
  ])('treats a native answer of %p as %p', async (answer, expected) => {
    const native = fakeNative({
      canInstall: jest.fn(async () => answer as boolean | null),
      openFile: jest.fn(async () => answer as boolean | null),
    });
    mockLinked.current = native;

    await expect(channel.canInstall()).resolves.toBe(expected);
    await expect(channel.openFile('/data/cache/a.pdf', 'application/pdf')).resolves.toBe(expected);
  });

  it('lets native failures reach the caller with their message', async () => {
    const native = fakeNative({
      install: jest.fn(async () => {
        throw new Error('No package installer available');
      }),
      openFile: jest.fn(async () => {
        throw new Error('File not found: a.pdf');
      }),
    });
    mockLinked.current = native;

    await expect(channel.install('/x.apk')).rejects.toThrow('No package installer available');
    await expect(channel.openFile('/a.pdf', '*/*')).rejects.toThrow('File not found: a.pdf');
  });

  it('answers "not possible" without the native module instead of crashing', async () => {
    // The real module, as the browser build and Expo Go see it: not linked.
    mockLinked.current =
      jest.requireActual<typeof import('../../modules/installer')>(
        '../../modules/installer',
      ).installerModule;
    expect(mockLinked.current).toBeNull();

    await expect(channel.canInstall()).resolves.toBe(false);
    await expect(channel.openFile('/a.pdf', 'application/pdf')).resolves.toBe(false);
    await expect(channel.install('/x.apk')).rejects.toThrow(/not available/);
    await expect(channel.openInstallSettings()).rejects.toThrow(/not available/);
  });
});

describe('hostChannel.sha256File (Android)', () => {
  const digest = 'AB'.repeat(32);

  it.each([
    ['not linked', null],
    ['from a build made before the native digest', fakeNative()],
  ])('answers null when the module is %s, so the caller hashes in JS', async (_name, native) => {
    mockLinked.current = native;
    await expect(channel.sha256File('file:///data/cache/updates/a.apk')).resolves.toBeNull();
  });

  it('hands the path to the native digest and answers it in lower case', async () => {
    const sha256File = jest.fn(async () => digest);
    mockLinked.current = fakeNative({ sha256File });
    await expect(channel.sha256File('file:///data/cache/updates/a.apk')).resolves.toBe(
      digest.toLowerCase(),
    );
    expect(sha256File).toHaveBeenCalledWith('file:///data/cache/updates/a.apk');
  });

  it.each(['', 'ab'.repeat(31), 'zz'.repeat(32), null, 42])(
    'fails on a native answer of %p rather than report a mismatch',
    async (answer) => {
      mockLinked.current = fakeNative({ sha256File: jest.fn(async () => answer as string) });
      await expect(channel.sha256File('/a.apk')).rejects.toThrow(/Unexpected SHA-256/);
    },
  );
});

describe('hostChannel.shareFile (Android)', () => {
  const path = 'file:///data/cache/receipts/ekstre.pdf';

  it('offers the file to the share sheet under its title', async () => {
    const shareFile = jest.fn(async () => true);
    const native = fakeNative({ shareFile });
    mockLinked.current = native;
    await expect(channel.shareFile(path, 'application/pdf', 'ekstre.pdf')).resolves.toBe(true);
    expect(shareFile).toHaveBeenCalledWith(path, 'application/pdf', 'ekstre.pdf');
    expect(native.openFile).not.toHaveBeenCalled();
  });

  it('opens the file in another app in a build made before the share sheet', async () => {
    const native = fakeNative({ openFile: jest.fn(async () => null) });
    mockLinked.current = native;
    await expect(channel.shareFile(path, 'text/csv', 'ekstre.csv')).resolves.toBe(false);
    expect(native.openFile).toHaveBeenCalledWith(path, 'text/csv');
  });

  it('answers false without the native module', async () => {
    mockLinked.current = null;
    await expect(channel.shareFile(path, 'text/csv', 'ekstre.csv')).resolves.toBe(false);
  });
});
