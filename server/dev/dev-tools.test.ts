/*
 * Drives the dev controls through HTTP. Most tests set a condition with a `/__dev` route, send
 * ordinary API requests, and check either their answers or what the controls report back. The
 * server is built in `beforeEach` and kept in the shared `app`, which the helpers read at the
 * moment of the call. Order matters inside a test: API requests use up counted faults and add
 * records, while calls to `/__dev` do neither.
 */
import type { FastifyInstance } from 'fastify';

import { bearer, inject, login, testServer, tokenFor } from '../testing';

/**
 * Has no trailing slash, since the URLs below add their own. A fault path such as `me` is resolved
 * against the same prefix by the server.
 */
const API = '/api/mobile/v1';
let app: FastifyInstance;

// A new server per test, because faults without a count stay active until cleared and would
// otherwise hit the next test's requests.
beforeEach(() => {
  app = testServer({ devTools: true });
});
// Returns the promise of `close`, so the runner waits for it. It closes whichever server `app`
// holds at that time, including one a test put there itself.
afterEach(() => app.close());

/**
 * `path` goes into the URL as given, so a caller can append a query string, which it must encode
 * itself.
 */
const dev = (method: string, path: string, payload?: unknown) =>
  inject(app, { method, url: `/__dev/${path}`, payload });

it.each([
  ['POST', 'reset'],
  ['POST', 'faults'],
  ['DELETE', 'faults'],
  ['GET', 'requests'],
  ['POST', 'revoke'],
  ['POST', 'release'],
  ['GET', 'push?email=bayi@velkor.test'],
])('has no %s /__dev/%s without the flag', async (method, path) => {
  // The server from `beforeEach` has to be closed here: once `app` is overwritten, `afterEach` can
  // only reach the new one.
  await app.close();
  app = testServer();
  const response = await dev(method, path, method === 'POST' ? {} : undefined);
  expect(response.statusCode).toBe(404);
  // `toEqual` allows no further keys, so the 404 must carry a message and nothing else.
  expect(response.json()).toEqual({ message: expect.any(String) });
});

