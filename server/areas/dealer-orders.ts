/*
 * Serves the dealer's order routes: pricing a cart, placing it as an order, and listing or reading
 * placed orders. Both cart routes read the body with the same helpers, which gather errors in
 * `Fields`, and only price it after `check()`. Placing then refuses what the quote does not allow,
 * and only afterwards creates the order, reserves stock, books cash, prepares the invoice and
 * notifies staff. Each handler begins with `requireDealer` and works on that customer alone.
 */
import type { FastifyInstance } from 'fastify';

import { customerOrders, dayInTurkey } from '../core/account';
import { requireDealer } from '../core/auth';
import { contextOf } from '../core/context';
import { foldedMatch, searchFold } from '../core/text';
import { ApiError, fieldError, notFound, paged, single } from '../core/http';
import { replayFirstAnswer } from '../core/idempotency';
import { prepareInvoice } from '../core/invoices';
import { currencyLabel, formatTurkish, fromCents } from '../core/money';
import { notifyStaff } from '../core/notify';
import { bookCashOrder, createOrder, orderJson, reserveStock } from '../core/orders';
import { buildQuote, type QuoteResult } from '../core/pricing';
import { Fields, wholeNumberOf } from '../core/validate';
import { PAYMENT_MODELS, type Order, type OrderStatus, type Product, type State } from '../state';

export const MAX_CART_LINES = 500;
export const MAX_QUANTITY = 100_000;

const EMPTY_CART = 'Sepetiniz boş.';
const BAD_QUANTITY = 'Adet 1 ile 100.000 arasında bir tam sayı olmalı.';
const NO_AGREEMENT = 'Siparişi göndermek için Mesafeli Satış Sözleşmesini onaylamalısınız.';
const NO_MODEL = 'Bu sepet için açık bir ödeme şekli yok.';
const MODEL_NOT_OPEN = 'Seçtiğiniz ödeme şekli bu sepet için kullanılamaz.';
export const NO_BALANCE = 'Bakiyeniz bu sipariş için yetersiz.';

/** A deferred or open-account order beyond balance + credit limit − committed. */
function _overLimit(available: bigint, currency: string): ApiError {
  // An account already below zero is shown as 0, since a negative amount left to spend would make
  // no sense in the message.
  const left = available > 0n ? available : 0n;
  return new ApiError(
    422,
    'Sipariş tutarı kullanılabilir limitinizi aşıyor. ' +
      `Kullanılabilir tutar: ${formatTurkish(left)} ${currencyLabel(currency)}.`,
  );
}

export const MAX_ORDER_QUERY = 100;
const BAD_MONTH = 'Ay YYYY-AA biçiminde olmalı (ör. 2026-11).';
const ORDER_STATUSES: readonly OrderStatus[] = [
  'pending',
  'confirmed',
  'partially_shipped',
  'shipped',
  'delivered',
  'cancelled',
];

/**
 * The dealer's list filter: `q` in the order number or the dealer's own reference, `status`
 * the known codes among a comma list (none: every status), `month` (YYYY-MM) the month the
 * order was placed in, on Türkiye's calendar. A malformed month is refused, not ignored.
 */
function _orderFilter(query: Record<string, unknown>): (order: Order) => boolean {
  const fields = new Fields(query);
  const q = fields.text('q', { invalid: 'Arama metni geçersiz.' }) ?? '';
  const month = fields.text('month', { invalid: BAD_MONTH, trim: true });
  // Lets 2026-01 to 2026-12 through, while 2026-13 and 2026-1 are refused.
  if (month !== undefined && !/^\d{4}-(0[1-9]|1[0-2])$/.test(month)) fields.add('month', BAD_MONTH);
  fields.check();
  // A longer search text is cut to the limit, not refused. Folding it here does the work once
  // instead of once per order.
  const folded = searchFold(q.slice(0, MAX_ORDER_QUERY));
  // A repeated parameter arrives as an array; `status=pending&status=cancelled` becomes
  // `pending,cancelled` and is then read like a comma list.
  const sent = Array.isArray(query.status) ? query.status.join(',') : query.status;
  const codes = typeof sent === 'string' ? sent.split(',').map((code) => code.trim()) : [];
  const wanted = ORDER_STATUSES.filter((code) => codes.includes(code));
  // An empty `wanted` lets every status pass. The date is turned into a Turkish calendar day
  // first, so an order of 2026-10-31T21:30Z reads as 2026-11-01 and belongs to 2026-11.
  return (order) =>
    (wanted.length === 0 || wanted.includes(order.status)) &&
    (month === undefined || dayInTurkey(Date.parse(order.date)).startsWith(`${month}-`)) &&
    foldedMatch(folded, [order.number, order.externalReference]);
}

