// The dealer's repair and return requests, the carriers both sides choose from, and the note with
// files that dealers and staff add alike. What a dealer may do comes with every request
// (`can_cancel`, `can_send`); the stages themselves are staff's (staff-service.ts).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { dayInTurkey } from '../core/account';
import {
  attachUploads,
  checkUploads,
  idOf,
  sendAttachedFile,
  withUploadForm,
} from '../core/attachments';
import { requireDealer, requireUser } from '../core/auth';
import { contextOf } from '../core/context';
import { list, notFound, paged, single } from '../core/http';
import { replayFirstAnswer } from '../core/idempotency';
import { notifyStaff } from '../core/notify';
import {
  addNote,
  byNewest,
  cancelRequest,
  carriersJson,
  createRequest,
  newRequestFrom,
  recordInbound,
  SERVICE_UPLOADS,
  serviceJson,
  statusFilter,
  tellDealer,
} from '../core/service';
import { Fields } from '../core/validate';
import { sendTaggedJson } from '../core/wire';
import type { Customer, ServiceRequest, User } from '../state';

const UNREADABLE = 'Talep formu okunamadı.';

const INTERNAL_VALUES: Readonly<Record<string, boolean>> = {
  '1': true,
  true: true,
  on: true,
  '0': false,
  false: false,
  '': false,
};

/**
 * Whether a staff note is internal. A value that says neither is refused: read as "not
 * internal", a note meant for staff would reach the dealer.
 */
function _internalFlag(fields: Fields): boolean {
  const raw = fields.body.internal;
  const value = raw === undefined ? '' : String(raw).trim().toLowerCase();
  const internal = INTERNAL_VALUES[value];
  if (internal === undefined) fields.add('internal', 'İç not seçimi geçersiz.');
  return internal ?? true;
}

/** A note, files or both; staff may mark it internal (`internal` "1"). */
export function noteFromForm(
  request: FastifyRequest,
  reply: FastifyReply,
  user: User,
  serviceRequest: ServiceRequest,
  staff: boolean,
) {
  const ctx = contextOf(request);
  return withUploadForm(request, reply, user.id, SERVICE_UPLOADS, UNREADABLE, (form, fields) => {
    const note = fields.text('note', {
      invalid: 'Not geçersiz.',
      trim: true,
      max: 5000,
      tooLong: 'Not en fazla 5000 karakter olabilir.',
    });
    if (!note && form.files.length === 0) {
      fields.add('note', 'Bir not yazın ya da dosya ekleyin.');
    }
    const internal = staff ? _internalFlag(fields) : false;
    const accepted = checkUploads(form, SERVICE_UPLOADS, fields);
    fields.check();
    const files = attachUploads(ctx.state, accepted);
    addNote(serviceRequest, user, note || null, internal, files, ctx.nowIso());
    if (staff) tellDealer(ctx.state, serviceRequest, ctx.nowIso());
    return single(serviceJson(ctx.state, serviceRequest, staff, ctx.publicOrigin));
  });
}

function _own(request: FastifyRequest<{ Params: { id: string } }>, customer: Customer) {
  const id = idOf(request.params.id);
  const found =
    id === null
      ? undefined
      : contextOf(request).state.serviceRequests.find(
          (each) => each.id === id && each.customerId === customer.id,
        );
  if (!found) throw notFound();
  return found;
}

export function registerDealerServiceRoutes(api: FastifyInstance): void {
  api.get('/carriers', async (request, reply) => {
    requireUser(request);
    return sendTaggedJson(request, reply, list(carriersJson()));
  });

  api.get('/dealer/service', async (request) => {
    const { customer } = requireDealer(request);
    const ctx = contextOf(request);
    const wanted = statusFilter(request.query);
    const requests = ctx.state.serviceRequests
      .filter((each) => each.customerId === customer.id)
      .filter((each) => wanted === null || wanted.has(each.status))
      .sort(byNewest);
    const page = paged(requests, request);
    return {
      data: page.data.map((each) => serviceJson(ctx.state, each, false, ctx.publicOrigin)),
      next_page: page.next_page,
    };
  });

  api.get<{ Params: { id: string } }>('/dealer/service/:id', async (request) => {
    const { customer } = requireDealer(request);
    const ctx = contextOf(request);
    const found = _own(request, customer);
    return { data: serviceJson(ctx.state, found, false, ctx.publicOrigin), can_manage: false };
  });

  api.post('/dealer/service', async (request, reply) => {
    const { user, customer } = requireDealer(request);
    const ctx = contextOf(request);
    return withUploadForm(request, reply, user.id, SERVICE_UPLOADS, UNREADABLE, (form, fields) => {
      const input = newRequestFrom(ctx.state, customer, fields);
      const accepted = checkUploads(form, SERVICE_UPLOADS, fields);
      fields.check('Talep gönderilemedi; işaretli alanları düzeltin.');
      const created = createRequest(
        ctx.state,
        customer,
        user,
        input,
        attachUploads(ctx.state, accepted),
        ctx.nowIso(),
        dayInTurkey(ctx.now()),
      );
      notifyStaff(
        ctx.state,
        {
          kind: 'new_service',
          title: 'Yeni arıza / iade talebi',
          body: `${customer.title}: ${created.number}`,
          screen: 'staff_service',
          id: created.id,
        },
        ctx.nowIso(),
      );
      return reply
        .status(201)
        .send(single(serviceJson(ctx.state, created, false, ctx.publicOrigin)));
    });
  });

  api.post<{ Params: { id: string } }>('/dealer/service/:id/note', async (request, reply) => {
    const { user, customer } = requireDealer(request);
    return noteFromForm(request, reply, user, _own(request, customer), false);
  });

  api.post<{ Params: { id: string } }>('/dealer/service/:id/inbound', async (request, reply) => {
    const { user, customer } = requireDealer(request);
    const found = _own(request, customer);
    if (await replayFirstAnswer(request, reply, user.id)) return reply;
    const ctx = contextOf(request);
    recordInbound(found, user, Fields.of(request), ctx.nowIso());
    return single(serviceJson(ctx.state, found, false, ctx.publicOrigin));
  });

  api.post<{ Params: { id: string } }>('/dealer/service/:id/cancel', async (request, reply) => {
    const { user, customer } = requireDealer(request);
    const found = _own(request, customer);
    if (await replayFirstAnswer(request, reply, user.id)) return reply;
    const ctx = contextOf(request);
    cancelRequest(found, user, Fields.of(request), ctx.nowIso());
    return single(serviceJson(ctx.state, found, false, ctx.publicOrigin));
  });

  api.get<{ Params: { id: string } }>('/dealer/service-files/:id', async (request, reply) => {
    const { customer } = requireDealer(request);
    const ctx = contextOf(request);
    const id = idOf(request.params.id);
    // Files of internal staff notes are not the dealer's to see.
    const file = ctx.state.serviceRequests
      .filter((each) => each.customerId === customer.id)
      .flatMap((each) => each.attachments)
      .find((each) => each.id === id && !each.internal);
    return sendAttachedFile(reply, ctx, file);
  });
}
