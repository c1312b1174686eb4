import { QueryClientProvider } from '@tanstack/react-query';
import { DarkTheme, DefaultTheme, ThemeProvider, type Theme } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { AppState, StyleSheet, useColorScheme, View, type AppStateStatus } from 'react-native';
import {
  PaperProvider,
  ThemeProvider as PaperTheme,
  Portal,
  Snackbar,
  useTheme,
} from 'react-native-paper';
import { registerTranslation, tr } from 'react-native-paper-dates';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppRootView } from '@/app-root-view';
import { paperSettings } from '@/components/decorative-icon';
import { DialogHost } from '@/components/dialog-host';
import { AppFrame } from '@/components/landmarks';
import { scaffoldMessengerKey, useCurrentMessage } from '@/core/messenger';
import { useReducedMotion } from '@/core/motion';
import {
  Container,
  ContainerContext,
  pushServiceProvider,
  queryClientProvider,
  useProvider,
} from '@/core/providers';
import { routeForPush } from '@/core/push-routes';
import type { PushService } from '@/core/push-service';
import { go, push } from '@/core/router';
import { locationOf } from '@/core/routes';
import { SessionStatus, useSessionValue, type SessionController } from '@/core/session';
import { buildTheme, type VelkorTheme } from '@/core/theme';
import { registerSessionPart } from '@/core/session-parts';
import { sessionProvider } from '@/core/session-provider';
import { RelockOverlay } from '@/features/auth/lock-screen';
import { dealerSession } from '@/features/dealer/dealer-session';
import { outboxSession } from '@/features/outbox/outbox-session';

registerTranslation('tr', tr);
// Before any container reads the session: its sign-out and start-up work are taken from these.
registerSessionPart(dealerSession);
registerSessionPart(outboxSession);

/** A theme whose animations take no time: Paper scales every duration by this. */
function withoutMotion(theme: VelkorTheme): VelkorTheme {
  return { ...theme, animation: { ...theme.animation, scale: 0 } };
}

const themes = {
  moving: { light: buildTheme('light'), dark: buildTheme('dark') },
  still: { light: withoutMotion(buildTheme('light')), dark: withoutMotion(buildTheme('dark')) },
};

function navigationTheme(theme: VelkorTheme): Theme {
  const base = theme.dark ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: theme.colors.primary,
      background: theme.colors.background,
      card: theme.bars.header,
      text: theme.colors.onSurface,
      border: theme.colors.outlineVariant,
      notification: theme.colors.error,
    },
  };
}

/** Forwards going to the background and coming back; other transitions are ignored. */
export function useAppLifecycle(onPaused: () => void, onResumed: () => void): void {
  useEffect(() => {
    let last: AppStateStatus = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === last) return;
      last = next;
      if (next === 'background') onPaused();
      else if (next === 'active') onResumed();
    });
    return () => subscription.remove();
  }, [onPaused, onResumed]);
}

/** A tapped notification waits until somebody is signed in, unlocked, then opens its route. */
export function openWhenReady(
  session: SessionController,
  pending: { current: Record<string, string> | null },
): void {
  const data = pending.current;
  const me = session.me;
  if (!data || !me || session.status !== SessionStatus.signedIn || session.needsRelock) return;
  pending.current = null;
  const target = routeForPush(data, me.isStaff);
  if (!target) return;
  requestAnimationFrame(() => {
    // "/pay" opens over the current page so that back returns there; every other
    // route opens as `go` does, over its own branch of the shell.
    if (target === locationOf('pay')) void push(target);
    else go(target);
  });
}

/** Holds each tapped notification and opens it on every session change; returns the unwiring. */
function wirePushTaps(
  session: SessionController,
  pushService: PushService,
  pending: { current: Record<string, string> | null },
): () => void {
  const openPending = () => openWhenReady(session, pending);
  pushService.onOpen = (data) => {
    pending.current = data;
    openPending();
  };
  void pushService.init().catch(() => undefined);
  const unsubscribe = session.subscribe(openPending);
  return () => {
    unsubscribe();
    pushService.onOpen = null;
  };
}

