import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Platform, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { offlineMessage } from '@/core/api-client';

import { lazyScreen } from './lazy-screen';

function Page({ title }: { title: string }) {
  return <Text>{title}</Text>;
}

/** A module promise settled by the test. */
function deferred() {
  let settle!: { resolve: (m: { Page: typeof Page }) => void; reject: (e: unknown) => void };
  const promise = new Promise<{ Page: typeof Page }>((resolve, reject) => {
    settle = { resolve, reject };
  });
  return { promise, ...settle };
}

class Outer extends Component<{ children: ReactNode }, { error: unknown }> {
  state = { error: null as unknown };
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  render() {
    return this.state.error === null ? this.props.children : <Text>outer caught</Text>;
  }
}

const show = (node: ReactNode) => render(<PaperProvider>{node}</PaperProvider>);

describe('lazyScreen in the browser', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));

  it('fetches when first drawn, spins meanwhile, then draws the page with its props', async () => {
    const module = deferred();
    const load = jest.fn(() => module.promise);
    const Lazy = lazyScreen(load, 'Page');
    expect(load).not.toHaveBeenCalled();

    show(<Lazy title="Sepet" />);
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    await act(async () => module.resolve({ Page }));
    expect(screen.getByText('Sepet')).toBeTruthy();
    expect(screen.queryByTestId('loading-view')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('says a failed fetch with a retry that asks again', async () => {
    const first = deferred();
    const second = deferred();
    const load = jest.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const Lazy = lazyScreen(load as () => Promise<{ Page: typeof Page }>, 'Page');

    show(<Lazy title="Sepet" />);
    await act(async () => first.reject(new TypeError('Failed to fetch')));
    expect(screen.getByText(offlineMessage)).toBeTruthy();

    fireEvent.press(screen.getByText('Tekrar dene'));
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    await act(async () => second.resolve({ Page }));
    expect(screen.getByText('Sepet')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('draws a page fetched ahead at once, without the spinner', async () => {
    const load = jest.fn(async () => ({ Page }));
    const Lazy = lazyScreen(load, 'Page');
    await act(() => Lazy.preload());
    show(<Lazy title="Sepet" />);
    expect(screen.getByText('Sepet')).toBeTruthy();
    expect(screen.queryByTestId('loading-view')).toBeNull();
    await act(() => Lazy.preload());
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shares one loader between pages: one fetch, and the other page draws at once', async () => {
    function Other({ title }: { title: string }) {
      return <Text>{`öbür ${title}`}</Text>;
    }
    const module = deferred();
    const load = jest.fn(
      () => module.promise as Promise<{ Page: typeof Page; Other: typeof Other }>,
    );
    const First = lazyScreen(load, 'Page');
    const Second = lazyScreen(load, 'Other');

    show(<First title="Sepet" />);
    const ahead = Second.preload();
    await act(async () => module.resolve({ Page, Other } as never));
    await act(() => ahead);
    expect(screen.getByText('Sepet')).toBeTruthy();
    screen.unmount();

    show(<Second title="Sepet" />);
    expect(screen.getByText('öbür Sepet')).toBeTruthy();
    expect(screen.queryByTestId('loading-view')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("leaves the page's own faults to whoever caught them before", async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    function Broken(): ReactNode {
      throw new Error('page fault');
    }
    const Lazy = lazyScreen(async () => ({ Broken }), 'Broken');

    show(
      <Outer>
        <Lazy />
      </Outer>,
    );
    await act(async () => undefined);
    expect(screen.getByText('outer caught')).toBeTruthy();
    expect(screen.queryByTestId('error-view')).toBeNull();
  });
});

describe('lazyScreen on the phone', () => {
  it('has the page from the one bundle before it is opened: no spinner', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const Lazy = lazyScreen(async () => ({ Page }), 'Page');
    await act(async () => undefined);

    show(<Lazy title="Sepet" />);
    expect(screen.getByText('Sepet')).toBeTruthy();
    expect(screen.queryByTestId('loading-view')).toBeNull();
  });
});
