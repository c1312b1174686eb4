import { useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useCallback, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';

import { useMounted } from './common';

/**
 * Pull-to-refresh over a cached load: fetches it again and spins until the new value (or its
 * failure) is in.
 */
export function useRefetchControl(load: { queryKey: QueryKey }): ReactElement<RefreshControlProps> {
  const queryClient = useQueryClient();
  const isShown = useMounted();
  const [refreshing, setRefreshing] = useState(false);
  // A family's options are a new object every render; the latest key counts.
  const key = useRef(load.queryKey);
  useLayoutEffect(() => {
    key.current = load.queryKey;
  });

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    await queryClient.refetchQueries({ queryKey: key.current }).catch(() => undefined);
    if (isShown()) setRefreshing(false);
  }, [queryClient, isShown]);

  return <RefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} />;
}