describe('faults', () => {
  it('answers a matching request with the status and body, the given number of times', async () => {
    const token = await tokenFor(app, 'bayi@velkor.test');
    // The short path and lower-case method are deliberate input: they are stored as
    // `/api/mobile/v1/me` and `GET`, and would match nothing if kept as sent.
    const added = await dev('POST', 'faults', {
      path: 'me',
      method: 'get',
      status: 503,
      body: { message: 'Bakım çalışması var.' },
      times: 2,
    });
    expect(added.statusCode).toBe(201);

    const me = () => inject(app, { url: `${API}/me`, headers: bearer(token) });
    // Each request lowers `times`, 2 to 1 and then 1 to 0. At 0 the fault is removed, so the third
    // request below reaches the real route.
    for (let i = 0; i < 2; i += 1) {
      const faulted = await me();
      expect(faulted.statusCode).toBe(503);
      expect(faulted.json()).toEqual({ message: 'Bakım çalışması var.' });
    }
    expect((await me()).statusCode).toBe(200);
  });

  it('matches by path prefix and method only', async () => {
    // A full path is kept as it is. With no `times` the fault stays active for the whole test, so
    // the 200 and 404 below come from matching and not from a used-up count.
    await dev('POST', 'faults', { path: '/api/mobile/v1/auth/', method: 'POST', status: 500 });
    expect((await login(app, 'bayi@velkor.test')).statusCode).toBe(500);
    expect((await inject(app, { url: `${API}/app/version?platform=android` })).statusCode).toBe(
      200,
    );
    // The path lies under the faulted prefix but the method differs, so the router's own 404 shows
    // through instead of the 500.
    expect((await inject(app, { method: 'GET', url: `${API}/auth/login` })).statusCode).toBe(404);
  });

  it('turns a valid token away with a 401 fault', async () => {
    const token = await tokenFor(app, 'bayi@velkor.test');
    // No body is given, so the 401 gets the session message as its default; other statuses would
    // get a general test message.
    await dev('POST', 'faults', { path: 'me', status: 401 });
    const response = await inject(app, { url: `${API}/me`, headers: bearer(token) });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ message: 'Oturum geçersiz.' });
  });

  it('drops the connection without a response, then lets requests pass once cleared', async () => {
    await dev('POST', 'faults', { path: 'app/version', drop: true });
    // The reply is hijacked and the socket destroyed, so the client sees a connection error and
    // there is no status to check.
    await expect(inject(app, { url: `${API}/app/version?platform=android` })).rejects.toThrow(
      /socket hang up|ECONNRESET/,
    );
    // Without `times` the drop did not use the fault up, so there is still one to remove.
    expect((await dev('DELETE', 'faults')).json()).toEqual({ data: { removed: 1 } });
    expect((await inject(app, { url: `${API}/app/version?platform=android` })).statusCode).toBe(
      200,
    );
  });

  it('delays before passing the request on', async () => {
    // A fault with only a latency waits and then lets the request go on to its handler, hence the
    // 200 below.
    await dev('POST', 'faults', { path: 'app/version', latency_ms: 150, times: 1 });
    const started = Date.now();
    const response = await inject(app, { url: `${API}/app/version?platform=android` });
    expect(response.statusCode).toBe(200);
    // Ten milliseconds below the configured 150, as timer and wall clock need not agree to the
    // millisecond.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  it('refuses the given number of connections before reading them, then lets them through', async () => {
    await dev('POST', 'faults', { path: 'auth/login', refuse: true, times: 2 });
    // A body the server would refuse with a 4xx: refused first, it is never read.
    const send = () =>
      inject(app, {
        method: 'POST',
        url: `${API}/auth/login`,
        headers: { 'content-type': 'application/json' },
        payload: '{not json',
      });
    for (let attempt = 0; attempt < 2; attempt += 1) {
      await expect(send()).rejects.toThrow(/socket hang up|ECONNRESET/);
    }
    // Both refusals are spent, so this third attempt is read and its broken JSON is rejected. Any
    // error status will do; what counts is that an answer arrives.
    expect((await send()).statusCode).toBeGreaterThanOrEqual(400);
    // Nothing of a refused connection is recorded: only the one that got through.
    const { data } = (await dev('GET', 'requests')).json();
    expect(data.filter((each: { path: string }) => each.path.endsWith('/auth/login'))).toHaveLength(
      1,
    );
    // A counted fault disappears from the list with its last use, with no need for a DELETE.
    expect((await dev('GET', 'faults')).json().data).toEqual([]);
  });

  // Each row pairs a payload with the field that must carry the error. `{ path: 'me' }` is
  // reported on `status` because it selects requests but gives no effect to apply to them.
  it.each([
    [{ refuse: true, drop: true }, 'refuse'],
    [{ refuse: true, status: 503 }, 'refuse'],
    [{ status: 503, path: '/yasal/' }, 'path'],
    [{ status: 99 }, 'status'],
    [{ drop: 'yes' }, 'drop'],
    [{ drop_after: true, drop: true }, 'drop_after'],
    [{ drop_after: true, status: 503 }, 'drop_after'],
    [{ path: 'me' }, 'status'],
    [{ status: 500, times: 0 }, 'times'],
    [{ status: 500, method: 'FETCH' }, 'method'],
  ])('refuses the fault %j on %s', async (payload, field) => {
    const response = await dev('POST', 'faults', payload);
    expect(response.statusCode).toBe(422);
    expect(response.json().errors).toHaveProperty(field);
  });
});

