import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { RefreshControl } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';

import { ApiException, Paged } from '@/core/api-client';
import { createQueryClient } from '@/core/providers';
import { buildTheme } from '@/core/theme';

import { PagedListView, type PagedListHandle } from './paged-list-view';

interface Call {
  page: number;
  resolve: (page: Paged<string>) => void;
  reject: (error: unknown) => void;
}

/** A loader whose answers the test gives by hand, in any order. */
function handLoader() {
  const calls: Call[] = [];
  const load = jest.fn(
    (page: number) =>
      new Promise<Paged<string>>((resolve, reject) => calls.push({ page, resolve, reject })),
  );
  return { load, calls, pages: () => calls.map((c) => c.page) };
}

function renderList(load: (page: number) => Promise<Paged<string>>, header?: string) {
  const ref = createRef<PagedListHandle>();
  render(
    <PaperProvider theme={buildTheme('light')}>
      <PagedListView
        ref={ref}
        testID="list"
        load={load}
        emptyText="Kayıt yok."
        header={header ? <Text>{header}</Text> : undefined}
        itemBuilder={(item) => <Text>{item}</Text>}
      />
    </PaperProvider>,
  );
  return ref;
}

async function answer(call: Call | undefined, items: string[], next: number | null) {
  await act(async () => call!.resolve(new Paged(items, next)));
}

async function fail(call: Call | undefined, error: unknown) {
  await act(async () => call!.reject(error));
}

/** A scroll that leaves 100 pixels below the visible area. */
function scrollNearEnd() {
  fireEvent.scroll(screen.getByTestId('list'), {
    nativeEvent: {
      contentOffset: { y: 500 },
      contentSize: { height: 1000 },
      layoutMeasurement: { height: 400 },
    },
  });
}

const serverDown = new ApiException({
  message: 'Sunucu hatası (500). Lütfen daha sonra tekrar deneyin.',
});

