import { onlineManager } from '@tanstack/react-query';

import type { AppInfo } from '@/platform/app-info';
import { offline } from '@/testing/fake-fetch';
import { testApiBase } from '@/testing/held-transport';

import { ApiClient } from './api-client';

import {
  Container,
  _deviceName,
  apiClientProvider,
  authApiProvider,
  override,
  provider,
  queryClientProvider,
} from './providers';

const device = (manufacturer: string | null, model: string | null, fails = false): AppInfo => ({
  version: async () => null,
  buildNumber: async () => null,
  manufacturer: async () => {
    if (fails) throw new Error('no device info');
    return manufacturer;
  },
  model: async () => model,
});

describe('Container', () => {
  it('creates each service once, on first use', () => {
    const create = jest.fn(() => ({}));
    const thing = provider('thing', create);
    const container = new Container();
    expect(create).not.toHaveBeenCalled();
    expect(container.read(thing)).toBe(container.read(thing));
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('builds dependants from replaced services', () => {
    const fakeClient = { post: jest.fn() } as never;
    const container = new Container([override(apiClientProvider, fakeClient)]);
    expect(container.read(apiClientProvider)).toBe(fakeClient);
    expect(container.read(authApiProvider)).toBeDefined();
  });

  it('forgets every cached load on clearCache', () => {
    const container = new Container();
    const client = container.read(queryClientProvider);
    client.setQueryData(['summary'], { balance: '10.00' });
    container.clearCache();
    expect(client.getQueryData(['summary'])).toBeUndefined();
  });

  it('never retries a failed load', () => {
    const options = new Container().read(queryClientProvider).getDefaultOptions();
    expect(options.queries).toMatchObject({
      retry: false,
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
    });
  });

  it('runs a load while the platform says offline, so a refused connection fails at once', async () => {
    const refusing = new ApiClient(testApiBase, async () => {
      throw offline();
    });
    const client = new Container().read(queryClientProvider);
    onlineManager.setOnline(false);
    try {
      const load = client.fetchQuery({
        queryKey: ['catalog'],
        queryFn: () => refusing.get('dealer/catalog'),
      });
      // A paused load would wait for the platform to come online, and never settle.
      expect(client.getQueryCache().find({ queryKey: ['catalog'] })?.state.fetchStatus).toBe(
        'fetching',
      );
      await expect(load).rejects.toMatchObject({ offline: true });
    } finally {
      onlineManager.setOnline(true);
    }
  });

  it('disposes what it created, once', () => {
    const dispose = jest.fn();
    const thing = provider('thing', () => 1, dispose);
    const container = new Container();
    container.read(thing);
    container.dispose();
    container.dispose();
    expect(dispose).toHaveBeenCalledTimes(1);
  });
});

describe('_deviceName', () => {
  it.each<[AppInfo, string]>([
    [device('samsung', 'SM-A525F'), 'samsung SM-A525F'],
    [device('', ''), 'Android'],
    [device(null, ' Pixel 8 '), 'Pixel 8'],
    [device('x', 'y', true), 'Android'],
  ])('names the device %#', async (info, name) => {
    expect(await _deviceName(info)).toBe(name);
  });
});
