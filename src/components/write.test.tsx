import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { ApiException, offlineMessage, sessionEndedMessage } from '@/core/api-client';
import { useFormMessages } from '@/core/field-errors';
import { scaffoldMessengerKey } from '@/core/messenger';
import { createQueryClient } from '@/core/providers';
import { push } from '@/core/router';
import { heldTransport } from '@/testing/held-transport';

import { useOpener, useWrite, type Prepared } from './write';

jest.mock('@/core/router', () => ({ push: jest.fn() }));

const pushMock = push as jest.Mock;

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const offline = new ApiException({ message: offlineMessage, offline: true });
const ended = new ApiException({ message: sessionEndedMessage, sessionEnded: true });
const refusal = (errors: Record<string, string[]>, message = 'Bilgiler geçersiz.') =>
  new ApiException({ message, statusCode: 422, errors });

function renderWrite() {
  const client: QueryClient = createQueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  const view = renderHook(() => ({ write: useWrite(), messages: useFormMessages(['amount']) }), {
    wrapper,
  });
  const run = <T,>(action: Prepared<T>) => view.result.current.write.run(action);
  return { ...view, client, run };
}

beforeEach(() => {
  scaffoldMessengerKey.dismiss();
  pushMock.mockReset();
});

describe('useWrite', () => {
  it('is busy while a run is under way and skips a second tap', async () => {
    const { result, run } = renderWrite();
    const answer = deferred<string>();
    const send = jest.fn(() => answer.promise);
    let first!: Promise<unknown>;
    await act(async () => {
      first = run({ content: 'a', send });
    });
    expect(result.current.write.busy).toBe(true);
    await act(async () => {
      expect(await run({ content: 'a', send })).toBe('skipped');
    });
    expect(send).toHaveBeenCalledTimes(1);
    await act(async () => {
      answer.resolve('ok');
      expect(await first).toBe('done');
    });
    expect(result.current.write.busy).toBe(false);
  });

  it.each([
    // [case, first outcome, second content, same key]
    ['keeps the key for a retry after no answer', offline, 'a', true],
    [
      'keeps the key for a retry after a server fault',
      new ApiException({ message: 'x', statusCode: 503 }),
      'a',
      true,
    ],
    ['renews it after success', null, 'a', false],
    ['renews it after a refusal', refusal({}), 'a', false],
    ['renews it when the content changed', offline, 'b', false],
  ] as const)('%s', async (_case, firstFailure, secondContent, same) => {
    const { run } = renderWrite();
    const keys: string[] = [];
    const send = (failure: ApiException | null) => async (key: string) => {
      keys.push(key);
      if (failure) throw failure;
    };
    await act(async () => {
      await run({ content: 'a', send: send(firstFailure) });
    });
    await act(async () => {
      await run({ content: secondContent, send: send(null) });
    });
    expect(keys).toHaveLength(2);
    expect(keys[0] === keys[1]).toBe(same);
  });

  it('does nothing with the failure of an ended session, nor after the screen went', async () => {
    const { result, run, unmount } = renderWrite();
    const failed = jest.fn();
    const done = jest.fn();
    await act(async () => {
      expect(
        await run({
          content: 'a',
          send: () => Promise.reject(ended),
          messages: result.current.messages,
          failed,
          done,
        }),
      ).toBe('ended');
    });
    expect(failed).not.toHaveBeenCalled();
    expect(scaffoldMessengerKey.message).toBeNull();

    const answer = deferred<number>();
    const invalidate = jest.fn();
    let running!: Promise<unknown>;
    await act(async () => {
      running = run({ content: 'b', send: () => answer.promise, invalidate, done, failed });
    });
    unmount();
    answer.resolve(7);
    expect(await running).toBe('ended');
    // What changed on the server is reloaded all the same; nothing is shown.
    expect(invalidate).toHaveBeenCalledWith(expect.any(QueryClient), 7);
    expect(done).not.toHaveBeenCalled();
    expect(failed).not.toHaveBeenCalled();
  });

  it.each([
    ['its answer', 200],
    ['its refusal', 422],
    ['its 401', 401],
  ])('ignores %s once the session that sent it has ended', async (_case, status) => {
    const { client: api, held } = heldTransport();
    api.token = 'first';
    const { result, run } = renderWrite();
    const done = jest.fn();
    const failed = jest.fn();
    let running!: Promise<unknown>;
    await act(async () => {
      running = run({
        content: 'a',
        send: (key) => api.post('orders', {}, true, { 'Idempotency-Key': key }),
        messages: result.current.messages,
        done,
        failed,
      });
    });
    // Signed out, and somebody else signed in, while it ran.
    api.token = 'second';
    await act(async () => {
      held[0]!(status, { message: 'Reddedildi.', errors: { amount: ['Tutar çok büyük.'] } });
      expect(await running).toBe('ended');
    });
    expect(done).not.toHaveBeenCalled();
    expect(failed).not.toHaveBeenCalled();
    expect(result.current.messages.of('amount')).toBeNull();
    expect(scaffoldMessengerKey.message).toBeNull();
    expect(result.current.write.busy).toBe(false);
  });

  it.each([
    [
      'a reason about a shown input goes under it',
      refusal({ amount: ['Tutar çok büyük.'] }),
      'Tutar çok büyük.',
      null,
    ],
    [
      'a reason about another field is a message',
      refusal({ iban: ['IBAN geçersiz.'] }),
      null,
      'IBAN geçersiz.',
    ],
    [
      'a refusal without reasons is its own message',
      refusal({}, 'Limit aşıldı.'),
      null,
      'Limit aşıldı.',
    ],
    ['no answer is a message', offline, null, offlineMessage],
  ])('%s', async (_case, failure, under, shown) => {
    const { result, run } = renderWrite();
    await act(async () => {
      await run({ send: () => Promise.reject(failure), messages: result.current.messages });
    });
    expect(result.current.messages.of('amount')).toBe(under);
    expect(scaffoldMessengerKey.message?.text ?? null).toBe(shown);
  });

  it('hands the message to the form when it shows its own, and tells other failures as one', async () => {
    const { result, run } = renderWrite();
    const failed = jest.fn();
    const refused = refusal({ amount: ['Tutar çok büyük.'] });
    await act(async () => {
      await run({ send: () => Promise.reject(refused), messages: result.current.messages, failed });
    });
    expect(failed).toHaveBeenCalledWith(null, refused, refused);
    const unreadable = new Error('dosya okunamadı');
    await act(async () => {
      await run({ send: () => Promise.reject(unreadable), failed });
    });
    expect(failed).toHaveBeenLastCalledWith(
      expect.stringContaining('dosya okunamadı'),
      expect.any(ApiException),
      unreadable,
    );
    expect(scaffoldMessengerKey.message).toBeNull();
  });

  it('prepares the action only past the busy guard, and sends nothing when it is refused', async () => {
    const { result, run } = renderWrite();
    const answer = deferred<void>();
    const send = jest.fn(() => answer.promise);
    const prepare = jest.fn(() => ({ send }));
    let first!: Promise<unknown>;
    await act(async () => {
      first = run(prepare);
    });
    await act(async () => {
      expect(await run(prepare)).toBe('skipped');
    });
    expect(prepare).toHaveBeenCalledTimes(1);
    await act(async () => {
      answer.resolve();
      await first;
    });
    await act(async () => {
      expect(await run(() => null)).toBe('skipped');
    });
    expect(send).toHaveBeenCalledTimes(1);
    expect(result.current.write.busy).toBe(false);
  });

  it('invalidates what changed on success only, and stays busy until done settles', async () => {
    const { result, run, client } = renderWrite();
    const reload = deferred<void>();
    const invalidate = jest.fn(() => reload.promise);
    const order: string[] = [];
    await act(async () => {
      await run({ send: () => Promise.reject(offline), invalidate });
    });
    expect(invalidate).not.toHaveBeenCalled();

    let running!: Promise<unknown>;
    await act(async () => {
      running = run({
        send: () => Promise.resolve('sent'),
        invalidate,
        done: async (value, reloaded) => {
          order.push(`done ${value}`);
          await reloaded;
          order.push('reloaded');
        },
      });
    });
    expect(invalidate).toHaveBeenCalledWith(client, 'sent');
    expect(result.current.write.busy).toBe(true);
    await act(async () => {
      reload.resolve();
      await running;
    });
    expect(order).toEqual(['done sent', 'reloaded']);
    expect(result.current.write.busy).toBe(false);
  });
});