describe('request record', () => {
  it('keeps API requests with masked credentials and the JSON body', async () => {
    const token = await tokenFor(app, 'kod@velkor.test', { code: '123456' });
    await inject(app, { url: `${API}/me?page=2`, headers: bearer(token) });
    // This page is outside the API and downloads prefixes, so it must leave no record: two entries
    // below, not three.
    await inject(app, { url: '/yasal/hakkimizda' });

    const { data } = (await dev('GET', 'requests')).json();
    expect(data).toHaveLength(2);
    const [signIn, me] = data;
    // `code` is masked only because the path ends in `/auth/login`, while the password is masked
    // by its key on any path. The other fields stay readable.
    expect(signIn).toMatchObject({
      method: 'POST',
      path: `${API}/auth/login`,
      body: {
        email: 'kod@velkor.test',
        password: '***',
        code: '***',
        device_name: 'Samsung SM-A546E',
      },
    });
    expect(me).toMatchObject({ method: 'GET', path: `${API}/me`, query: { page: '2' } });
    expect(me.headers.authorization).toBe('Bearer ***');
    // Searches the whole record, so the token must not turn up in some other header or field
    // either.
    expect(JSON.stringify(data)).not.toContain(token);
    expect(Date.parse(me.time)).not.toBeNaN();

    await dev('DELETE', 'requests');
    expect((await dev('GET', 'requests')).json().data).toEqual([]);
  });

  // The record is made when the request arrives and the body is added only after parsing, so a
  // parse failure leaves an entry without a `body` key.
  it('records a request whose body could not be parsed', async () => {
    await inject(app, {
      method: 'POST',
      url: `${API}/auth/login`,
      headers: { 'content-type': 'application/json' },
      payload: '{oops',
    });
    const [entry] = (await dev('GET', 'requests')).json().data;
    expect(entry).toMatchObject({ path: `${API}/auth/login` });
    expect(entry).not.toHaveProperty('body');
  });
});

describe('sessions and release', () => {
  it('reset drops tokens, faults, records and the sign-in throttle', async () => {
    const token = await tokenFor(app, 'bayi@velkor.test');
    // Five wrong passwords trip the throttle; the right password on the next line is then turned
    // away with 429 as well.
    for (let i = 0; i < 5; i += 1) await login(app, 'eur@velkor.test', { password: 'x' });
    expect((await login(app, 'eur@velkor.test')).statusCode).toBe(429);
    await dev('POST', 'faults', { path: 'dealer/', status: 500 });

    expect((await dev('POST', 'reset')).statusCode).toBe(200);
    // These two reads come before the requests below, which would be recorded themselves. Reading
    // through `/__dev` adds no entry.
    expect((await dev('GET', 'faults')).json().data).toEqual([]);
    expect((await dev('GET', 'requests')).json().data).toEqual([]);
    expect((await inject(app, { url: `${API}/me`, headers: bearer(token) })).statusCode).toBe(401);
    expect((await login(app, 'eur@velkor.test')).statusCode).toBe(200);
  });

  it('reset brings back the seeded units, requests and their files', async () => {
    const api = (token: string, method: string, path: string, payload?: unknown) =>
      inject(app, { method, url: `${API}/${path}`, headers: bearer(token), payload });
    const before = await tokenFor(app, 'bayi@velkor.test');
    // Picks the log and file from the live state instead of fixing their ids here. The unit must
    // have a log with at least one file, or the lookups after it throw.
    const unit = app.velkor.state.units.find((each) => each.serial === 'VX4-E25-000112')!;
    const log = unit.logs.find((each) => each.files.length > 0)!;
    const file = log.files[0]!;
    // Three kinds of change for the reset to undo: a deleted log along with its file, an activated
    // unit and a cancelled service request.
    await api(before, 'DELETE', `dealer/device-logs/${log.id}`);
    await api(before, 'POST', 'dealer/devices/VX4-E26-000302/activate', {
      name: 'Ahmet Koç',
      phone: '0532 111 45 78',
    });
    await api(before, 'POST', 'dealer/service/11/cancel', { note: 'Vazgeçtik.' });
    expect((await api(before, 'GET', `dealer/device-files/${file.id}`)).statusCode).toBe(404);

    await dev('POST', 'reset');
    // A second sign-in is needed because the reset ended the session behind `before`.
    const after = await tokenFor(app, 'bayi@velkor.test');
    const download = await api(after, 'GET', `dealer/device-files/${file.id}`);
    expect(download.statusCode).toBe(200);
    expect(download.rawPayload.length).toBe(file.size);
    const waiting = (await api(after, 'GET', 'dealer/devices/VX4-E26-000302')).json().data;
    expect(waiting.can_activate).toBe(true);
    expect((await api(after, 'GET', 'dealer/service/11')).json().data.status).toBe('submitted');
  });

  it('revoke ends every session of that user only', async () => {
    const tokens = [
      await tokenFor(app, 'bayi@velkor.test'),
      await tokenFor(app, 'bayi@velkor.test'),
      await tokenFor(app, 'depo@velkor.test'),
    ];
    // Sent in different letter case from the sign-ins, and still expected to find the user.
    const revoked = await dev('POST', 'revoke', { email: 'BAYI@velkor.test' });
    expect(revoked.json()).toEqual({ data: { revoked: 2 } });
    const statuses = await Promise.all(
      tokens.map(
        async (token) =>
          (await inject(app, { url: `${API}/me`, headers: bearer(token) })).statusCode,
      ),
    );
    // `Promise.all` keeps the order of `tokens`: the two revoked sessions come first, then the
    // other user's, which still works.
    expect(statuses).toEqual([401, 401, 200]);
    expect((await dev('POST', 'revoke', { email: 'yok@velkor.test' })).statusCode).toBe(404);
  });

  it('changes the published release; earlier packages stay downloadable', async () => {
    const changed = await dev('POST', 'release', {
      minimum_version_code: 41,
      latest_version_code: 42,
      mandatory: true,
      notes: 'Zorunlu güvenlik güncellemesi.',
    });
    expect(changed.statusCode).toBe(200);
    const info = (await inject(app, { url: `${API}/app/version?platform=android` })).json();
    expect(info).toMatchObject({
      minimum_version_code: 41,
      latest: { version_code: 42, mandatory: true, notes: 'Zorunlu güvenlik güncellemesi.' },
    });
    // Publishing 42 adds it to the set of published codes and takes none out, which is why version
    // 1 below can still be fetched.
    expect((await inject(app, { url: '/downloads/velkor-ems-42.apk' })).statusCode).toBe(200);
    expect(
      (await inject(app, { method: 'HEAD', url: '/downloads/velkor-ems-1.apk' })).statusCode,
    ).toBe(200);

    // Null withdraws the current build, unlike leaving the field out, which changes nothing.
    await dev('POST', 'release', { latest_version_code: null });
    expect(
      (await inject(app, { url: `${API}/app/version?platform=android` })).json().latest,
    ).toBeNull();
    expect((await dev('POST', 'release', { mandatory: 'evet' })).statusCode).toBe(422);
  });
});

