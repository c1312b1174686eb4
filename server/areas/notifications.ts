// The inbox of either role: every notice the back office made for the user, newest first, the
// read marks, and the switches that decide which kinds also go out as a push.
import type { FastifyInstance } from 'fastify';

import { requireUser } from '../core/auth';
import { contextOf } from '../core/context';
import { paged } from '../core/http';
import { NOTICE_KINDS, noticeKindsOf } from '../core/notify';
import { Fields, wholeNumberOf } from '../core/validate';
import type { Notice, State, User } from '../state';

/** At most this many ids in one read mark: a page's worth and more. */
const MAX_IDS = 200;

function _noticeJson(notice: Notice) {
  return {
    id: notice.id,
    kind: notice.kind,
    title: notice.title,
    body: notice.body,
    data: notice.data,
    created_at: notice.createdAt,
    read: notice.readAt !== null,
  };
}

function _own(state: State, user: User): Notice[] {
  return state.notices.filter((notice) => notice.userId === user.id);
}

function _unread(state: State, user: User): number {
  return _own(state, user).filter((notice) => notice.readAt === null).length;
}

function _preferencesJson(state: State, user: User) {
  const muted = state.mutedKinds.get(user.id);
  return {
    data: noticeKindsOf(user).map((kind) => ({
      kind,
      label: NOTICE_KINDS[kind].label,
      push: !muted?.has(kind),
    })),
  };
}

export function registerNotificationRoutes(api: FastifyInstance): void {
  api.get('/notifications', async (request) => {
    const { user } = requireUser(request);
    const state = contextOf(request).state;
    // Made in order, so the newest is the last one made.
    const newestFirst = _own(state, user).reverse();
    const page = paged(newestFirst, request);
    return {
      data: page.data.map(_noticeJson),
      next_page: page.next_page,
      unread: newestFirst.filter((notice) => notice.readAt === null).length,
    };
  });

  // `ids`: those notices; `all: true`: every one. Another user's id marks nothing.
  api.post('/notifications/read', async (request) => {
    const { user } = requireUser(request);
    const ctx = contextOf(request);
    const fields = Fields.of(request);
    const all = fields.flag('all', 'all true ya da false olmalı.') === true;
    const raw = fields.body.ids;
    let ids = new Set<number>();
    if (raw !== undefined && raw !== null) {
      const read = Array.isArray(raw) ? raw.map((each) => wholeNumberOf(each, 1)) : null;
      if (read === null || read.some((each) => each === undefined)) {
        fields.add('ids', 'Bildirim numaraları okunamadı.');
      } else if (read.length > MAX_IDS) {
        fields.add('ids', `Bir seferde en fazla ${MAX_IDS} bildirim işaretlenebilir.`);
      } else {
        ids = new Set(read as number[]);
      }
    } else if (!all) {
      fields.add('ids', 'İşaretlenecek bildirimleri seçin.');
    }
    fields.check();
    const now = ctx.nowIso();
    for (const notice of _own(ctx.state, user)) {
      if (notice.readAt === null && (all || ids.has(notice.id))) notice.readAt = now;
    }
    return { unread: _unread(ctx.state, user) };
  });

  api.get('/notifications/preferences', async (request) => {
    const { user } = requireUser(request);
    return _preferencesJson(contextOf(request).state, user);
  });

  // `{ preferences: { kind: true | false } }`: the kinds named change, the others stay.
  api.put('/notifications/preferences', async (request) => {
    const { user } = requireUser(request);
    const state = contextOf(request).state;
    const fields = Fields.of(request);
    const given = fields.body.preferences;
    const known = new Set<string>(noticeKindsOf(user));
    const changes: [string, boolean][] = [];
    if (given === null || typeof given !== 'object' || Array.isArray(given)) {
      fields.add('preferences', 'Tercihler okunamadı.');
    } else {
      for (const [kind, push] of Object.entries(given)) {
        if (!known.has(kind)) fields.add('preferences', `Bilinmeyen bildirim türü: ${kind}`);
        else if (typeof push !== 'boolean')
          fields.add('preferences', 'Tercih açık ya da kapalı olmalı.');
        else changes.push([kind, push]);
      }
    }
    fields.check();
    const muted = state.mutedKinds.get(user.id) ?? new Set<string>();
    for (const [kind, push] of changes) {
      if (push) muted.delete(kind);
      else muted.add(kind);
    }
    state.mutedKinds.set(user.id, muted);
    return _preferencesJson(state, user);
  });
}
