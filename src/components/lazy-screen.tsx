import {
  Component,
  lazy,
  Suspense,
  useEffect,
  useState,
  type ComponentProps,
  type ComponentType,
  type ReactNode,
} from 'react';
import { Platform } from 'react-native';

import { ErrorView, LoadingView } from '@/components/common';
import { chunkOf, CodeNotLoaded, fetchChunk } from '@/platform/code-chunks';

type Page = ComponentType<any>;

/** A lazily fetched page; `preload` fetches its code ahead, so its first opening draws at once. */
export type LazyScreen<P> = ComponentType<P> & { preload(): Promise<void> };

/**
 * A page whose code the browser fetches when it is first opened rather than with the app, so the
 * scripts before the first screen stay small: `lazyScreen(() => import('./x-screen'), 'XScreen')`.
 * Hooks that must run in the route itself stay in the route file, outside this.
 *
 * On Android the one bundle already holds the page: it is required at once, so the page draws
 * without the spinner, as it did when imported directly.
 */
export function lazyScreen<M extends Record<K, Page>, K extends string>(
  load: () => Promise<M>,
  name: K,
): LazyScreen<ComponentProps<M[K]>> {
  type P = ComponentProps<M[K]>;
  // Pages given the same loader share its code: one fetch, and once it is there every one of
  // them draws at once.
  const chunk = chunkOf(load);
  const current = () => (chunk.module as M | undefined)?.[name] as ComponentType<P> | undefined;
  const fetchScreen = () =>
    fetchChunk(chunk, load).then(() => ({ default: current() as ComponentType<P> }));
  // A failed fetch (the network dropped) is not kept: the retry asks again.
  let Lazy = lazy(fetchScreen);
  if (Platform.OS !== 'web') fetchScreen().catch(() => undefined);

  function LazyScreen(props: P) {
    // Fixed per mount: switching between the two forms later would remount the page.
    const [Ready] = useState(current);
    const [attempt, setAttempt] = useState(0);
    // The code's arrival draws the page as a plain update. Left to Suspense alone, the draw is a
    // retry, which yields to every frame of the spinner: a page that takes longer than a frame
    // to draw would never be shown.
    const [, setArrived] = useState(false);
    useEffect(() => {
      if (Ready) return;
      let live = true;
      fetchScreen().then(
        () => live && setArrived(true),
        () => undefined,
      );
      return () => {
        live = false;
      };
    }, [Ready, attempt]);
    if (Ready) return <Ready {...props} />;
    return (
      <LoadFailure
        key={attempt}
        onRetry={() => {
          Lazy = lazy(fetchScreen);
          setAttempt((n) => n + 1);
        }}
      >
        <Suspense fallback={<LoadingView />}>
          <Lazy {...props} />
        </Suspense>
      </LoadFailure>
    );
  }
  LazyScreen.displayName = `Lazy(${name})`;
  // A page that suspends is revealed no sooner than React's throttle allows (300 ms), even when
  // its code is already there: one fetched ahead draws without suspending.
  LazyScreen.preload = () =>
    current()
      ? Promise.resolve()
      : fetchScreen().then(
          () => undefined,
          () => undefined,
        );
  return LazyScreen;
}

interface LoadFailureProps {
  onRetry: () => void;
  children: ReactNode;
}

/** The page's code could not be fetched: says so with a retry instead of taking the app down. */
class LoadFailure extends Component<LoadFailureProps, { error: unknown }> {
  state = { error: null as unknown };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  render() {
    if (this.state.error === null) return this.props.children;
    // The page's own faults go on to whatever would have caught them without this.
    if (!(this.state.error instanceof CodeNotLoaded)) throw this.state.error;
    return <ErrorView error={this.state.error} onRetry={this.props.onRetry} />;
  }
}
