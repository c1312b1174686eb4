import { QueryClientContext, QueryObserver, type QueryKey } from '@tanstack/react-query';
import {
  useCallback,
  useContext,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
  type Ref,
} from 'react';
import {
  FlatList,
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Button, Divider, Text } from 'react-native-paper';

import { ApiException, type Paged } from '@/core/api-client';

import { ErrorView, LoadingView } from './feedback-views';
import { ContentColumn, fabClearance, layoutStyles } from './layout';

/** Less content than this below the visible area starts the next page. */
const lookAhead = 400;

/** What a parent may ask of a list it holds by ref. */
export interface PagedListHandle {
  /** Starts again from page 1; resolves when page 1 has arrived or failed. */
  refresh(): Promise<void>;
}

export interface PagedListViewProps<T> {
  load: (page: number) => Promise<Paged<T>>;
  itemBuilder: (item: T, index: number) => ReactElement | null;
  /** Shown when the first page holds no records. */
  emptyText: string;
  /** Above the first row, and above the loading and error views. */
  header?: ReactNode;
  /** Row keys; the position serves when not given, as rows are only appended. */
  keyOf?: (item: T, index: number) => string;
  ref?: Ref<PagedListHandle>;
  testID?: string;
  /** A floating button stands over the list: its end leaves room to scroll the last row clear. */
  underFab?: boolean;
  /**
   * The key of the lists this one belongs to: a write that invalidates it (wherever the write
   * was made) reloads the list in place.
   */
  listKey?: QueryKey;
}

// Each load of a list's marker gives a new number: the lists see that they were invalidated.
let _marks = 0;

/**
 * Stands for the list in the query cache (the pages themselves are not cached), so that
 * `invalidateQueries` with its key reaches it like any cached load.
 */
function useListInvalidation(listKey: QueryKey | undefined, reload: () => void): void {
  const client = useContext(QueryClientContext);
  const name = listKey === undefined ? null : JSON.stringify(listKey);
  const reloadRef = useRef(reload);
  useLayoutEffect(() => {
    reloadRef.current = reload;
  }, [reload]);
  useEffect(() => {
    if (name === null || !client) return;
    const observer = new QueryObserver(client, {
      queryKey: JSON.parse(name) as QueryKey,
      queryFn: () => ++_marks,
      staleTime: Infinity,
      gcTime: 0,
    });
    let seen = observer.getCurrentResult().data;
    return observer.subscribe(({ data }) => {
      if (data === undefined || data === seen) return;
      const first = seen === undefined;
      seen = data;
      if (!first) reloadRef.current();
    });
  }, [client, name]);
}

interface ListState<T> {
  items: readonly T[];
  nextPage: number | null;
  loading: boolean;
  /** Wrapped so that even a thrown null or undefined counts as a failure. */
  failure: { error: unknown } | null;
}

/**
 * A list that loads page after page as the user scrolls. Give it a new React `key` to
 * start from scratch (a changed filter); call `refresh()` on its ref to reload in place.
 */