describe('useOpener', () => {
  it('opens one page at a time and runs the return once it closed, while shown', async () => {
    const page = deferred<unknown>();
    pushMock.mockReturnValue(page.promise);
    const returned = jest.fn();
    const { result, unmount } = renderHook(() => useOpener(returned));
    let first!: Promise<void>;
    await act(async () => {
      first = result.current('/orders/1', { id: 1 });
      await result.current('/orders/2');
    });
    expect(pushMock.mock.calls).toEqual([['/orders/1', { id: 1 }]]);
    expect(returned).not.toHaveBeenCalled();
    await act(async () => {
      page.resolve(undefined);
      await first;
    });
    expect(returned).toHaveBeenCalledTimes(1);

    // Open again after the last one closed; the list goes before the page does.
    const next = deferred<unknown>();
    pushMock.mockReturnValue(next.promise);
    let second!: Promise<void>;
    await act(async () => {
      second = result.current('/orders/2');
    });
    unmount();
    next.resolve(undefined);
    await second;
    expect(pushMock).toHaveBeenCalledTimes(2);
    expect(returned).toHaveBeenCalledTimes(1);
  });
});

describe('useWrite queueing', () => {
  it.each([
    // [case, failure, queued]
    ['queues an action that found no server, with the key it went with', offline, true],
    ['shows a refusal of the server instead', refusal({ amount: ['Tutar geçersiz.'] }), false],
    [
      'leaves a server fault to the form (its outcome unknown)',
      new ApiException({ message: 'x', statusCode: 503 }),
      false,
    ],
  ])('%s', async (_name, failure, queued) => {
    const { run } = renderWrite();
    const sentWith: string[] = [];
    const queue = jest.fn(async () => true);
    const queuedDone = jest.fn();
    const failed = jest.fn();
    let outcome: unknown;
    await act(async () => {
      outcome = await run({
        content: 'a',
        send: async (key) => {
          sentWith.push(key);
          throw failure;
        },
        queue,
        queued: queuedDone,
        failed,
      });
    });
    expect(outcome).toBe(queued ? 'queued' : 'failed');
    expect(queue.mock.calls).toEqual(queued ? [[sentWith[0]]] : []);
    expect(queuedDone).toHaveBeenCalledTimes(queued ? 1 : 0);
    expect(failed).toHaveBeenCalledTimes(queued ? 0 : 1);
  });

  it('fails as before when the action cannot be kept', async () => {
    const { run } = renderWrite();
    const failed = jest.fn();
    let outcome: unknown;
    await act(async () => {
      outcome = await run({
        content: 'a',
        send: async () => {
          throw offline;
        },
        queue: async () => {
          throw new Error('storage full');
        },
        failed,
      });
    });
    expect(outcome).toBe('failed');
    expect(failed).toHaveBeenCalledWith(offlineMessage, offline, offline);
  });
});
