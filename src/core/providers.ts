import { QueryClient, type QueryKey } from '@tanstack/react-query';
import { createContext, useContext } from 'react';

import { HttpAuthApi, type AuthApi } from '@/core/auth-api';
import { appInfo, type AppInfo } from '@/platform/app-info';
import { fileSystem, type FileSystem } from '@/platform/files';

import { ApiClient } from './api-client';
import { LocalBiometrics, type Biometrics } from './biometrics';
import { FirebasePushService, type PushService } from './push-service';
import { AppConfig } from './config';
import { SecureKeyValueStore, type KeyValueStore } from './storage';
import { UpdateService } from './update/update-service';

/** A long-lived service, created lazily once per container. */
export interface Provider<T> {
  readonly name: string;
  create(container: Container): T;
  dispose?(value: T): void;
}

export function provider<T>(
  name: string,
  create: (container: Container) => T,
  dispose?: (value: T) => void,
): Provider<T> {
  return { name, create, dispose };
}

export type Override = readonly [Provider<unknown>, unknown];

/** Replaces a provider's value, for tests. */
export function override<T>(p: Provider<T>, value: T): Override {
  return [p as Provider<unknown>, value];
}

export class Container {
  private readonly values = new Map<Provider<unknown>, unknown>();
  private readonly overrides: Map<Provider<unknown>, unknown>;
  private readonly creating = new Set<Provider<unknown>>();
  private disposed = false;

  constructor(overrides: readonly Override[] = []) {
    this.overrides = new Map(overrides);
  }

  read<T>(p: Provider<T>): T {
    const key = p as Provider<unknown>;
    if (this.overrides.has(key)) return this.overrides.get(key) as T;
    if (this.values.has(key)) return this.values.get(key) as T;
    if (this.disposed) throw new Error(`Container disposed; cannot create ${p.name}`);
    if (this.creating.has(key)) throw new Error(`Provider cycle through ${p.name}`);
    this.creating.add(key);
    try {
      const value = p.create(this);
      this.values.set(key, value);
      return value;
    } finally {
      this.creating.delete(key);
    }
  }

  /** Forgets every cached server load, so the next user never sees the last one's data. */
  clearCache(): void {
    this.read(queryClientProvider).clear();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const [p, value] of [...this.values.entries()].reverse()) {
      try {
        p.dispose?.(value);
      } catch {
        // Disposal is best effort.
      }
    }
    this.values.clear();
  }
}

/**
 * Loads fail once and stay failed until a screen refreshes them; nothing refetches by itself.
 * Loads and changes always run, even when the platform says it is offline: the transport
 * then fails at once with its own message, where a paused load would spin for ever.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        networkMode: 'always',
        retry: false,
        staleTime: Infinity,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
      },
      mutations: { networkMode: 'always', retry: false },
    },
  });
}

/** Invalidates each key (as a prefix); resolves when the loads shown are in again. */
export async function invalidateKeys(
  client: QueryClient,
  keys: readonly QueryKey[],
): Promise<void> {
  await Promise.all(keys.map((queryKey) => client.invalidateQueries({ queryKey })));
}

/** Identifies this installation to the server. */
export interface AppIdentity {
  deviceName(): Promise<string>;
  versionCode(): Promise<number>;
}

/** Manufacturer and model, or "Android" when they are empty or unreadable. */
export async function _deviceName(info: AppInfo = appInfo): Promise<string> {
  try {
    const parts = await Promise.all([info.manufacturer(), info.model()]);
    const name = parts
      .filter((p) => p)
      .join(' ')
      .trim();
    return name || 'Android';
  } catch {
    return 'Android';
  }
}

export const appConfigProvider = provider('appConfig', () => new AppConfig());

export const apiClientProvider = provider(
  'apiClient',
  (c) => new ApiClient(c.read(appConfigProvider).apiBaseUrl),
);

export const storeProvider = provider<KeyValueStore>('store', () => new SecureKeyValueStore());

/** The phone's files (drafts, caches, downloads); a memory stand-in in tests. */
export const fileSystemProvider = provider<FileSystem>('fileSystem', () => fileSystem);

export const authApiProvider = provider<AuthApi>(
  'authApi',
  (c) => new HttpAuthApi(c.read(apiClientProvider)),
);

export const updateServiceProvider = provider(
  'updateService',
  (c) => new UpdateService(c.read(apiClientProvider)),
);

export const checkUpdatesProvider = provider('checkUpdates', () => true);

export const appIdentityProvider = provider<AppIdentity>('appIdentity', (c) => {
  const updates = c.read(updateServiceProvider);
  return {
    deviceName: () => _deviceName(),
    versionCode: () => updates.installedVersionCode(),
  };
});

export const biometricsProvider = provider<Biometrics>('biometrics', () => new LocalBiometrics());

export const pushServiceProvider = provider<PushService>(
  'pushService',
  () => new FirebasePushService(),
);

const containers = new WeakMap<QueryClient, Container>();

/** The container whose query client runs a load: how a cached load reaches its services. */
export function containerOf(client: QueryClient): Container {
  const container = containers.get(client);
  if (!container) throw new Error('Query client without container');
  return container;
}

export const queryClientProvider = provider(
  'queryClient',
  (c) => {
    const client = createQueryClient();
    containers.set(client, c);
    return client;
  },
  (client) => client.clear(),
);

export const ContainerContext = createContext<Container | null>(null);

export function useContainer(): Container {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useContainer outside of ContainerContext');
  return container;
}

export function useProvider<T>(p: Provider<T>): T {
  return useContainer().read(p);
}