export function PagedListView<T>({
  load,
  itemBuilder,
  emptyText,
  header,
  keyOf,
  ref,
  testID,
  underFab = false,
  listKey,
}: PagedListViewProps<T>) {
  // The first page is requested on mount, so the list starts out loading rather than empty.
  const [state, setState] = useState<ListState<T>>({
    items: [],
    nextPage: 1,
    loading: true,
    failure: null,
  });
  const stateRef = useRef(state);
  // The loader may be a new function each render; requests use the latest one.
  const loadRef = useRef(load);
  useLayoutEffect(() => {
    loadRef.current = load;
  }, [load]);
  // One request at a time, decided synchronously (state updates land a render later).
  const busy = useRef(false);
  // Bumped by refresh and unmount: a request of an older generation lands nowhere.
  const generation = useRef(0);
  const mounted = useRef(false);
  const metrics = useRef({ offset: 0, viewport: 0, content: 0 });
  // The highest row index drawn so far. The list draws a long page in batches: until its last
  // row is drawn, the content height is that of the rows drawn, not of the records loaded.
  const drawnUpTo = useRef(-1);

  const commit = useCallback((next: ListState<T>) => {
    stateRef.current = next;
    setState(next);
  }, []);

  const _loadMore = useCallback(async () => {
    const start = stateRef.current;
    if (!mounted.current || busy.current || start.nextPage === null) return;
    busy.current = true;
    const mine = generation.current;
    const page = start.nextPage;
    commit({ ...start, loading: true, failure: null });
    let next: Partial<ListState<T>>;
    try {
      const result = await loadRef.current(page);
      next = { items: [...stateRef.current.items, ...result.items], nextPage: result.nextPage };
    } catch (error) {
      next = { failure: { error } };
    }
    if (mine !== generation.current) return;
    busy.current = false;
    commit({ ...stateRef.current, ...next, loading: false });
  }, [commit]);

  const refresh = useCallback(() => {
    if (!mounted.current) return Promise.resolve();
    generation.current += 1;
    busy.current = false;
    metrics.current.offset = 0;
    drawnUpTo.current = -1;
    commit({ items: [], nextPage: 1, loading: false, failure: null });
    return _loadMore();
  }, [commit, _loadMore]);

  useImperativeHandle(ref, () => ({ refresh }), [refresh]);
  useListInvalidation(listKey, refresh);

  useEffect(() => {
    mounted.current = true;
    void _loadMore();
    return () => {
      mounted.current = false;
      generation.current += 1;
      busy.current = false;
    };
  }, [_loadMore]);

  const _checkNearEnd = useCallback(() => {
    const { offset, viewport, content } = metrics.current;
    if (drawnUpTo.current < stateRef.current.items.length - 1) return;
    if (content - (offset + viewport) < lookAhead) void _loadMore();
  }, [_loadMore]);

  // A page that does not fill the screen cannot be scrolled: fetch on until it does,
  // but never retry a failure by itself.
  const _fillViewport = useCallback(() => {
    if (metrics.current.viewport > 0 && stateRef.current.failure === null) _checkNearEnd();
  }, [_checkNearEnd]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      metrics.current = {
        offset: contentOffset.y,
        viewport: layoutMeasurement.height,
        content: contentSize.height,
      };
      _checkNearEnd();
    },
    [_checkNearEnd],
  );

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      metrics.current.viewport = event.nativeEvent.layout.height;
      _fillViewport();
    },
    [_fillViewport],
  );

  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      metrics.current.content = height;
      _fillViewport();
    },
    [_fillViewport],
  );

  const { items, loading, failure } = state;

  if (items.length === 0 && failure !== null) {
    return (
      <ScrollView
        testID={testID}
        contentContainerStyle={[layoutStyles.column, styles.grow]}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void refresh()} />}
      >
        {header}
        <View style={styles.errorGap} />
        <ErrorView error={failure.error} onRetry={() => void refresh()} />
      </ScrollView>
    );
  }

  if (items.length === 0 && loading) {
    return (
      <ContentColumn style={styles.grow} testID={testID}>
        {header}
        <LoadingView />
      </ContentColumn>
    );
  }

  let footer: ReactElement;
  if (loading) {
    footer = (
      <View style={styles.footerLoading}>
        <LoadingView />
      </View>
    );
  } else if (failure !== null) {
    footer = (
      <View style={styles.footerRetry}>
        <Button mode="text" icon="refresh" onPress={() => void _loadMore()}>
          {ApiException.from(failure.error).message}
        </Button>
      </View>
    );
  } else if (items.length > 0) {
    footer = <View style={styles.footerGap} />;
  } else {
    footer = (
      <Text variant="bodyLarge" style={styles.empty}>
        {emptyText}
      </Text>
    );
  }

  return (
    <FlatList
      testID={testID}
      data={items}
      renderItem={({ item, index }) => {
        if (index > drawnUpTo.current) drawnUpTo.current = index;
        return itemBuilder(item, index);
      }}
      keyExtractor={(item, index) => (keyOf ? keyOf(item, index) : String(index))}
      ItemSeparatorComponent={_Separator}
      ListHeaderComponent={header ? <>{header}</> : null}
      ListFooterComponent={footer}
      refreshing={false}
      onRefresh={() => void refresh()}
      onScroll={onScroll}
      scrollEventThrottle={16}
      onLayout={onLayout}
      onContentSizeChange={onContentSizeChange}
      contentContainerStyle={[
        layoutStyles.column,
        items.length === 0 ? styles.grow : null,
        underFab ? styles.underFab : null,
      ]}
      // Rows that are only read give a keyboard nothing to stop at: the list itself takes
      // focus in the browser, so that the arrow keys scroll it.
      focusable={Platform.OS === 'web'}
    />
  );
}

function _Separator() {
  return <Divider />;
}

const styles = StyleSheet.create({
  grow: { flexGrow: 1 },
  underFab: { paddingBottom: fabClearance },
  errorGap: { height: 48 },
  footerLoading: { minHeight: 72 },
  footerRetry: { alignItems: 'center', padding: 8 },
  footerGap: { height: 24 },
  empty: { textAlign: 'center', padding: 32 },
});
