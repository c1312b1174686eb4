/*
 * Checks how the prefetched dealer summary is held in the query cache and handed over. A fake API
 * is put in the container, so the real query options run against it, and fake timers let each test
 * step past the moment at which an unobserved query is dropped. One test lets a second observer
 * take over the held answer; the other calls the returned release with no observer ever arriving.
 */
import { QueryObserver } from '@tanstack/react-query';

import { Container, override, queryClientProvider } from '@/core/providers';

import type { DealerApi } from './dealer-api';
import { DealerSummary } from './dealer-models';
import { dealerApiProvider, prefetchSummary, summaryProvider } from './dealer-providers';

describe('prefetchSummary', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function setup() {
    const summary = jest.fn(async () =>
      DealerSummary.fromJson({ balance: { amount: '150.00', currency: 'TRY' } }),
    );
    const container = new Container([
      override(dealerApiProvider, { summary } as unknown as DealerApi),
    ]);
    const client = container.read(queryClientProvider);
    // Gives undefined once the query has been removed, which is how the tests see that nothing
    // holds the answer.
    const cached = () => client.getQueryCache().find({ queryKey: summaryProvider.queryKey });
    return { summary, client, cached };
  }

  it('keeps an answer that lands before the home for it, then lets the home own it', async () => {
    const { summary, client, cached } = setup();
    prefetchSummary(client);
    // The answer is in, and a discarded load would be gone by now.
    await jest.advanceTimersByTimeAsync(1_000);
    // Stands in for the home screen. Subscribing raises `observerAdded` for the same query, at
    // which the prefetch drops its own observer, leaving this one as the only holder.
    const home = new QueryObserver(client, summaryProvider);
    const leave = home.subscribe(() => undefined);
    expect(home.getCurrentResult().data?.balance.amount).toBe('150.00');
    expect(summary).toHaveBeenCalledTimes(1);
    // Left, the home's summary is discarded as before: nothing holds it any more.
    leave();
    await jest.advanceTimersByTimeAsync(1_000);
    expect(cached()).toBeUndefined();
  });

  it('lets go of an answer that no home came for once released', async () => {
    const { client, cached } = setup();
    const release = prefetchSummary(client);
    await jest.advanceTimersByTimeAsync(1_000);
    expect(cached()?.state.data).toBeInstanceOf(DealerSummary);
    release();
    await jest.advanceTimersByTimeAsync(1_000);
    expect(cached()).toBeUndefined();
  });
});
