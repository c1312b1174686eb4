import type { AuthApi } from '@/core/auth-api';
import { createMemoryFileSystem } from '@/platform/files.memory';
import { dealerMe } from '@/testing/fixtures';

import {
  Container,
  appIdentityProvider,
  authApiProvider,
  biometricsProvider,
  checkUpdatesProvider,
  fileSystemProvider,
  override,
  pushServiceProvider,
  storeProvider,
} from './providers';
import { registerSessionPart } from './session-parts';
import { sessionProvider } from './session-provider';

/** A container whose session talks to nothing: every outside service is a stand-in. */
function sessionContainer(files = createMemoryFileSystem()) {
  return new Container([
    override(fileSystemProvider, files),
    override(checkUpdatesProvider, false),
    override(storeProvider, {
      read: async () => null,
      write: async () => undefined,
      clear: async () => undefined,
    }),
    override(authApiProvider, { logout: async () => undefined } as unknown as AuthApi),
    override(biometricsProvider, {
      isAvailable: async () => false,
      authenticate: async () => false,
    }),
    override(pushServiceProvider, {
      init: async () => undefined,
      token: async () => null,
      requestPermission: async () => undefined,
      onOpen: null,
      onTokenRefresh: null,
    }),
    override(appIdentityProvider, {
      deviceName: async () => 'Pixel 8',
      versionCode: async () => 14,
    }),
  ]);
}

describe('sign-out', () => {
  it('deletes the downloaded attachments, log files and receipts of the user', async () => {
    const files = createMemoryFileSystem();
    const container = sessionContainer(files);
    await files.writeText('temp', 'receipts/device-5-run.mlg', 'log');
    await files.writeText('temp', 'receipts/dekont-3.pdf', 'pdf');

    await container.read(sessionProvider).logout();

    expect(await files.exists('temp', 'receipts')).toBe(false);
  });

  it("runs the features' parts first, in their order, then core's own, the query cache last", async () => {
    const files = createMemoryFileSystem();
    const container = sessionContainer(files);
    const cleared: string[] = [];
    const remove = files.remove.bind(files);
    files.remove = async (area, path) => {
      cleared.push(`${area}/${path}`);
      await remove(area, path);
    };
    const clearCache = container.clearCache.bind(container);
    container.clearCache = () => {
      cleared.push('query cache');
      clearCache();
    };
    registerSessionPart({
      signOut: [
        () => void cleared.push('first'),
        () => {
          throw new Error('full disk');
        },
      ],
    });
    registerSessionPart({ signOut: [async () => void cleared.push('second')] });

    await container.read(sessionProvider).logout();

    expect(cleared).toEqual(['first', 'second', 'temp/receipts', 'query cache']);
  });
});

describe('start-up work', () => {
  it("starts every part's first loads and releases them together", () => {
    const container = sessionContainer();
    const released: string[] = [];
    const started = jest.fn((name: string) => () => void released.push(name));
    registerSessionPart({ firstLoads: () => started('summary') });
    registerSessionPart({});
    registerSessionPart({ firstLoads: () => started('news') });
    const session = container.read(sessionProvider);

    const release = session.firstLoads!(dealerMe());
    expect(started.mock.calls).toEqual([['summary'], ['news']]);
    release();
    expect(released).toEqual(['summary', 'news']);
  });
});
