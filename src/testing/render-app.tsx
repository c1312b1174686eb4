// Test-only: app code never imports from src/testing.
import { QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DialogHost } from '@/components/dialog-host';
import { AppConfig } from '@/core/config';
import {
  appConfigProvider,
  Container,
  ContainerContext,
  override,
  queryClientProvider,
  type Override,
} from '@/core/providers';
import type { SessionController } from '@/core/session';
import { sessionProvider } from '@/core/session-provider';
import { buildTheme, type Brightness } from '@/core/theme';
import type { Me } from '@/core/me';

/** A phone-sized frame without insets, so layouts render at once. */
export const testMetrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export const testPortalUrl = 'https://portal.velkor.com.tr';

export interface AppOptions {
  /** Applied after the defaults below, so they win. */
  overrides?: readonly Override[];
  /** Signs in a fake session with this profile (null: no profile); leaves the session alone when absent. */
  me?: Me | null;
  brightness?: Brightness;
}

/** A session that only answers who is signed in and never changes. */
export function fakeSession<Extra extends object = object>(
  me: Me | null,
  extra?: Extra,
): SessionController & Extra {
  const session = { me, subscribe: () => () => undefined, snapshot: 0, ...extra };
  return session as unknown as SessionController & Extra;
}

/** The container and the providers a screen finds at the app's root, as a render wrapper. */
export function appHarness({ overrides = [], me, brightness = 'light' }: AppOptions = {}) {
  const container = new Container([
    override(appConfigProvider, new AppConfig(testPortalUrl)),
    ...(me !== undefined ? [override(sessionProvider, fakeSession(me))] : []),
    ...overrides,
  ]);
  const queryClient = container.read(queryClientProvider);
  const theme = buildTheme(brightness);

  function AppWrapper({ children }: { children: ReactNode }) {
    return (
      <SafeAreaProvider initialMetrics={testMetrics}>
        <ContainerContext.Provider value={container}>
          <QueryClientProvider client={queryClient}>
            <PaperProvider theme={theme}>
              {children}
              <DialogHost />
            </PaperProvider>
          </QueryClientProvider>
        </ContainerContext.Provider>
      </SafeAreaProvider>
    );
  }

  return { container, queryClient, wrapper: AppWrapper };
}

/** Renders `ui` inside the app's providers; `rerender` keeps them (and the container). */
export function renderApp(ui: ReactElement, options: AppOptions = {}) {
  const { container, queryClient, wrapper } = appHarness(options);
  return { container, queryClient, ...render(ui, { wrapper }) };
}
