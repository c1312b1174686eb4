// The warehouse's papers of an order: staff's pick list (as data and as a printout) and the
// delivery note of a shipment, for staff and for the dealer whose order it is. The files are
// fetched by the app with the token and handed on; their addresses carry no key.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { attachmentDisposition, idOf } from '../core/attachments';
import { requireDealer, requireStaff } from '../core/auth';
import { contextOf } from '../core/context';
import { notFound, single } from '../core/http';
import {
  deliveryNotePdf,
  pickList,
  pickListJson,
  pickListPdf,
  pickWarehouse,
} from '../core/papers';
import { ORDERS_VIEW } from '../core/staff-orders';
import type { Order, Shipment } from '../state';

type WithId = FastifyRequest<{ Params: { id: string } }>;
type WithShipment = FastifyRequest<{ Params: { id: string; number: string } }>;

/** The order of the address; `customerId` narrows it to one dealer's, as unknown otherwise. */
function _order(request: WithId, customerId?: number): Order {
  const id = idOf(request.params.id);
  const order =
    id === null
      ? undefined
      : contextOf(request).state.orders.find(
          (each) => each.id === id && (customerId === undefined || each.customerId === customerId),
        );
  if (!order) throw notFound();
  return order;
}

function _shipment(order: Order, number: string): Shipment {
  const shipment = order.shipments.find((each) => each.number === number);
  if (!shipment) throw notFound();
  return shipment;
}

function _sendPdf(reply: FastifyReply, name: string, pdf: Buffer): FastifyReply {
  return reply
    .type('application/pdf')
    .header('content-disposition', attachmentDisposition(name))
    .header('cache-control', 'private, no-store')
    .send(pdf);
}

const _query = (request: FastifyRequest) => (request.query ?? {}) as Record<string, unknown>;

export function registerOrderPaperRoutes(api: FastifyInstance): void {
  api.get<{ Params: { id: string } }>('/staff/orders/:id/pick-list', async (request, reply) => {
    requireStaff(request, ORDERS_VIEW);
    const state = contextOf(request).state;
    const order = _order(request);
    const list = pickList(state, order, pickWarehouse(state, _query(request)));
    return reply.header('cache-control', 'private, no-store').send(single(pickListJson(list)));
  });

  api.get<{ Params: { id: string } }>('/staff/orders/:id/pick-list/pdf', async (request, reply) => {
    requireStaff(request, ORDERS_VIEW);
    const ctx = contextOf(request);
    const order = _order(request);
    const list = pickList(ctx.state, order, pickWarehouse(ctx.state, _query(request)));
    return _sendPdf(reply, `toplama-listesi-${order.number}.pdf`, pickListPdf(list, ctx.now()));
  });

  api.get<{ Params: { id: string; number: string } }>(
    '/staff/orders/:id/shipments/:number/delivery-note',
    async (request: WithShipment, reply) => {
      requireStaff(request, ORDERS_VIEW);
      const order = _order(request);
      const shipment = _shipment(order, request.params.number);
      const pdf = deliveryNotePdf(contextOf(request).state, order, shipment);
      return _sendPdf(reply, `irsaliye-${shipment.number}.pdf`, pdf);
    },
  );

  api.get<{ Params: { id: string; number: string } }>(
    '/dealer/orders/:id/shipments/:number/delivery-note',
    async (request: WithShipment, reply) => {
      const { customer } = requireDealer(request);
      const order = _order(request, customer.id);
      const shipment = _shipment(order, request.params.number);
      const pdf = deliveryNotePdf(contextOf(request).state, order, shipment);
      return _sendPdf(reply, `irsaliye-${shipment.number}.pdf`, pdf);
    },
  );
}
