import { cartProvider } from '@/features/dealer/cart/cart';
import { dealerApiProvider, prefetchSummary } from '@/features/dealer/dealer-providers';
import { clearDownloads } from '@/features/service/service-api';

import { Drafts } from './drafts';
import {
  apiClientProvider,
  appIdentityProvider,
  authApiProvider,
  biometricsProvider,
  checkUpdatesProvider,
  fileSystemProvider,
  provider,
  pushServiceProvider,
  queryClientProvider,
  storeProvider,
  updateServiceProvider,
} from './providers';
import { SessionController } from './session';

/** The one session of the run, with what every sign-out must clear. */
export const sessionProvider = provider(
  'session',
  (c) => {
    const updates = c.read(updateServiceProvider);
    const identity = c.read(appIdentityProvider);
    const session = new SessionController({
      api: c.read(apiClientProvider),
      versionCode: () => identity.versionCode(),
      deviceName: () => identity.deviceName(),
      authApi: c.read(authApiProvider),
      biometrics: c.read(biometricsProvider),
      checkUpdate: c.read(checkUpdatesProvider) ? () => updates.check() : null,
      push: c.read(pushServiceProvider),
      store: c.read(storeProvider),
    });
    // A dealer's home shows the summary first; it is asked for beside the release check.
    session.firstLoads = (me) =>
      me.isStaff ? () => undefined : prefetchSummary(c.read(queryClientProvider));
    const cart = c.read(cartProvider);
    session.logoutHooks.push(
      () => c.read(dealerApiProvider).clearCache(),
      () => Drafts.clearAll(),
      // Downloaded attachments, log files and receipts are the user's too.
      () => clearDownloads(c.read(fileSystemProvider)),
      () => cart.getState().clear(),
      // No user may see what was loaded for the previous one.
      () => c.clearCache(),
    );
    return session;
  },
  (session) => session.dispose(),
);
