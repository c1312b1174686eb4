import { useQueryClient } from '@tanstack/react-query';
import {
  Stack,
  useGlobalSearchParams,
  useNavigationContainerRef,
  usePathname,
  useRootNavigationState,
  useSegments,
} from 'expo-router';
import { memo, useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { useProvider } from './providers';
import { locationOf, pathSegment, routes } from './routes';
import { appRedirect, bindRootNavigation, go, redirectTarget, startLocation } from './router';
import { SessionStatus, useSessionState } from './session';
import { startEach } from './session-parts';
import { sessionProvider } from './session-provider';

/** Routes that show without a signed-in session; every other one waits for it. */
const openRoutes = new Set([
  'index',
  '+not-found',
  ...routes.filter((route) => !route.session).map((route) => route.name),
]);

/** Nothing of a signed-in route mounts (and so nothing asks the server) before the session is in. */
function SessionGate({ route, children }: { route: string; children: ReactNode }) {
  const session = useSessionState(useProvider(sessionProvider));
  const signedIn = session.status === SessionStatus.signedIn && session.me !== null;
  return signedIn || openRoutes.has(route) ? children : null;
}

const gate = ({ route, children }: { route: { name: string }; children: ReactNode }) => (
  <SessionGate route={route.name}>{children}</SessionGate>
);

/** The current location as text: the path and its query, without the path's own parameters. */
function useLocation(): string {
  const pathname = usePathname();
  const segments = useSegments() as string[];
  const params = useGlobalSearchParams();
  const own = new Set(segments.map((segment) => /^\[(?:\.\.\.)?(.+)\]$/.exec(segment)?.[1]));
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    if (own.has(key) || value === undefined) continue;
    for (const item of Array.isArray(value) ? value : [value]) query.append(key, item);
  }
  const text = query.toString();
  // The path comes decoded: a "#" or "?" of a serial is written back as part of its segment.
  const path = pathname.split('/').map(pathSegment).join('/');
  return text ? `${path}?${text}` : path;
}

const screenOptions = { headerShown: false, animation: 'default' } as const;
const noGesture = { gestureEnabled: false };

/**
 * The root navigation stack. It observes nothing itself: a change of the session re-renders
 * only the redirects beside it, not the options of every screen.
 */
export function RootStack() {
  return (
    <View style={styles.fill}>
      <RootScreens />
      <SessionRedirects />
    </View>
  );
}

const RootScreens = memo(function RootScreens() {
  return (
    <Stack screenOptions={screenOptions} screenLayout={gate}>
      {/* A build below the minimum has no way back from its update screen. */}
      <Stack.Screen name="update" options={noGesture} />
      {/* The payment page is left only through its own leave dialog. */}
      <Stack.Screen name="pay/secure" options={noGesture} />
    </Stack>
  );
});

/**
 * Every session change and every navigation runs the redirect; while one is pending, a plain
 * page hides the screen being left. On the way to the home, the home's data is asked for.
 */
function SessionRedirects() {
  const theme = useTheme();
  const queryClient = useQueryClient();
  const session = useSessionState(useProvider(sessionProvider));
  const pathname = usePathname();
  const location = useLocation();
  const navigation = useNavigationContainerRef();
  const ready = useRootNavigationState()?.key !== undefined;
  const pending = appRedirect(session, pathname) !== null;
  // A reload or a link keeps its location through the splash (and the lock screen).
  const asked = useRef(startLocation(location));
  // One redirect per place and session state: the session may notify again before it lands.
  const issued = useRef<string | null>(null);
  const homewardHeld = useRef<(() => void) | null>(null);

  useEffect(() => {
    bindRootNavigation(navigation);
    return () => bindRootNavigation(null);
  }, [navigation]);

  useEffect(() => {
    if (!ready) return;
    const target = redirectTarget(session, pathname, asked.current);
    if (session.status === SessionStatus.signedIn || session.status === SessionStatus.signedOut) {
      asked.current = null;
    }
    if (target === null) {
      issued.current = null;
      return;
    }
    const key = `${session.status} ${pathname}`;
    if (issued.current === key) return;
    issued.current = key;
    if (target === locationOf('home') && session.status === SessionStatus.signedIn) {
      homewardHeld.current?.();
      homewardHeld.current = startEach((part) => part.homeward?.(queryClient));
    }
    go(target);
  }, [ready, pathname, session, session.snapshot, queryClient]);

  // What is held for the home belongs to the session that asked for it.
  const signedIn = session.status === SessionStatus.signedIn;
  useEffect(() => {
    if (signedIn) return;
    homewardHeld.current?.();
    homewardHeld.current = null;
  }, [signedIn]);
  useEffect(() => () => homewardHeld.current?.(), []);

  if (!pending) return null;
  return <View style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.background }]} />;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
