/*
 * Exercises the outbox's promises: sending order, stable keys, backoff, refusals, stopping on a
 * lost session, replacement per record and the care of copied files. The harness builds a real
 * Outbox over a memory file system, with timers that fire when a test says so and a kind that
 * answers from a queue. A test signs in, enqueues, pushes the answers the next sends should get,
 * then triggers a send or a tick and looks at what was sent and what is left. The last group
 * checks on its own how an error is sorted into a delivery outcome.
 */
import { ApiClient, ApiException } from '@/core/api-client';
import { createMemoryFileSystem } from '@/platform/files.memory';
import * as localLock from '@/platform/tab-lock.local';

import {
  backoffMs,
  deliveryOf,
  Outbox,
  type NewOutboxEntry,
  type OutboxEntry,
  type OutboxKind,
} from './outbox';

/**
 * One call that got as far as the server's answer, noted whether that answer was then a success or
 * a failure.
 */
interface Sent {
  id: string;
  key: string;
  user: number;
  files: string[];
}

/** An outbox over memory files, a hand-driven clock and a kind whose answers the test picks. */
function harness() {
  // One memory file system serves both as the store of the list and as the home of the copied
  // files, so a test can look into either through `files`.
  const files = createMemoryFileSystem();
  const transport = new ApiClient(
    'http://velkor.test/api/',
    async () => new Response('{}', { status: 200 }),
  );
  transport.token = 'token-1';
  const sent: Sent[] = [];
  // Taken from the front, one per send. An empty queue gives undefined, which counts as delivered,
  // so tests push just the answers that matter to them.
  const answers: (() => unknown)[] = [];
  let user = 0;
  const kind: OutboxKind = {
    creates: true,
    // Noted after the post and before the answer runs: a send the transport rejects leaves no
    // trace in `sent`, while one that then fails as offline or refused does.
    send: async (entry, parts, key, api) => {
      // Through the transport it is given, as the app's kinds send.
      await api.post('dealer/x', {});
      sent.push({ id: entry.id, key, user, files: parts.map((part) => part.name) });
      const answer = answers.shift();
      return answer?.();
    },
  };
  // The same sending, but for an action that alters an existing record. `creates` is what the
  // replacement cases below turn on.
  const change: OutboxKind = { ...kind, creates: false };
  const timers: { run: () => void; ms: number }[] = [];
  let ids = 0;
  // The lock is the local one with its change subscription silenced: it never calls back, and its
  // unsubscribe does nothing. Outside changes to the stored list therefore play no part in these
  // tests.
  const outbox = new Outbox({
    kinds: (name) => ({ log: kind, change })[name],
    transport,
    texts: files,
    files,
    lock: { ...localLock, onStoredChange: () => () => undefined },
    newId: () => `id-${++ids}`,
    // The timer object is its own handle, so clearTimer can find it again by identity.
    setTimer: (run, ms) => {
      const timer = { run, ms };
      timers.push(timer);
      return timer;
    },
    clearTimer: (timer) => {
      // The check matters because splice with -1 would remove the last timer instead of none.
      const index = timers.indexOf(timer as (typeof timers)[number]);
      if (index >= 0) timers.splice(index, 1);
    },
  });
  // The key follows from the record, 'a' giving 'key-a', which lets the expectations name keys
  // directly. `more` is spread last and so overrides any default.
  const action = (record: string, more: Partial<NewOutboxEntry> = {}): NewOutboxEntry => ({
    kind: 'log',
    record,
    key: `key-${record}`,
    content: { record },
    files: [],
    label: record,
    ...more,
  });
  /** Runs the waiting timer, as the time passing would. */
  const tick = async () => {
    // Taken off the list before it runs, as a fired timer would be; whatever is in `timers`
    // afterwards was set by the run itself or was waiting behind it.
    const timer = timers.shift();
    timer?.run();
    // The timer's callback returns nothing to wait for, so the test waits for the outbox to come
    // to rest before looking at results.
    await outbox.idle();
  };
  return {
    outbox,
    files,
    transport,
    sent,
    answers,
    timers,
    action,
    tick,
    signIn: async (id: number) => {
      // Set before attaching, so that a send after it is noted under the new user.
      user = id;
      await outbox.attach(id);
    },
  };
}

/**
 * A function and not an error object, so that the throw happens inside the kind's `send` and
 * rejects that very send.
 */
const offline = () => {
  throw new ApiException({ message: 'Sunucuya ulaşılamadı.', offline: true });
};
const refused = () => {
  throw new ApiException({
    message: 'Bazı alanlar hatalı.',
    statusCode: 422,
    errors: { note: ['Not çok uzun.'] },
  });
};

