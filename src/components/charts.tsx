import { useQuery, type QueryKey, type UseQueryOptions } from '@tanstack/react-query';
import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import { ApiException } from '@/core/api-client';
import { CodeNotLoaded, lazyView } from '@/platform/code-chunks';

import { ErrorView } from './feedback-views';

// The charts and react-native-svg come in a piece of their own, fetched when the first chart is
// drawn: the first screen's scripts do not carry them. Until it is there a chart draws nothing,
// so a screen that shows one can fetch it ahead with `preload`.
const loadCharts = () => import('./charts/chart-kit');

/** In a chart's place when its code did not arrive: the reason and a way to ask again. */
export function chartNotLoaded(retry: () => void): ReactNode {
  return <ErrorView error={new CodeNotLoaded()} onRetry={retry} />;
}

export const MonthlyBars = lazyView(loadCharts, 'MonthlyBars', chartNotLoaded);

export const MonthlyLine = lazyView(loadCharts, 'MonthlyLine', chartNotLoaded);

export const StackedBar = lazyView(loadCharts, 'StackedBar', chartNotLoaded);

/** The chart's space, held while its figures load. */
const CHART_HEIGHT = 240;

/**
 * A card for a chart of loaded figures: room for it while they load, and a line with a retry
 * when they fail, so the screen around it stands either way. The figures are asked for inside
 * the card, so their arrival draws the chart and nothing around it.
 */
export function ChartCard<T, K extends QueryKey>({
  options,
  children,
  testID,
}: {
  options: UseQueryOptions<T, Error, T, K>;
  children: (data: T) => ReactNode;
  testID: string;
}) {
  // The code comes while the figures do.
  useEffect(() => void MonthlyBars.preload(), []);
  return (
    <Card mode="outlined" testID={testID}>
      <Card.Content style={styles.content}>
        <ChartBody options={options}>{children}</ChartBody>
      </Card.Content>
    </Card>
  );
}

/** The figures, asked for here: their arrival redraws the body alone. */
function ChartBody<T, K extends QueryKey>({
  options,
  children,
}: {
  options: UseQueryOptions<T, Error, T, K>;
  children: (data: T) => ReactNode;
}) {
  const query = useQuery(options);
  if (query.data !== undefined) return children(query.data);
  if (query.status === 'error') {
    return (
      <View style={styles.failed}>
        <Text variant="bodyMedium" style={styles.grow}>
          {ApiException.from(query.error).message}
        </Text>
        <Button mode="text" icon="refresh" onPress={() => void query.refetch()}>
          Tekrar dene
        </Button>
      </View>
    );
  }
  return <View style={styles.loading} />;
}

const styles = StyleSheet.create({
  content: { paddingVertical: 12 },
  loading: { minHeight: CHART_HEIGHT },
  failed: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
});
