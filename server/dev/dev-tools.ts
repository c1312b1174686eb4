/*
 * Lets tests disturb and inspect a running server through routes under `/__dev`. Hooks watch
 * requests under the API and downloads prefixes: on arrival a refusing fault is applied or the
 * request is recorded, before the handler the parsed body is added and other faults are applied,
 * and on sending a marked request loses its connection. The fault and record routes share one
 * `DevRecorder` with these hooks, while the remaining routes work on the server state. The
 * `/__dev` paths are outside the watched prefixes, so an active fault cannot block the call that
 * clears it.
 */
import type { FastifyInstance } from 'fastify';

import { contextOf, type ServerContext } from '../core/context';
import { ApiError, list, pathOf, single } from '../core/http';
import { API_PREFIX, DOWNLOADS_PREFIX } from '../core/paths';
import { stockJson } from '../core/shipping';
import { Fields } from '../core/validate';
import { findUserByEmail, queuePush, type PushMessage, type State, type User } from '../state';
import { applyFault, DevRecorder, isTracked, loseAnswer, type Fault } from './recorder';

/**
 * Compared with the upper-cased input. HEAD is not in the list, so a fault reaches HEAD requests
 * only when its method is left out.
 */
const METHODS = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'] as const;

/**
 * `body` becomes null when unset, because JSON would otherwise leave the key out.
 */
function _faultJson(fault: Fault) {
  return {
    id: fault.id,
    path: fault.path,
    method: fault.method,
    latency_ms: fault.latencyMs,
    status: fault.status,
    body: fault.body ?? null,
    drop: fault.drop,
    drop_after: fault.dropAfter,
    refuse: fault.refuse,
    times: fault.times,
  };
}

/** "dealer/catalog", "/api/mobile/v1/dealer/catalog" and "/downloads/…" all name absolute prefixes. */
function _faultPath(fields: Fields): string | null | undefined {
  // Null stands for no path filter, undefined for an error already noted in `fields`. The caller
  // must run `fields.check()` before using the result, as it turns both into null.
  const raw = fields.text('path', { invalid: 'Yol metin olmalı.', max: 500 });
  if (raw === undefined) return null;
  const path = raw.trim();
  if (path.startsWith(API_PREFIX) || path.startsWith(DOWNLOADS_PREFIX)) return path;
  if (path.startsWith('/')) {
    fields.add('path', `Yol ${API_PREFIX} veya ${DOWNLOADS_PREFIX} altında olmalı.`);
    return undefined;
  }
  // The result is matched as a plain prefix: `me` becomes `/api/mobile/v1/me` and would also match
  // a path that continues with `/api/mobile/v1/media`.
  return API_PREFIX + path;
}

/**
 * Runs `fields.check()` itself, so errors the caller has collected so far are reported before the
 * lookup can answer 404. Callers should add theirs first.
 */
function _userByEmail(state: State, fields: Fields): User {
  const email = fields.text('email', { required: 'E-posta adresi gerekli.', invalid: 'Geçersiz.' });
  fields.check();
  const user = findUserByEmail(state, email!);
  if (!user) throw new ApiError(404, 'Kullanıcı bulunamadı.');
  return user;
}

function _pushJson(message: PushMessage) {
  return {
    id: message.id,
    title: message.title,
    body: message.body,
    data: message.data,
    created_at: message.createdAt,
  };
}

function _releaseJson(state: State) {
  const release = state.release;
  return {
    minimum_version_code: release.minimumVersionCode,
    latest_version_code: release.latestVersionCode,
    version_name: release.versionName,
    mandatory: release.mandatory,
    notes: release.notes,
  };
}

