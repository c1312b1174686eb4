import { clearDownloads } from './downloads';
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
  storeProvider,
  updateServiceProvider,
} from './providers';
import { SessionController } from './session';
import { sessionParts, startEach } from './session-parts';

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
    // What the first screen shows is asked for beside the release check.
    session.firstLoads = (me) => startEach((part) => part.firstLoads?.(c, me));
    for (const part of sessionParts()) {
      for (const clear of part.signOut ?? []) session.logoutHooks.push(() => clear(c));
    }
    session.logoutHooks.push(
      () => Drafts.clearAll(),
      // Downloaded attachments, log files and receipts are the user's too.
      () => clearDownloads(c.read(fileSystemProvider)),
      // No user may see what was loaded for the previous one.
      () => c.clearCache(),
    );
    return session;
  },
  (session) => session.dispose(),
);