describe('PagedListView', () => {
  it('loads page after page near the end, one request at a time, and stops at the last', async () => {
    const { load, calls, pages } = handLoader();
    renderList(load);
    expect(pages()).toEqual([1]);
    expect(screen.getByTestId('loading-view')).toBeTruthy();

    await answer(calls[0], ['a1', 'a2'], 2);
    scrollNearEnd();
    scrollNearEnd();
    scrollNearEnd();
    expect(pages()).toEqual([1, 2]);

    await answer(calls[1], ['b1'], null);
    scrollNearEnd();
    expect(pages()).toEqual([1, 2]);
    for (const row of ['a1', 'a2', 'b1']) expect(screen.getByText(row)).toBeTruthy();
    expect(screen.queryByText('Kayıt yok.')).toBeNull();
  });

  it('does not load while more than 400 pixels remain below', async () => {
    const { load, calls, pages } = handLoader();
    renderList(load);
    await answer(calls[0], ['a1'], 2);
    fireEvent.scroll(screen.getByTestId('list'), {
      nativeEvent: {
        contentOffset: { y: 0 },
        contentSize: { height: 1000 },
        layoutMeasurement: { height: 500 },
      },
    });
    expect(pages()).toEqual([1]);
  });

  it('fetches on while the pages do not fill the screen, but never retries a failure itself', async () => {
    const { load, calls, pages } = handLoader();
    renderList(load);
    await answer(calls[0], ['a1'], 2);
    const list = screen.getByTestId('list');
    fireEvent(list, 'layout', { nativeEvent: { layout: { width: 400, height: 800 } } });
    expect(pages()).toEqual([1, 2]);

    await fail(calls[1], serverDown);
    fireEvent(list, 'contentSizeChange', 400, 300);
    expect(pages()).toEqual([1, 2]);
  });

  it('asks for no next page while the rows of the last one are still being drawn', async () => {
    jest.useFakeTimers();
    try {
      const { load, calls, pages } = handLoader();
      renderList(load);
      const rows = Array.from({ length: 30 }, (_, i) => `r${i}`);
      await answer(calls[0], rows, 2);
      // The list draws a long page in batches; the height it reports is of the rows drawn.
      expect(screen.queryByText('r29')).toBeNull();
      const list = screen.getByTestId('list');
      fireEvent(list, 'layout', { nativeEvent: { layout: { width: 400, height: 800 } } });
      fireEvent(list, 'contentSizeChange', 400, 900);
      expect(pages()).toEqual([1]);

      // Scrolled down, the list draws the rest; then the short content asks for the next page.
      for (let i = 0; i < 5 && screen.queryByText('r29') === null; i++) {
        fireEvent.scroll(list, {
          nativeEvent: {
            contentOffset: { y: 100 * i },
            contentSize: { height: 900, width: 400 },
            layoutMeasurement: { height: 800, width: 400 },
          },
        });
        await act(async () => jest.runAllTimers());
      }
      expect(screen.getByText('r29')).toBeTruthy();
      fireEvent(list, 'contentSizeChange', 400, 900);
      expect(pages()).toEqual([1, 2]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('keeps the records when a later page fails and asks for the same page again', async () => {
    const { load, calls, pages } = handLoader();
    renderList(load);
    await answer(calls[0], ['a1'], 2);
    scrollNearEnd();
    await answer(calls[1], ['b1'], 3);
    scrollNearEnd();
    await fail(calls[2], serverDown);

    expect(screen.getByText('a1')).toBeTruthy();
    expect(screen.getByText('b1')).toBeTruthy();
    expect(screen.queryByTestId('error-view')).toBeNull();

    fireEvent.press(screen.getByText(serverDown.message));
    expect(pages()).toEqual([1, 2, 3, 3]);
    await answer(calls[3], ['c1'], null);
    expect(screen.getByText('c1')).toBeTruthy();
    expect(screen.queryByText(serverDown.message)).toBeNull();
  });

  it('replaces a failed first page with an error view; retry and pull-down load page 1', async () => {
    const { load, calls, pages } = handLoader();
    renderList(load, 'Başlık');
    await fail(calls[0], new Error('boom'));

    expect(screen.getByText('Başlık')).toBeTruthy();
    expect(screen.getByText('Beklenmeyen bir hata oluştu: boom')).toBeTruthy();
    fireEvent.press(screen.getByText('Tekrar dene'));
    expect(pages()).toEqual([1, 1]);

    await fail(calls[1], serverDown);
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(pages()).toEqual([1, 1, 1]);
    await answer(calls[2], ['a1'], null);
    expect(screen.getByText('a1')).toBeTruthy();
  });

  it('shows the empty text under the header when the first page is empty', async () => {
    const { load, calls } = handLoader();
    renderList(load, 'Başlık');
    await answer(calls[0], [], null);
    expect(screen.getByText('Başlık')).toBeTruthy();
    expect(screen.getByText('Kayıt yok.')).toBeTruthy();
  });

  // A page still on its way when the refresh starts must not land in the refreshed list,
  // whichever answer comes first.
  it.each([
    ['after the new page 1', [1, 0]],
    ['before the new page 1', [0, 1]],
  ])('drops a stale page that arrives %s', async (_name, order) => {
    const { load, calls, pages } = handLoader();
    const ref = renderList(load);
    await answer(calls[0], ['old1'], 2);
    scrollNearEnd();
    expect(pages()).toEqual([1, 2]);

    await act(async () => void ref.current!.refresh());
    expect(pages()).toEqual([1, 2, 1]);

    const stale = () => answer(calls[1], ['stale2'], 3);
    const fresh = () => answer(calls[2], ['new1'], 2);
    for (const i of order) await (i === 0 ? stale() : fresh());

    expect(screen.getByText('new1')).toBeTruthy();
    expect(screen.queryByText('stale2')).toBeNull();
    expect(screen.queryByText('old1')).toBeNull();

    // The refreshed list goes on from its own page 2.
    scrollNearEnd();
    expect(pages()).toEqual([1, 2, 1, 2]);
    await answer(calls[3], ['new2'], null);
    expect(screen.getByText('new2')).toBeTruthy();
  });

  it('drops a failure of a page older than the refresh', async () => {
    const { load, calls } = handLoader();
    const ref = renderList(load);
    await answer(calls[0], ['old1'], 2);
    scrollNearEnd();
    await act(async () => void ref.current!.refresh());
    await fail(calls[1], serverDown);
    expect(screen.queryByText(serverDown.message)).toBeNull();
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    await answer(calls[2], ['new1'], null);
    expect(screen.getByText('new1')).toBeTruthy();
  });

  it('reloads in place when its lists key is invalidated, by whoever made the change', async () => {
    const { load, calls, pages } = handLoader();
    const client = createQueryClient();
    render(
      <QueryClientProvider client={client}>
        <PaperProvider theme={buildTheme('light')}>
          <PagedListView
            listKey={['staff', 'orders']}
            load={load}
            emptyText="Kayıt yok."
            itemBuilder={(item) => <Text>{item}</Text>}
          />
        </PaperProvider>
      </QueryClientProvider>,
    );
    await answer(calls[0], ['SP-1'], null);
    // Another kind of list, or a record, leaves it be.
    await act(() => client.invalidateQueries({ queryKey: ['staff', 'transfers'] }));
    await act(() => client.invalidateQueries({ queryKey: ['staff', 'order', 1] }));
    expect(pages()).toEqual([1]);

    await act(() => client.invalidateQueries({ queryKey: ['staff', 'orders'] }));
    expect(pages()).toEqual([1, 1]);
    await answer(calls[1], ['SP-2'], null);
    expect(screen.getByText('SP-2')).toBeTruthy();
    expect(screen.queryByText('SP-1')).toBeNull();
  });
});