/** Test-only controls; registered only when dev tools are on, so they are 404 otherwise. */
export function registerDevTools(app: FastifyInstance, ctx: ServerContext): void {
  const recorder = new DevRecorder(() => ctx.nowIso());
  // Empties the faults and records but not the id counters, so ids go on rising after a reset.
  ctx.onReset(() => recorder.clear());

  app.addHook('onRequest', async (request, reply) => {
    if (!isTracked(pathOf(request))) return;
    // Refused before anything of it is read or recorded: as if the server were not there.
    const refusal = recorder.take(request, true);
    // The reply is hijacked and returned, which ends the request here, so the `record` call below
    // is not reached.
    if (refusal) return applyFault(refusal, request, reply, recorder);
    recorder.record(request);
  });
  app.addHook('preHandler', async (request, reply) => {
    if (!isTracked(pathOf(request))) return;
    // Comes before the fault is taken, so a request that is answered or dropped by a fault still
    // has its body on record.
    recorder.recordBody(request);
    const fault = recorder.take(request);
    // A returned reply keeps the handler from running; undefined passes the request on, as after a
    // pure delay or a `drop_after` mark.
    return fault ? applyFault(fault, request, reply, recorder) : undefined;
  });
  // By now a normal request's handler has done its work, so a `drop_after` client loses the answer
  // while the change on the server stands.
  app.addHook('onSend', async (request, _reply, payload) => {
    loseAnswer(request, recorder);
    return payload;
  });

  app.register(
    async (dev) => {
      dev.post('/reset', async () => {
        ctx.reset();
        return single({ reset: true });
      });

      dev.get('/faults', async () => list(recorder.faults.map(_faultJson)));
      dev.post('/faults', async (request, reply) => {
        const fields = Fields.of(request);
        const path = _faultPath(fields);
        const method = fields.text('method', { invalid: 'Yöntem geçersiz.' });
        // Accepts any letter case here and stores upper case below, since matching compares with
        // `request.method` exactly.
        if (
          method !== undefined &&
          !(METHODS as readonly string[]).includes(method.toUpperCase())
        ) {
          fields.add('method', 'Yöntem geçersiz.');
        }
        const latencyMs = fields.wholeNumber('latency_ms', {
          invalid: 'Gecikme 0 ile 120000 ms arasında olmalı.',
          min: 0,
          max: 120_000,
        });
        const status = fields.wholeNumber('status', {
          invalid: 'Durum kodu 200 ile 599 arasında olmalı.',
          min: 200,
          max: 599,
        });
        const drop = fields.flag('drop', 'drop true ya da false olmalı.');
        const dropAfter = fields.flag('drop_after', 'drop_after true ya da false olmalı.');
        // `drop` and `status` stop the request before its handler, while `drop_after` needs the
        // handler to run. An explicit `drop: false` does not conflict.
        if (dropAfter && (drop || status !== undefined)) {
          fields.add('drop_after', 'drop_after, drop ve status ile birlikte verilemez.');
        }
        const refuse = fields.flag('refuse', 'refuse true ya da false olmalı.');
        // A refusal is applied on arrival, so no other effect could follow it. `latencyMs` is
        // tested for truth, which lets an explicit 0 through.
        if (refuse && (drop || dropAfter || status !== undefined || latencyMs)) {
          fields.add('refuse', 'refuse başka bir hatayla birlikte verilemez.');
        }
        const times = fields.wholeNumber('times', {
          invalid: 'Tekrar sayısı 1 veya daha büyük olmalı.',
          min: 1,
        });
        // Only asked when nothing else is wrong, so a mistyped `drop` does not also bring a
        // complaint that no effect was given. A latency of 0 counts as no effect.
        if (fields.ok && !latencyMs && status === undefined && !drop && !dropAfter && !refuse) {
          fields.add('status', 'latency_ms, status, drop, drop_after veya refuse verilmeli.');
        }
        fields.check();
        // Left-out values get their neutral form here: null for path and method matches
        // everything, null for `times` lasts until cleared. `body` is passed on as received, and a
        // missing one gets a default message when the fault answers.
        const fault = recorder.addFault({
          path: path ?? null,
          method: method?.toUpperCase() ?? null,
          latencyMs: latencyMs ?? 0,
          status: status ?? null,
          body: fields.body.body,
          drop: drop ?? false,
          dropAfter: dropAfter ?? false,
          refuse: refuse ?? false,
          times: times ?? null,
        });
        return reply.status(201).send(single(_faultJson(fault)));
      });
      dev.delete('/faults', async () => {
        // Counted before the list is replaced, or the answer would be 0.
        const removed = recorder.faults.length;
        recorder.faults = [];
        return single({ removed });
      });

      dev.get('/requests', async () => list(recorder.requests));
      dev.delete('/requests', async () => {
        const removed = recorder.requests.length;
        recorder.requests = [];
        return single({ removed });
      });

      dev.post('/revoke', async (request) => {
        const state = ctx.state;
        const user = _userByEmail(state, Fields.of(request));
        let revoked = 0;
        // A Map allows the visited entry to be deleted during iteration and still reaches the
        // rest, so one pass ends all of the user's sessions.
        for (const [hash, session] of state.sessions) {
          if (session.userId === user.id) {
            state.sessions.delete(hash);
            revoked += 1;
          }
        }
        return single({ revoked });
      });

      dev.post('/release', async (request) => {
        const fields = Fields.of(request);
        const minimum = fields.wholeNumber('minimum_version_code', {
          invalid: 'En düşük sürüm kodu 0 veya daha büyük bir tam sayı olmalı.',
          min: 0,
        });
        const latest = fields.wholeNumber('latest_version_code', {
          invalid: 'Son sürüm kodu 1 veya daha büyük bir tam sayı olmalı.',
          min: 1,
        });
        const mandatory = fields.flag('mandatory', 'mandatory true ya da false olmalı.');
        const notes = fields.text('notes', { invalid: 'Notlar metin olmalı.', nullable: true });
        const name = fields.text('version_name', { invalid: 'Sürüm adı metin olmalı.' });
        // Stands before the first write, so an invalid field leaves the release wholly unchanged.
        fields.check();
        const release = ctx.state.release;
        if (minimum !== undefined) release.minimumVersionCode = minimum;
        // An explicit null withdraws the published build.
        if (fields.body.latest_version_code === null) release.latestVersionCode = null;
        // A new code, say 42 after 41, drops the version name that belonged to the old one.
        // Sending the current code again keeps it.
        if (latest !== undefined && latest !== release.latestVersionCode) {
          release.latestVersionCode = latest;
          release.publishedCodes.add(latest);
          release.versionName = null;
        }
        // Must follow the block above, which clears the name: a request with both a new code and a
        // name keeps the name it sent.
        if (name !== undefined) release.versionName = name;
        if (mandatory !== undefined) release.mandatory = mandatory;
        // Undefined leaves the notes alone, while an explicit null is allowed and clears them.
        if (notes !== undefined) release.notes = notes;
        return single(_releaseJson(ctx.state));
      });

      dev.post('/push', async (request, reply) => {
        const fields = Fields.of(request);
        const title = fields.text('title', { required: 'Başlık gerekli.', invalid: 'Geçersiz.' });
        const body = fields.text('body', { invalid: 'Geçersiz.' }) ?? '';
        const data = fields.body.data;
        // Null and arrays need their own tests because `typeof` calls both of them objects.
        if (
          data !== undefined &&
          (data === null || typeof data !== 'object' || Array.isArray(data))
        ) {
          fields.add('data', 'data bir nesne olmalı.');
        }
        const state = ctx.state;
        // Also the point where title and data errors are thrown, which is what makes `title!` and
        // the cast of `data` below hold.
        const user = _userByEmail(state, fields);
        // `data` is copied one level deep, and a missing one becomes an empty object.
        const message = queuePush(
          state,
          user.id,
          { title: title!, body, data: { ...((data as Record<string, unknown>) ?? {}) } },
          ctx.nowIso(),
        );
        return reply.status(201).send(single(_pushJson(message)));
      });
      dev.get('/push', async (request) => {
        const state = contextOf(request).state;
        // The address comes from the query string here, wrapped in `Fields` to get the same checks
        // and errors as a body.
        const user = _userByEmail(
          state,
          new Fields((request.query ?? {}) as Record<string, unknown>),
        );
        const queued = state.pushQueues.get(user.id) ?? [];
        // Reading empties the queue, so each message is handed out once. A user without a queue
        // gets an empty list.
        state.pushQueues.delete(user.id);
        return list(queued.map(_pushJson));
      });
      // Serial-numbered units not shipped yet, for a test to ship real serials.
      dev.get('/stock', async (request) => list(stockJson(contextOf(request).state)));
    },
    { prefix: '/__dev' },
  );
}
