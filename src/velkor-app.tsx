import { QueryClientProvider } from '@tanstack/react-query';
import { DarkTheme, DefaultTheme, ThemeProvider, type Theme } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { AppState, StyleSheet, useColorScheme, View, type AppStateStatus } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider, Snackbar } from 'react-native-paper';
import { registerTranslation, tr } from 'react-native-paper-dates';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { scaffoldMessengerKey, useCurrentMessage } from '@/core/messenger';
import { Container, ContainerContext, queryClientProvider } from '@/core/providers';
import { buildTheme, type VelkorTheme } from '@/core/theme';

registerTranslation('tr', tr);

const lightTheme = buildTheme('light');
const darkTheme = buildTheme('dark');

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

function MessageHost() {
  const message = useCurrentMessage();
  return (
    <Snackbar
      visible={message !== null}
      onDismiss={() => scaffoldMessengerKey.dismiss(message?.id)}
      duration={4000}
      action={{ label: 'Tamam', onPress: () => scaffoldMessengerKey.dismiss(message?.id) }}
    >
      {message?.text ?? ''}
    </Snackbar>
  );
}

export interface VelkorAppProps {
  children: ReactNode;
  /** Tests pass a container with fakes; the app builds its own. */
  container?: Container;
  /** Drawn over the routed screen (the relock overlay while a relock is pending). */
  overlay?: ReactNode;
}

/** The root: container, query cache, theme following the system, tr-TR, one message strip. */
export function VelkorApp({ children, container: given, overlay }: VelkorAppProps) {
  const [container] = useState(() => given ?? new Container());
  const scheme = useColorScheme();
  const theme = scheme === 'dark' ? darkTheme : lightTheme;
  const navTheme = useMemo(() => navigationTheme(theme), [theme]);
  const queryClient = container.read(queryClientProvider);

  useEffect(() => {
    if (given) return;
    return () => container.dispose();
  }, [container, given]);

  return (
    <ContainerContext.Provider value={container}>
      <QueryClientProvider client={queryClient}>
        <GestureHandlerRootView style={styles.fill}>
          <SafeAreaProvider>
            <PaperProvider theme={theme}>
              <ThemeProvider value={navTheme}>
                <StatusBar style={theme.dark ? 'light' : 'dark'} />
                <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
                  {children}
                  {overlay ? <View style={StyleSheet.absoluteFill}>{overlay}</View> : null}
                </View>
                <MessageHost />
              </ThemeProvider>
            </PaperProvider>
          </SafeAreaProvider>
        </GestureHandlerRootView>
      </QueryClientProvider>
    </ContainerContext.Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
