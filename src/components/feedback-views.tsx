import { useQueryClient, type QueryKey } from '@tanstack/react-query';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Icon, Text, useTheme } from 'react-native-paper';

import { ApiException } from '@/core/api-client';

export interface ErrorViewProps {
  /** Any thrown value; shown through `ApiException.from`. */
  error: unknown;
  onRetry?: () => void;
}

/** A failure in place of content, with "Tekrar dene" when the caller can retry. */
export function ErrorView({ error, onRetry }: ErrorViewProps) {
  const theme = useTheme();
  return (
    <View style={styles.center} testID="error-view">
      <Icon source="cloud-off-outline" size={48} color={theme.colors.outline} />
      <Text variant="bodyLarge" style={styles.message}>
        {ApiException.from(error).message}
      </Text>
      {onRetry ? (
        <Button mode="contained-tonal" icon="refresh" onPress={onRetry}>
          Tekrar dene
        </Button>
      ) : null}
    </View>
  );
}

/** A spinner centred in the space it is given. */
export function LoadingView() {
  return (
    <View style={styles.center} testID="loading-view">
      <ActivityIndicator accessibilityLabel="Yükleniyor" />
    </View>
  );
}

export interface QueryViewProps<T> {
  query: { status: string; data: T | undefined; error: unknown };
  /** The load's options: its retry asks for it again. */
  load: { queryKey: QueryKey };
  /** How a failure is told, when not by the transport's own sentence. */
  errorAs?: (error: unknown) => unknown;
  children: (data: T) => ReactElement;
}

/** A cached load in place of content: the spinner, its failure with a retry, or what it holds. */
export function QueryView<T>({ query, load, errorAs, children }: QueryViewProps<T>) {
  const queryClient = useQueryClient();
  if (query.status === 'error') {
    return (
      <ErrorView
        error={errorAs ? errorAs(query.error) : query.error}
        onRetry={() => void queryClient.invalidateQueries(load)}
      />
    );
  }
  if (query.data) return children(query.data);
  return <LoadingView />;
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  message: { textAlign: 'center' },
});
