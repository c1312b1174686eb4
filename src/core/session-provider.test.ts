import type { AuthApi } from '@/core/auth-api';
import { DealerApi } from '@/features/dealer/dealer-api';
import { dealerApiProvider } from '@/features/dealer/dealer-providers';
import { createMemoryFileSystem } from '@/platform/files.memory';
import { testApiBase } from '@/testing/held-transport';

import { ApiClient } from './api-client';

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
import { sessionProvider } from './session-provider';

describe('sign-out', () => {
  it('deletes the downloaded attachments, log files and receipts of the user', async () => {
    const files = createMemoryFileSystem();
    const container = new Container([
      override(fileSystemProvider, files),
      override(dealerApiProvider, new DealerApi(new ApiClient(testApiBase), files)),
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
    await files.writeText('temp', 'receipts/device-5-run.mlg', 'log');
    await files.writeText('temp', 'receipts/dekont-3.pdf', 'pdf');

    await container.read(sessionProvider).logout();

    expect(await files.exists('temp', 'receipts')).toBe(false);
  });
});