describe('push queue', () => {
  it('queues messages per user and drains them when read', async () => {
    const sent = await dev('POST', 'push', {
      email: 'bayi@velkor.test',
      title: 'Siparişiniz kargoda',
      body: 'SP-2025-0042 numaralı siparişiniz yola çıktı.',
      data: { screen: 'order', id: '42' },
    });
    expect(sent.statusCode).toBe(201);
    // A message for a second user, to show further down that draining one queue leaves the other
    // alone.
    await dev('POST', 'push', { email: 'eur@velkor.test', title: 'Başka', body: '', data: {} });

    const read = (email: string) => dev('GET', `push?email=${encodeURIComponent(email)}`);
    const first = (await read('bayi@velkor.test')).json().data;
    expect(first).toEqual([
      expect.objectContaining({
        title: 'Siparişiniz kargoda',
        data: { screen: 'order', id: '42' },
      }),
    ]);
    // The first read removed the queue, so a repeated read finds nothing.
    expect((await read('bayi@velkor.test')).json().data).toEqual([]);
    expect((await read('eur@velkor.test')).json().data).toHaveLength(1);
    expect((await read('yok@velkor.test')).statusCode).toBe(404);
  });

  it('needs a title and an object for data', async () => {
    // Two mistakes at once, a missing title and an array for `data`: both must come back in one
    // answer although the user exists.
    const response = await dev('POST', 'push', { email: 'bayi@velkor.test', data: [1] });
    expect(response.statusCode).toBe(422);
    expect(Object.keys(response.json().errors).sort()).toEqual(['data', 'title']);
  });
});
