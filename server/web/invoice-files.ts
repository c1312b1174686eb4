/*
 * Serves an invoice as an inline PDF. The number comes from the file name, the key is checked
 * against it, and only then are the invoice, its order and its customer looked up; a failure at
 * any step gets the same 404 page.
 */
import type { FastifyInstance } from 'fastify';

import { contextOf } from '../core/context';
import { documentKeyMatches, invoicePdf } from '../core/invoices';
import { notFoundPage } from './legal';

/**
 * Anchored at both ends, so the captured number is safe to repeat in the content-disposition
 * header below.
 */
const FILE = /^(VLK\d{10})\.pdf$/;

/** Invoice documents, opened in a browser without the token: the address's key admits them. */
export function registerInvoiceFileRoutes(app: FastifyInstance): void {
  app.get<{ Params: { file: string }; Querystring: { key?: unknown } }>(
    '/files/invoices/:file',
    async (request, reply) => {
      const number = FILE.exec(request.params.file)?.[1];
      if (!number || !documentKeyMatches(number, request.query.key)) return notFoundPage(reply);
      const state = contextOf(request).state;
      const invoice = state.invoices.find((each) => each.number === number);
      const order = invoice && state.orders.find((each) => each.id === invoice.orderId);
      const customer = invoice && state.customers.find((each) => each.id === invoice.customerId);
      // An issued invoice whose order or customer is gone is answered like an unknown one.
      if (!invoice || !order || !customer || invoice.status !== 'issued') {
        return notFoundPage(reply);
      }
      return reply
        .type('application/pdf')
        .header('content-disposition', `inline; filename="${number}.pdf"`)
        .header('cache-control', 'private, no-store')
        .send(invoicePdf(invoice, order, customer));
    },
  );
}
