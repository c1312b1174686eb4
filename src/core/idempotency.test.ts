/*
 * Checks the form of generated keys, with and without a platform random generator, and when an
 * action keeps or drops its key. The ActionKey cases go through a helper that hands out k1, k2 and
 * so on and records the key each request received, so the recorded list shows where a new action
 * began.
 */
import { ApiException, offlineMessage } from './api-client';
import { ActionKey, newIdempotencyKey } from './idempotency';

const uuid4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('newIdempotencyKey', () => {
  // Held before a test replaces the global, so that afterEach can put the real one back.
  const crypto = globalThis.crypto;
  afterEach(() =>
    Object.defineProperty(globalThis, 'crypto', { value: crypto, configurable: true }),
  );

  it('draws from the platform generator when there is one', () => {
    // With every byte 0xff the fixed bits stand out: byte 6 becomes (0xff & 0x0f) | 0x40 = 0x4f
    // and byte 8 becomes (0xff & 0x3f) | 0x80 = 0xbf, which gives the groups 4fff and bfff.
    const getRandomValues = jest.fn((bytes: Uint8Array) => bytes.fill(0xff));
    Object.defineProperty(globalThis, 'crypto', { value: { getRandomValues }, configurable: true });
    expect(newIdempotencyKey()).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    expect(getRandomValues).toHaveBeenCalledTimes(1);
  });

  it('still makes distinct version-4 ids without one', () => {
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
    const keys = new Set(Array.from({ length: 200 }, newIdempotencyKey));
    expect(keys.size).toBe(200);
    for (const key of keys) expect(key).toMatch(uuid4);
  });
});

describe('ActionKey', () => {
  const offline = new ApiException({ message: offlineMessage, offline: true });
  const status = (statusCode: number) => new ApiException({ message: 'x', statusCode });

  function keyed() {
    let next = 0;
    const action = new ActionKey(() => `k${++next}`);
    const sent: string[] = [];
    // An undefined outcome means the request succeeds. A thrown one is rethrown by ActionKey and
    // swallowed here, so the test can go on to its next send.
    const send = async (content: unknown, outcome?: unknown) => {
      await action
        .send(content, async (key) => {
          sent.push(key);
          if (outcome !== undefined) throw outcome;
        })
        .catch(() => undefined);
    };
    return { send, sent };
  }

  it.each([
    ['no answer', offline],
    ['a server fault', status(502)],
    ['a failure outside the transport', new Error('dosya okunamadı')],
  ])('keeps the key for a retry of the same content after %s', async (_case, failure) => {
    const { send, sent } = keyed();
    await send({ amount: '10.00' }, failure);
    await send({ amount: '10.00' });
    expect(sent).toEqual(['k1', 'k1']);
  });

  it.each([
    ['a success', undefined],
    ['a refusal', status(422)],
  ])('starts a new action after %s', async (_case, outcome) => {
    const { send, sent } = keyed();
    await send({ amount: '10.00' }, outcome);
    await send({ amount: '10.00' });
    expect(sent).toEqual(['k1', 'k2']);
  });

  it('starts a new action for other content, and does not go back to the old key', async () => {
    const { send, sent } = keyed();
    // Just one content and key pair is kept: 11.00 overwrites the pair of 10.00, so the third send
    // finds no match and draws k3, although no request was ever answered.
    await send({ amount: '10.00' }, offline);
    await send({ amount: '11.00' }, offline);
    await send({ amount: '10.00' }, offline);
    expect(sent).toEqual(['k1', 'k2', 'k3']);
  });
});
