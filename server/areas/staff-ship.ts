// Staff ship a confirmed order: one dispatch per request, the units named by their serials.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { idOf } from '../core/attachments';
import { requireStaff } from '../core/auth';
import { contextOf } from '../core/context';
import { notFound } from '../core/http';
import { replayFirstAnswer } from '../core/idempotency';
import { shipOrder } from '../core/shipping';
import { ORDERS_VIEW } from '../core/staff-orders';
import { bodyOf } from '../core/validate';

type WithId = FastifyRequest<{ Params: { id: string } }>;

export function registerStaffShipRoutes(api: FastifyInstance): void {
  api.post<{ Params: { id: string } }>('/staff/orders/:id/ship', async (request: WithId, reply) => {
    const { user } = requireStaff(request, ORDERS_VIEW);
    const ctx = contextOf(request);
    const id = idOf(request.params.id);
    const order = id === null ? undefined : ctx.state.orders.find((each) => each.id === id);
    if (!order) throw notFound();
    if (await replayFirstAnswer(request, reply, user.id)) return reply;
    const body = bodyOf(request);
    const shipment = shipOrder(
      ctx.state,
      order,
      user,
      {
        warehouseId: body.warehouse_id,
        serials: body.serials,
        quantities: body.quantities,
        carrier: body.carrier,
        trackingNumber: body.tracking_number,
        skipPaymentCheck: body.skip_payment_check,
      },
      ctx.now(),
    );
    return reply.status(201).send({ shipment: shipment.number });
  });
}
