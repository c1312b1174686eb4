// Staff's side of repair and return requests: every dealer's requests by stage, the moves the
// workflow offers, notes (also internal ones) and the files. Reading needs `service.view`;
// moving and adding notes `service.manage` (the `can_manage` flag tells the app).
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { dayInTurkey } from '../core/account';
import { idOf, sendAttachedFile } from '../core/attachments';
import { requireStaff, staffCan } from '../core/auth';
import { contextOf } from '../core/context';
import { notFound, paged, single } from '../core/http';
import { replayFirstAnswer } from '../core/idempotency';
import { byNewest, moveRequest, serviceJson, statusFilter, tellDealer } from '../core/service';
import { foldedMatch, searchFold } from '../core/text';
import { Fields } from '../core/validate';
import type { ServiceRequest, State } from '../state';
import { noteFromForm } from './dealer-service';

export const SERVICE_VIEW = 'service.view';
export const SERVICE_MANAGE = 'service.manage';

function _request(request: FastifyRequest<{ Params: { id: string } }>) {
  const id = idOf(request.params.id);
  const found =
    id === null
      ? undefined
      : contextOf(request).state.serviceRequests.find((each) => each.id === id);
  if (!found) throw notFound();
  return found;
}

export const MAX_SERVICE_QUERY = 100;

/** `q`: in the request number, the serial (or its replacement) or the dealer's title or code. */
function _matching(
  state: State,
  query: Record<string, unknown>,
): (each: ServiceRequest) => boolean {
  const fields = new Fields(query);
  const q = fields.text('q', { invalid: 'Arama metni geçersiz.' }) ?? '';
  fields.check();
  const folded = searchFold(q.slice(0, MAX_SERVICE_QUERY));
  if (folded === '') return () => true;
  const dealers = new Set(
    state.customers
      .filter((customer) => foldedMatch(folded, [customer.title, customer.code]))
      .map((customer) => customer.id),
  );
  return (each) =>
    dealers.has(each.customerId) ||
    foldedMatch(folded, [each.number, each.serial, each.replacementSerial]);
}

export function registerStaffServiceRoutes(api: FastifyInstance): void {
  api.get('/staff/service', async (request) => {
    requireStaff(request, SERVICE_VIEW);
    const ctx = contextOf(request);
    const wanted = statusFilter(request.query);
    const found = _matching(ctx.state, (request.query ?? {}) as Record<string, unknown>);
    const requests = ctx.state.serviceRequests
      .filter((each) => wanted === null || wanted.has(each.status))
      .filter(found)
      .sort(byNewest);
    const page = paged(requests, request);
    return {
      data: page.data.map((each) => serviceJson(ctx.state, each, true, ctx.publicOrigin)),
      next_page: page.next_page,
      // The move to "received" asks which of these took the product in.
      service_warehouses: ctx.state.warehouses
        .filter((warehouse) => warehouse.type === 'service')
        .map((warehouse) => ({ id: warehouse.id, name: warehouse.name })),
    };
  });

  api.get<{ Params: { id: string } }>('/staff/service/:id', async (request) => {
    const { user } = requireStaff(request, SERVICE_VIEW);
    const ctx = contextOf(request);
    return {
      data: serviceJson(ctx.state, _request(request), true, ctx.publicOrigin),
      can_manage: staffCan(user, SERVICE_MANAGE),
    };
  });

  api.post<{ Params: { id: string } }>('/staff/service/:id/move', async (request, reply) => {
    const { user } = requireStaff(request, SERVICE_MANAGE);
    const found = _request(request);
    if (await replayFirstAnswer(request, reply, user.id)) return reply;
    const ctx = contextOf(request);
    moveRequest(ctx.state, found, user, Fields.of(request), ctx.nowIso(), dayInTurkey(ctx.now()));
    tellDealer(ctx.state, found, ctx.nowIso());
    return single(serviceJson(ctx.state, found, true, ctx.publicOrigin));
  });

  api.post<{ Params: { id: string } }>('/staff/service/:id/note', async (request, reply) => {
    const { user } = requireStaff(request, SERVICE_MANAGE);
    return noteFromForm(request, reply, user, _request(request), true);
  });

  api.get<{ Params: { id: string } }>('/staff/service-files/:id', async (request, reply) => {
    requireStaff(request, SERVICE_VIEW);
    const ctx = contextOf(request);
    const id = idOf(request.params.id);
    const file = ctx.state.serviceRequests
      .flatMap((each) => each.attachments)
      .find((each) => each.id === id);
    return sendAttachedFile(reply, ctx, file);
  });
}