type CartLine = { product: Product; quantity: number };

/** `lines` of a cart body; errors go under `lines` or `lines.<index>.<key>`. */
function _cartLines(fields: Fields, state: State): CartLine[] {
  const raw = fields.body.lines;
  if (raw === undefined || raw === null || (Array.isArray(raw) && raw.length === 0)) {
    fields.add('lines', EMPTY_CART);
    return [];
  }
  if (!Array.isArray(raw)) {
    fields.add('lines', 'Sepet satırları geçersiz.');
    return [];
  }
  // Stops before looking at single lines, so an oversized cart gets one error instead of hundreds.
  if (raw.length > MAX_CART_LINES) {
    fields.add('lines', `Sepette en fazla ${MAX_CART_LINES} ürün olabilir.`);
    return [];
  }
  const products = new Map(state.products.map((product) => [product.id, product]));
  const seen = new Set<number>();
  const lines: CartLine[] = [];
  // Goes on after a bad line, so the client learns of all faulty lines in one answer.
  raw.forEach((item: unknown, index) => {
    const key = `lines.${index}`;
    if (item === null || typeof item !== 'object' || Array.isArray(item)) {
      fields.add(key, 'Sepet satırı geçersiz.');
      return;
    }
    const line = item as Record<string, unknown>;
    const id = wholeNumberOf(line.product_id, 1);
    const product = id === undefined ? undefined : products.get(id);
    if (id === undefined) fields.add(`${key}.product_id`, 'Ürün geçersiz.');
    else if (!product) fields.add(`${key}.product_id`, 'Ürün bulunamadı.');
    else if (seen.has(id)) fields.add(`${key}.product_id`, 'Bu ürün sepette birden fazla kez var.');
    const quantity = wholeNumberOf(line.quantity, 1, MAX_QUANTITY);
    if (quantity === undefined) fields.add(`${key}.quantity`, BAD_QUANTITY);
    // Keeps only the first valid line of a product. A cart with errors therefore returns fewer
    // lines than were sent, and callers must run `fields.check()` before using them.
    if (product && quantity !== undefined && !seen.has(product.id)) {
      lines.push({ product, quantity });
    }
    // Has to come after the checks above, or each line would count as its own duplicate. The id is
    // marked even if the quantity was bad: product 1 with quantity 0 and then with 2 gives errors
    // at `lines.0.quantity` and `lines.1.product_id`.
    if (id !== undefined) seen.add(id);
  });
  return lines;
}

function _paymentModel(fields: Fields, required: boolean) {
  return fields.oneOf('payment_model', PAYMENT_MODELS, {
    ...(required ? { required: 'Ödeme şekli seçin.' } : {}),
    invalid: 'Ödeme şekli geçersiz.',
  });
}

/**
 * Turns bigint cents into decimal strings. Lines without a unit price are left out. VAT is total
 * minus net, so the three amounts always add up, and `note` and `shortfall` appear only when they
 * have a value.
 */
export function quoteJson(quote: QuoteResult) {
  return {
    currency: quote.currency,
    lines: quote.lines.flatMap((line) =>
      line.unitTotal === null
        ? []
        : [
            {
              product_id: line.product.id,
              name: line.product.name,
              quantity: line.quantity,
              unit_total: fromCents(line.unitTotal),
              line_total: fromCents(line.lineTotal),
              discount_percent: line.discountPercent,
              pricing_note: line.pricingNote,
            },
          ],
    ),
    net: fromCents(quote.net),
    vat: fromCents(quote.total - quote.net),
    total: fromCents(quote.total),
    preorder: quote.preorder,
    unavailable: quote.unavailable,
    preorder_items: quote.preorderItems.map(({ note, ...item }) => ({
      ...item,
      ...(note ? { note } : {}),
    })),
    terms: quote.terms,
    available_balance: fromCents(quote.account.available),
    after_order: fromCents(quote.afterOrder),
    ...(quote.shortfall !== null ? { shortfall: fromCents(quote.shortfall) } : {}),
  };
}

