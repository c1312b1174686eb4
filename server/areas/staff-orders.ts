// Staff's side of dealer orders: every dealer's orders by status and search, one order with what
// the member may do with it, confirmation and cancellation; and the warehouses shipments leave.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { idOf } from '../core/attachments';
import { requireStaff } from '../core/auth';
import { contextOf } from '../core/context';
import { notFound, paged, single } from '../core/http';
import { replayFirstAnswer } from '../core/idempotency';
import {
  cancelOrder,
  confirmOrder,
  findOrders,
  ORDERS_VIEW,
  staffOrderJson,
  staffOrderRow,
  staffStatusFilter,
} from '../core/staff-orders';
import { sendTaggedJson } from '../core/wire';

type WithId = FastifyRequest<{ Params: { id: string } }>;

function _order(request: WithId) {
  const id = idOf(request.params.id);
  const order =
    id === null ? undefined : contextOf(request).state.orders.find((each) => each.id === id);
  if (!order) throw notFound();
  return order;
}

export function registerStaffOrderRoutes(api: FastifyInstance): void {
  api.get<{ Querystring: { status?: unknown; q?: unknown } }>('/staff/orders', async (request) => {
    requireStaff(request, ORDERS_VIEW);
    const state = contextOf(request).state;
    const q = typeof request.query.q === 'string' ? request.query.q : '';
    const orders = findOrders(state, staffStatusFilter(request.query.status), q);
    const page = paged(orders, request);
    return {
      data: page.data.map((order) => staffOrderRow(state, order)),
      next_page: page.next_page,
    };
  });

  api.get<{ Params: { id: string } }>('/staff/orders/:id', async (request) => {
    const { user } = requireStaff(request, ORDERS_VIEW);
    return single(staffOrderJson(contextOf(request).state, _order(request), user));
  });

  for (const [action, decide] of [
    ['confirm', confirmOrder],
    ['cancel', cancelOrder],
  ] as const) {
    api.post<{ Params: { id: string } }>(`/staff/orders/:id/${action}`, async (request, reply) => {
      const { user } = requireStaff(request, ORDERS_VIEW);
      const order = _order(request);
      if (await replayFirstAnswer(request, reply, user.id)) return reply;
      const ctx = contextOf(request);
      decide(ctx.state, order, ctx.now());
      return single(staffOrderJson(ctx.state, order, user));
    });
  }

  // The warehouses a shipment may leave from; service workshops take returned units only.
  api.get('/staff/warehouses', async (request, reply) => {
    requireStaff(request, ORDERS_VIEW);
    return sendTaggedJson(request, reply, {
      data: contextOf(request)
        .state.warehouses.filter((warehouse) => warehouse.type !== 'service')
        .map((warehouse) => ({ id: warehouse.id, name: warehouse.name, type: warehouse.type })),
    });
  });
}
