// Accounting's review of the bank-transfer notices dealers send: the list, the receipt, and the
// decision, which books the money (approval) or tells the dealer why not (rejection).
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { idOf, sendAttachedFile } from '../core/attachments';
import { requireStaff } from '../core/auth';
import { contextOf } from '../core/context';
import { ApiError, notFound, paged } from '../core/http';
import { currencyLabel, formatTurkish, toCents } from '../core/money';
import { replayFirstAnswer } from '../core/idempotency';
import { notifyDealer } from '../core/notify';
import { approveTransfer, rejectTransfer } from '../core/payments';
import { customerRef } from '../core/staff-orders';
import { Fields } from '../core/validate';
import type { Payment, State } from '../state';

export const PAYMENTS_VIEW = 'payments.view';
export const PAYMENTS_REVIEW = 'payments.review';

export function staffTransferJson(state: State, payment: Payment) {
  const transfer = payment.transfer;
  const bank = state.bankAccounts.find((each) => each.id === transfer?.bankAccountId);
  return {
    id: payment.id,
    date: payment.date,
    customer: customerRef(state.customers.find((each) => each.id === payment.customerId)),
    amount: payment.amount,
    currency: payment.currency,
    // Written as the app writes an account: "Ziraat Bankası · TL".
    bank: bank ? `${bank.bank} · ${currencyLabel(bank.currency)}` : null,
    transferred_on: transfer?.transferredOn ?? null,
    sender_name: transfer?.senderName ?? null,
    reference: payment.reference,
    note: transfer?.dealerNote ?? null,
    status: payment.status,
    // Accounting's reason for a rejection; the dealer reads it too.
    review_note: payment.note,
    account_amount: payment.accountAmount,
    account_currency: payment.accountCurrency,
    has_receipt: transfer?.receipt != null,
  };
}

function _notice(request: FastifyRequest<{ Params: { id: string } }>): Payment {
  const id = idOf(request.params.id);
  const found = contextOf(request).state.payments.find(
    (each) => each.id === id && each.method === 'transfer',
  );
  if (!found) throw notFound();
  return found;
}

const DECIDED = new ApiError(409, 'Bu bildirim zaten sonuçlandırılmış. Listeyi yenileyin.');

export function registerStaffTransferRoutes(api: FastifyInstance): void {
  // Pending notices oldest first, as they are worked through; every notice newest first.
  api.get<{ Querystring: { status?: unknown } }>('/staff/transfers', async (request) => {
    requireStaff(request, PAYMENTS_VIEW);
    const state = contextOf(request).state;
    const pendingOnly = request.query.status !== 'all';
    const notices = state.payments
      .filter((each) => each.method === 'transfer')
      .filter((each) => !pendingOnly || each.status === 'pending')
      .sort((a, b) => (a.date === b.date ? a.id - b.id : a.date < b.date ? -1 : 1));
    if (!pendingOnly) notices.reverse();
    const page = paged(notices, request);
    return {
      data: page.data.map((each) => staffTransferJson(state, each)),
      next_page: page.next_page,
    };
  });

  api.get<{ Params: { id: string } }>('/staff/transfers/:id/receipt', async (request, reply) => {
    requireStaff(request, PAYMENTS_VIEW);
    const receipt = _notice(request).transfer?.receipt ?? undefined;
    return sendAttachedFile(reply, contextOf(request), receipt);
  });

  api.post<{ Params: { id: string } }>('/staff/transfers/:id/approve', async (request, reply) => {
    const { user } = requireStaff(request, PAYMENTS_REVIEW);
    const notice = _notice(request);
    if (await replayFirstAnswer(request, reply, user.id)) return reply;
    const ctx = contextOf(request);
    if (notice.status !== 'pending') throw DECIDED;
    if (!approveTransfer(ctx.state, notice, ctx.nowIso())) {
      throw new ApiError(409, 'Bu para birimi için bugünün kuru yok; bildirim onaylanamadı.');
    }
    notifyDealer(
      ctx.state,
      notice.customerId,
      {
        kind: 'transfer_approved',
        title: 'Havale bildiriminiz onaylandı',
        body: `${formatTurkish(toCents(notice.amount))} ${currencyLabel(notice.currency)} hesabınıza işlendi.`,
        screen: 'payments',
      },
      ctx.nowIso(),
    );
    return { data: staffTransferJson(ctx.state, notice) };
  });

  api.post<{ Params: { id: string } }>('/staff/transfers/:id/reject', async (request, reply) => {
    const { user } = requireStaff(request, PAYMENTS_REVIEW);
    const notice = _notice(request);
    if (await replayFirstAnswer(request, reply, user.id)) return reply;
    const ctx = contextOf(request);
    const fields = Fields.of(request);
    const reason = fields.text('reason', {
      required: 'Red nedenini yazın.',
      invalid: 'Red nedeni geçersiz.',
      trim: true,
      max: 500,
      tooLong: 'Red nedeni en fazla 500 karakter olabilir.',
    });
    fields.check();
    if (notice.status !== 'pending') throw DECIDED;
    rejectTransfer(ctx.state, notice, reason!, ctx.nowIso());
    notifyDealer(
      ctx.state,
      notice.customerId,
      {
        kind: 'transfer_rejected',
        title: 'Havale bildiriminiz reddedildi',
        body: reason!,
        screen: 'payments',
      },
      ctx.nowIso(),
    );
    return { data: staffTransferJson(ctx.state, notice) };
  });
}
