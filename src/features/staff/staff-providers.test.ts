import { QueryObserver } from '@tanstack/react-query';

import { apiClientProvider, Container, override, queryClientProvider } from '@/core/providers';
import { heldTransport } from '@/testing/held-transport';

import { staffOrderProvider, staffSummaryProvider } from './staff-providers';

function setup() {
  const { client: api, held } = heldTransport();
  api.token = 'tok-1';
  const container = new Container([override(apiClientProvider, api)]);
  const client = container.read(queryClientProvider);
  const cached = (key: readonly unknown[]) => client.getQueryCache().find({ queryKey: key });
  return { api, held, client, cached };
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('staff cache entries', () => {
  it('keep an order once unobserved, but discard the summary', async () => {
    const { held, client, cached } = setup();
    const summaryGone = new Promise<void>((resolve) =>
      client.getQueryCache().subscribe((event) => {
        if (event.type === 'removed' && event.query.queryHash === '["staff","summary"]') resolve();
      }),
    );
    for (const options of [staffOrderProvider(5), staffSummaryProvider] as const) {
      const observer = new QueryObserver(client, options as never);
      const leave = observer.subscribe(() => undefined);
      await settle();
      held.shift()!(200, { data: { id: 5 } });
      await settle();
      leave();
    }
    // Both are unobserved now: once the summary has been discarded, the order is still there.
    await summaryGone;
    expect(cached(staffOrderProvider(5).queryKey)?.state.data).toMatchObject({ id: 5 });
    expect(cached(staffSummaryProvider.queryKey)).toBeUndefined();
  });

  it('never write an answer of an ended session', async () => {
    const { api, held, client, cached } = setup();
    const load = client.fetchQuery(staffOrderProvider(7)).catch((e: unknown) => e);
    await settle();
    api.token = 'tok-2';
    held.shift()!(200, { data: { id: 7, number: 'VK-7' } });
    expect(await load).toMatchObject({ sessionEnded: true });
    expect(cached(staffOrderProvider(7).queryKey)?.state.data).toBeUndefined();
  });
});
