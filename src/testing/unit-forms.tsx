// Test-only: app code never imports from src/testing.
import { act, render } from '@testing-library/react-native';
import { NavigationContext } from 'expo-router/react-navigation';
import type { ReactElement, ReactNode } from 'react';

import { ApiClient } from '@/core/api-client';
import { setDraftFileSystem } from '@/core/drafts';
import { apiClientProvider, override } from '@/core/providers';
import type { DealerApi } from '@/features/dealer/dealer-api';
import { dealerApiProvider } from '@/features/dealer/dealer-providers';
import { Device, DeviceOptions } from '@/features/devices/device-records';
import { createMemoryFileSystem } from '@/platform/files.memory';

import { dealerMe } from './fixtures';
import { testApiBase } from './held-transport';
import { appHarness } from './render-app';

export const testSerial = 'VX4-E25-000112';

/** A unit as the detail endpoint sends it, with the built-in lists unless `options` says. */
export function unit(json: Record<string, unknown> = {}, options?: unknown): Device {
  return Device.fromJson(
    { serial: testSerial, product: 'VX4 ECU', status: 'activated', ...json },
    options === undefined ? DeviceOptions.fallback : DeviceOptions.fromJson(options),
  );
}

export type FakeDealerApi = {
  [K in 'device' | 'saveInstallation' | 'addLog' | 'updateLog']: jest.Mock;
};

/** What the forms' `beforeRemove` listener gets: `prevented` says whether it held the page. */
export function fakeNavigation() {
  type Event = { data: { action: { type: string } }; preventDefault(): void };
  const listeners: ((event: Event) => void)[] = [];
  const navigation = {
    addListener: (type: string, listener: (typeof listeners)[number]) => {
      if (type === 'beforeRemove') listeners.push(listener);
      return () => listeners.splice(listeners.indexOf(listener), 1);
    },
  };
  return {
    navigation,
    /** Removes the page by `action` (the back gesture by default); true when it was held. */
    back(action = 'GO_BACK'): boolean {
      let prevented = false;
      const event = {
        data: { action: { type: action } },
        preventDefault: () => (prevented = true),
      };
      act(() => {
        for (const listener of [...listeners]) listener(event);
      });
      return prevented;
    },
  };
}

export interface UnitFormOptions {
  device?: Device;
  api?: Partial<FakeDealerApi>;
  /** Drafts already on the phone, by key. */
  drafts?: Record<string, Record<string, string>>;
}

/** Renders a unit form over fakes: the dealer API, a memory draft store and a transport. */
export function renderUnitForm(ui: ReactElement, options: UnitFormOptions = {}) {
  const device = options.device ?? unit();
  const api: FakeDealerApi = {
    device: jest.fn(async () => device),
    saveInstallation: jest.fn(async () => undefined),
    addLog: jest.fn(async () => undefined),
    updateLog: jest.fn(async () => undefined),
    ...options.api,
  };
  const files = createMemoryFileSystem();
  setDraftFileSystem(files);
  for (const [key, values] of Object.entries(options.drafts ?? {})) {
    void files.writeText('support', `drafts/${key}.json`, JSON.stringify(values));
  }
  const transport = new ApiClient(testApiBase);
  const {
    container,
    queryClient,
    wrapper: App,
  } = appHarness({
    me: dealerMe(),
    overrides: [
      override(dealerApiProvider, api as unknown as DealerApi),
      override(apiClientProvider, transport),
    ],
  });
  const nav = fakeNavigation();
  function wrapper({ children }: { children: ReactNode }) {
    return (
      <App>
        <NavigationContext.Provider value={nav.navigation as never}>
          {children}
        </NavigationContext.Provider>
      </App>
    );
  }
  const invalidate = jest.spyOn(queryClient, 'invalidateQueries');
  const view = render(ui, { wrapper });

  /** The draft stored under `key`, or null. */
  async function draft(key: string): Promise<Record<string, string> | null> {
    const text = await files.readText('support', `drafts/${key}.json`);
    return text === null ? null : (JSON.parse(text) as Record<string, string>);
  }

  return { api, container, queryClient, invalidate, view, files, draft, transport, back: nav.back };
}

/** Lets pending promise callbacks (draft loads and writes) run, under fake timers too. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}