/**
 * Lifecycle to the session, notification taps to the router, and the relock overlay over
 * everything: screens, dialogs and the message strip stay beneath it, out of reach.
 */
function SessionWiring({ children }: { children: ReactNode }) {
  const session = useProvider(sessionProvider);
  // Only the overlay follows the session here: the screens below observe it themselves.
  const relock = useSessionValue(
    session,
    (s) => s.status === SessionStatus.signedIn && s.needsRelock,
  );
  const pushService = useProvider(pushServiceProvider);
  const pendingPush = useRef<Record<string, string> | null>(null);

  const paused = useCallback(() => session.appPaused(), [session]);
  const resumed = useCallback(() => session.appResumed(), [session]);
  useAppLifecycle(paused, resumed);

  useEffect(() => wirePushTaps(session, pushService, pendingPush), [session, pushService]);

  return (
    <>
      <View style={styles.fill} pointerEvents={relock ? 'none' : 'auto'} aria-hidden={relock}>
        {/* Dialogs open here, inside the layer that the overlay covers. */}
        <Portal.Host>{children}</Portal.Host>
      </View>
      {relock ? <RelockOverlay session={session} /> : null}
    </>
  );
}

function MessageHost() {
  const message = useCurrentMessage();
  const theme = useTheme();
  const error = message?.kind === 'error';
  return (
    <Snackbar
      visible={message !== null}
      style={error ? { backgroundColor: theme.colors.errorContainer } : undefined}
      theme={
        error
          ? {
              colors: {
                inverseOnSurface: theme.colors.onErrorContainer,
                // The action ("Tamam") too: the usual one is drawn for the dark strip.
                inversePrimary: theme.colors.onErrorContainer,
              },
            }
          : undefined
      }
      onDismiss={() => scaffoldMessengerKey.dismiss(message?.id)}
      duration={4000}
      action={{
        label: message?.action?.label ?? 'Tamam',
        onPress: () => {
          message?.action?.onPress();
          scaffoldMessengerKey.dismiss(message?.id);
        },
      }}
    >
      {message?.text ?? ''}
    </Snackbar>
  );
}

export interface VelkorAppProps {
  children: ReactNode;
  /** Tests pass a container with fakes; the app builds its own. */
  container?: Container;
}

/** The root: container, query cache, theme following the system, tr-TR, one message strip. */
export function VelkorApp({ children, container: given }: VelkorAppProps) {
  const [container] = useState(() => given ?? new Container());
  const scheme = useColorScheme();
  // Sheets, dialogs and the message strip appear without fading when the system asks for it.
  const motion = useReducedMotion() ? themes.still : themes.moving;
  const theme = scheme === 'dark' ? motion.dark : motion.light;
  const navTheme = useMemo(() => navigationTheme(theme), [theme]);
  const queryClient = container.read(queryClientProvider);

  useEffect(() => {
    if (given) return;
    return () => container.dispose();
  }, [container, given]);

  return (
    <ContainerContext.Provider value={container}>
      <QueryClientProvider client={queryClient}>
        <AppRootView style={styles.fill}>
          <SafeAreaProvider>
            <PaperProvider theme={theme} settings={paperSettings}>
              {/* The provider puts a given theme's animation scale back to 1: beneath it the
                  app's own scale rules, 0 when the system asks for reduced motion. */}
              <PaperTheme theme={theme}>
                <ThemeProvider value={navTheme}>
                  <StatusBar style={theme.dark ? 'light' : 'dark'} />
                  <AppFrame style={{ backgroundColor: theme.colors.background }}>
                    <SessionWiring>
                      {children}
                      <DialogHost />
                      <MessageHost />
                    </SessionWiring>
                  </AppFrame>
                </ThemeProvider>
              </PaperTheme>
            </PaperProvider>
          </SafeAreaProvider>
        </AppRootView>
      </QueryClientProvider>
    </ContainerContext.Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