describe('Outbox', () => {
  it('sends one at a time in the order made, each with the key of its first press across attempts', async () => {
    const box = harness();
    await box.signIn(1);
    await box.outbox.enqueue(box.action('a'));
    await box.outbox.enqueue(box.action('b'));
    await box.outbox.enqueue(box.action('c'));
    // The first goes and finds no server: nothing after it goes either.
    box.answers.push(offline);
    await box.outbox.sendNow();
    // Enqueueing has sent nothing by itself: the single key comes from sendNow, and the failure of
    // 'a' held back 'b' and 'c'.
    expect(box.sent.map((s) => s.key)).toEqual(['key-a']);
    expect(box.outbox.count).toBe(3);

    // Lost answer then success: the same key again, then the next ones in their order.
    box.answers.push(offline);
    await box.outbox.sendNow();
    await box.outbox.sendNow();
    // Three tries of 'a', two offline and one delivered, then 'b' and 'c' in the same run as the
    // success.
    expect(box.sent.map((s) => s.key)).toEqual(['key-a', 'key-a', 'key-a', 'key-b', 'key-c']);
    expect(box.outbox.count).toBe(0);
  });

  it('keeps its actions across a restart, for their own user only', async () => {
    const box = harness();
    await box.signIn(1);
    await box.outbox.enqueue(box.action('mine'));
    box.outbox.detach();
    // A second Outbox over the same files stands for the restarted app. It knows no kinds, yet the
    // stored entry is still listed for its user.
    const again = new Outbox({
      kinds: () => undefined,
      transport: box.transport,
      texts: box.files,
      files: box.files,
    });
    await again.attach(2);
    expect(again.count).toBe(0);
    again.detach();
    await again.attach(1);
    expect(again.snapshot.entries.map((e) => e.key)).toEqual(['key-mine']);
    again.detach();
  });

  it('waits 5 s after a failure, doubling up to 5 min', async () => {
    // Doubling from 5 s gives 160 s for the sixth failure; the seventh would be 320 s and is cut
    // to 300 s. The 30 shows that the cap holds far beyond that.
    expect([1, 2, 3, 4, 6, 7, 8, 30].map(backoffMs)).toEqual([
      5_000, 10_000, 20_000, 40_000, 160_000, 300_000, 300_000, 300_000,
    ]);
    const box = harness();
    await box.signIn(1);
    await box.outbox.enqueue(box.action('a'));
    box.answers.push(offline, offline, offline);
    const waits: number[] = [];
    for (let i = 0; i < 3; i += 1) {
      // Read before the tick, which takes the timer off the list.
      waits.push(box.timers[0]!.ms);
      await box.tick();
    }
    // The wait after queueing (the server was just away), then after each failed try.
    expect(waits).toEqual([5_000, 10_000, 20_000]);
    // A signal (connection back, the app in front) goes at once and starts again from 5 s.
    box.answers.push(offline);
    await box.outbox.sendNow();
    // Exactly one timer: the one left from the third failure was cleared and not kept beside the
    // new one.
    expect(box.timers.map((t) => t.ms)).toEqual([5_000]);
  });

  it('marks a refused action with the reasons and goes on with the next', async () => {
    const box = harness();
    await box.signIn(1);
    await box.outbox.enqueue(box.action('a'));
    await box.outbox.enqueue(box.action('b'));
    // One answer for two actions: 'a' is refused, and 'b' finds the queue empty and is delivered.
    box.answers.push(refused);
    await box.outbox.sendNow();
    const [a] = box.outbox.snapshot.entries;
    expect(a?.refused).toEqual({
      message: 'Bazı alanlar hatalı.',
      errors: { note: ['Not çok uzun.'] },
    });
    expect(box.sent.map((s) => s.key)).toEqual(['key-a', 'key-b']);
    // A refused one is not sent again until it is corrected.
    await box.outbox.sendNow();
    expect(box.sent).toHaveLength(2);
  });

  it('stops everything on a refused token until the user is attached again', async () => {
    const box = harness();
    await box.signIn(1);
    await box.outbox.enqueue(box.action('a'));
    await box.outbox.enqueue(box.action('b'));
    box.answers.push(() => {
      throw new ApiException({ message: 'Oturum süresi doldu.', statusCode: 401 });
    });
    await box.outbox.sendNow();
    expect(box.outbox.snapshot.stopped).toBe(true);
    // An ended session says nothing against the actions themselves, so none is marked as refused
    // and all can go later.
    expect(box.outbox.snapshot.entries.every((e) => e.refused === null)).toBe(true);
    await box.outbox.sendNow();
    expect(box.sent).toHaveLength(1);
    box.outbox.detach();
    await box.signIn(1);
    // Attaching again has sent nothing yet; it takes the timer run by the next tick. Then 'a' goes
    // once more with its old key, followed by 'b'.
    expect(box.sent.map((s) => s.key)).toEqual(['key-a']);
    await box.tick();
    expect(box.sent.map((s) => s.key)).toEqual(['key-a', 'key-a', 'key-b']);
  });

  it('never sends with the token of a later session', async () => {
    const box = harness();
    await box.signIn(1);
    await box.outbox.enqueue(box.action('a'));
    // Another user's token is put in place while the outbox still holds the first user.
    box.transport.token = 'token-2';
    await box.outbox.sendNow();
    expect(box.sent).toEqual([]);
    expect(box.outbox.snapshot.stopped).toBe(true);
  });

  it.each([
    [
      'a change that waits (its latest content, one request)',
      'change',
      offline,
      'key-second',
      false,
    ],
    ['a creating action whose answer was lost (first key kept)', 'log', offline, 'key-first', true],
    ['a refused creating action (a new action, new key)', 'log', refused, 'key-second', false],
  ] as const)('replaces %s for the same record', async (_name, kind, first, key, attempted) => {
    // Each row gives the kind, the answer to the first send, and the key and `attempted` expected
    // after the replacement. The first key survives in one case: a creating action that may have
    // reached the server, where a new key could make the record twice. A change can simply be sent
    // anew, and a refused action made nothing.
    const box = harness();
    await box.signIn(1);
    await box.outbox.enqueue(box.action('log:7', { kind, key: 'key-first' }));
    box.answers.push(first);
    await box.outbox.sendNow();
    const replaced = await box.outbox.enqueue(
      box.action('log:7', { kind, key: 'key-second', content: 'second' }),
    );
    // The record has a single entry, the one enqueue returned, with the second content in all
    // three cases.
    expect(box.outbox.snapshot.entries).toEqual([replaced]);
    expect(replaced).toMatchObject<Partial<OutboxEntry>>({ key, attempted, content: 'second' });
  });

  it('keeps copies of the files and removes them on delivery and on discard', async () => {
    const box = harness();
    await box.signIn(1);
    await box.files.writeText('temp', 'camera/a.jpg', 'A');
    await box.files.writeText('temp', 'camera/b.jpg', 'B');
    const source = (name: string) => box.files.uri('temp', `camera/${name}`);
    const sent = await box.outbox.enqueue(
      box.action('a', {
        files: [
          { path: source('a.jpg'), name: 'a.jpg' },
          { path: source('b.jpg'), name: 'b.jpg' },
        ],
      }),
    );
    const gone = await box.outbox.enqueue(
      box.action('b', { files: [{ path: source('a.jpg'), name: 'a.jpg' }] }),
    );
    // The camera roll cleared: the outbox's own copies stay.
    await box.files.remove('temp', 'camera');
    // The outbox's own copies for user 1, as paths in the memory file system.
    const kept = () =>
      [...box.files.entries.keys()].filter((k) => k.startsWith('support/outbox/1/'));
    // Two for the first action and one for the second; a.jpg is copied twice, so that discarding
    // one action can't take a file from the other.
    expect(kept()).toHaveLength(3);

    await box.outbox.discard(gone.id);
    box.answers.push(() => undefined);
    await box.outbox.sendNow();
    expect(box.sent[0]).toMatchObject({ id: sent.id, files: ['a.jpg', 'b.jpg'] });
    // The discard removed one copy and the delivery the other two.
    expect(kept()).toEqual([]);
    expect(box.outbox.count).toBe(0);
  });

  it('keeps nothing when a file cannot be copied', async () => {
    const box = harness();
    await box.signIn(1);
    // Nothing exists at this path, so the copy fails and enqueue rejects. The count below shows
    // that no entry is left without its file.
    await expect(
      box.outbox.enqueue(box.action('a', { files: [{ path: 'memory://temp/none', name: 'x' }] })),
    ).rejects.toThrow();
    expect(box.outbox.count).toBe(0);
  });
});

describe('deliveryOf', () => {
  // 'unreachable' covers what waiting may mend, 429 and 503 included; 'refused' needs the user;
  // 'stopped' ends sending for the session. An ended session wins even when the error is also
  // marked offline.
  it.each([
    [new ApiException({ message: '', offline: true }), 'unreachable'],
    [new ApiException({ message: '', statusCode: 503 }), 'unreachable'],
    [new ApiException({ message: '', statusCode: 429 }), 'unreachable'],
    [new ApiException({ message: '', statusCode: 422 }), 'refused'],
    [new ApiException({ message: '', statusCode: 409 }), 'refused'],
    [new ApiException({ message: '', statusCode: 403 }), 'refused'],
    [new ApiException({ message: '', statusCode: 401 }), 'stopped'],
    [new ApiException({ message: '', sessionEnded: true, offline: true }), 'stopped'],
    // A fault of the phone itself (a kept file unreadable) will not mend by waiting.
    [new Error('gone'), 'refused'],
  ])('%s is %s', (error, delivery) => {
    expect(deliveryOf(error)).toBe(delivery);
  });
});