export function registerDealerOrderRoutes(api: FastifyInstance): void {
  api.post('/dealer/orders/quote', async (request) => {
    const { customer } = requireDealer(request);
    const ctx = contextOf(request);
    const fields = Fields.of(request);
    const lines = _cartLines(fields, ctx.state);
    // A quote may leave the model open and is then priced under the customer's own; placing an
    // order needs an explicit choice.
    const model = _paymentModel(fields, false) ?? customer.paymentModel;
    fields.check();
    return quoteJson(buildQuote(ctx.state, customer, lines, model, dayInTurkey(ctx.now())));
  });

  api.post('/dealer/orders', async (request, reply) => {
    const { user, customer } = requireDealer(request);
    // Must stay ahead of everything that changes state. When it returns true the reply has been
    // answered already, and going on would create a second order.
    if (await replayFirstAnswer(request, reply, user.id)) return reply;
    const ctx = contextOf(request);
    const state = ctx.state;
    const fields = Fields.of(request);
    const lines = _cartLines(fields, state);
    const model = _paymentModel(fields, true);
    // Only the boolean counts as consent; the text `"true"` is refused.
    if (fields.body.agreement !== true) fields.add('agreement', NO_AGREEMENT);
    const externalReference = fields.text('external_reference', {
      invalid: 'Sipariş numaranız geçersiz.',
      max: 64,
      tooLong: 'Sipariş numaranız en fazla 64 karakter olabilir.',
      nullable: true,
    });
    const notes = fields.text('notes', {
      invalid: 'Not geçersiz.',
      max: 1000,
      tooLong: 'Not en fazla 1000 karakter olabilir.',
      nullable: true,
    });
    fields.check();

    // Priced afresh: the catalog, the stock or the balance may have moved since the last quote.
    const quote = buildQuote(state, customer, lines, model!, dayInTurkey(ctx.now()));
    // The order of refusals decides which message a dealer sees: stock first, then payment model,
    // then balance or limit.
    if (quote.unavailable.length > 0) {
      const names = quote.unavailable.map((item) => item.name).join(', ');
      throw new ApiError(422, `Şu ürünler şu an sipariş edilemiyor: ${names}.`, undefined, {
        unavailable: quote.unavailable,
      });
    }
    // With no model open at all, choosing another one would not help, so this case gets its own
    // message.
    if (quote.terms.length === 0) throw fieldError('payment_model', NO_MODEL);
    if (!quote.terms.includes(model!)) throw fieldError('payment_model', MODEL_NOT_OPEN);
    if (quote.shortfall !== null) {
      throw new ApiError(422, NO_BALANCE, undefined, {
        shortfall: fromCents(quote.shortfall),
        currency: quote.currency,
      });
    }
    // A shortfall has been dealt with above, so this catches orders measured against the limit.
    // Using it up to exactly 0 is allowed.
    if (quote.afterOrder < 0n) throw _overLimit(quote.account.available, quote.currency);

    // Takes the lines of the quote, so the order stores the prices just checked. A reference or
    // note of blanks only becomes null.
    const order = createOrder(state, customer, quote.lines, {
      date: ctx.nowIso(),
      paymentModel: model!,
      preorder: quote.preorder,
      externalReference: externalReference?.trim() || null,
      notes: notes?.trim() || null,
    });
    // No `await` stands between `buildQuote` and this step, so no other request can take the stock
    // or the balance in between. Adding one would open that gap.
    reserveStock(state.products, order);
    bookCashOrder(state, customer, order);
    // Paid at once, so its invoice is on its way; others are invoiced at dispatch.
    if (order.paymentModel === 'cash') prepareInvoice(state, order, dayInTurkey(ctx.now()));
    // `createOrder` sets the status; staff are told only about orders that wait for approval.
    if (order.status === 'pending') {
      notifyStaff(
        state,
        {
          kind: 'new_order',
          title: 'Onay bekleyen yeni sipariş',
          body: `${customer.title}: ${order.number}`,
          screen: 'staff_order',
          id: order.id,
        },
        ctx.nowIso(),
      );
    }
    return reply.status(201).send(single(orderJson(order)));
  });

  api.get('/dealer/orders', async (request) => {
    const { customer } = requireDealer(request);
    // Built before the orders are read, so a malformed month is refused even for a dealer without
    // orders.
    const filter = _orderFilter((request.query ?? {}) as Record<string, unknown>);
    // Filtering comes before paging, so `next_page` counts matches only. Orders of the same
    // instant are ranked by the higher id, which keeps their place stable from page to page.
    const orders = customerOrders(contextOf(request).state, customer.id)
      .filter(filter)
      .sort((a, b) => (a.date === b.date ? b.id - a.id : a.date < b.date ? 1 : -1));
    const page = paged(orders, request);
    return { data: page.data.map(orderJson), next_page: page.next_page };
  });

  api.get<{ Params: { id: string } }>('/dealer/orders/:id', async (request) => {
    const { customer } = requireDealer(request);
    // Only one to nine digits are looked up. `abc`, `1.5` and `-1` skip the search and end in the
    // same 404.
    const { id } = request.params;
    // Another dealer's order is as unknown as a missing one.
    const order = /^\d{1,9}$/.test(id)
      ? contextOf(request).state.orders.find(
          (each) => each.id === Number(id) && each.customerId === customer.id,
        )
      : undefined;
    if (!order) throw notFound();
    return single(orderJson(order));
  });
}
