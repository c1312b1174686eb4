// What the browser benchmarks share: Chromium, a fresh build served by its own back office, and
// a dealer signed in the way the app keeps a session in the browser.
import { chromium, type Browser, type BrowserContextOptions } from '@playwright/test';

import { chromiumArgs, findChromium } from '../e2e/chromium';

import { withNodePlatform } from './app-modules';
import { api, startBackOffice, type BackOffice } from './back-office';
import { BuildError, freshWebBuild } from './builds';

export const DEALER = { email: 'bayi@velkor.test', password: 'velkor123' };
/** The administrator: every staff permission. */
export const STAFF = { email: 'yonetici@velkor.test', password: 'velkor123' };

/** A phone-sized page in Turkish, as the dealer sees the app. */
export const pageOptions: BrowserContextOptions = {
  viewport: { width: 412, height: 915 },
  locale: 'tr-TR',
  timezoneId: 'Europe/Istanbul',
};

/**
 * Page text for the benches' in-page scripts: `paintedOnce(target, complete, since, timeout,
 * watch)` watches `target` until `complete()` holds, then resolves with ms from `since()` to
 * the next frame painted; null on a time-out. Plain text, so that no helper of the bench's own
 * compiler ends up in the page.
 */
export const paintedOnceScript = `const paintedOnce = (target, complete, since, timeout, watch) =>
    new Promise((resolve) => {
      let settled = false;
      const observer = new MutationObserver(() => {
        if (settled || !complete()) return;
        settled = true;
        observer.disconnect();
        clearTimeout(timer);
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now() - since());
          channel.port2.postMessage(null);
        });
      });
      observer.observe(target, { childList: true, subtree: true, characterData: true, ...watch });
      const timer = setTimeout(() => {
        settled = true;
        observer.disconnect();
        resolve(null);
      }, timeout);
    });`;

export interface BrowserRig {
  browser: Browser;
  office: BackOffice;
  close(): Promise<void>;
}

/**
 * Chromium and a back office over a fresh browser build; a text saying why not when either is
 * missing.
 */
export async function openRig(env: Record<string, string> = {}): Promise<BrowserRig | string> {
  const executablePath = findChromium();
  if (!executablePath) return 'no Chromium: install Debian chromium or set CHROMIUM_PATH';
  let buildDir: string;
  try {
    buildDir = await freshWebBuild();
  } catch (error) {
    if (error instanceof BuildError) return `browser build failed: ${error.message}`;
    throw error;
  }
  const office = await startBackOffice(buildDir, env);
  try {
    const browser = await chromium.launch({ executablePath, args: chromiumArgs });
    return {
      browser,
      office,
      close: async () => {
        await browser.close();
        office.stop();
      },
    };
  } catch (error) {
    office.stop();
    throw error;
  }
}

/**
 * Browser storage of a signed-in account (the dealer unless told), written by the app's own
 * key-value store over its browser storage, so the keys and their form are the app's. Also
 * returns the token.
 */
export async function signedInStorage(
  office: BackOffice,
  account: { email: string; password: string } = DEALER,
): Promise<{ token: string; storageState: NonNullable<BrowserContextOptions['storageState']> }> {
  const login = await api<{ token: string; user: unknown }>(office, 'auth/login', {
    body: {
      email: account.email,
      password: account.password,
      device_name: 'benchmark',
      platform: 'android',
      app_version_code: 1,
    },
  });
  const items = new Map<string, string>();
  const previous = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');
  Object.defineProperty(globalThis, 'localStorage', {
    configurable: true,
    value: {
      getItem: (key: string) => items.get(key) ?? null,
      setItem: (key: string, value: string) => void items.set(key, String(value)),
      removeItem: (key: string) => void items.delete(key),
    },
  });
  try {
    await withNodePlatform(async () => {
      const [{ SecureKeyValueStore }, { Me }] = await Promise.all([
        import('@/core/storage'),
        import('@/core/me'),
      ]);
      const store = new SecureKeyValueStore();
      // As the session writes them after a sign-in.
      await store.write('token', login.token);
      await store.write('user', JSON.stringify(Me.fromJson(login.user).toJson()));
    });
  } finally {
    if (previous) Object.defineProperty(globalThis, 'localStorage', previous);
    else delete (globalThis as { localStorage?: unknown }).localStorage;
  }
  return {
    token: login.token,
    storageState: {
      cookies: [],
      origins: [
        {
          origin: office.url,
          localStorage: [...items].map(([name, value]) => ({ name, value })),
        },
      ],
    },
  };
}
