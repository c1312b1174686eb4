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
