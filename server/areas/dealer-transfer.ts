// The dealer's bank-transfer notice: a multipart form with an optional receipt file.
import { createHash } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { addDays, dayInTurkey } from '../core/account';
import { requireDealer } from '../core/auth';
import { contextOf } from '../core/context';
import { ApiError, single } from '../core/http';
import { fingerprintOf, replayFirstAnswer } from '../core/idempotency';
import { amountCentsOf, fromCents } from '../core/money';
import { notifyStaff } from '../core/notify';
import { createTransferNotice, paymentJson } from '../core/payments';
import { displayName, receiptKind } from '../core/uploads';
import { Fields, refuseIllFormedParts, wholeNumberOf } from '../core/validate';
import type { ReceiptFile } from '../state';
import { BAD_AMOUNT } from './dealer-finance';

export const MAX_RECEIPT_BYTES = 5 * 1024 * 1024;
/** The transfer date may go back a year, as the phone's date picker does. */
const OLDEST_DAYS = 365;

const TEXT_RULES = {
  sender_name: { max: 255, tooLong: 'Gönderen adı en fazla 255 karakter olabilir.' },
  reference: { max: 64, tooLong: 'Referans en fazla 64 karakter olabilir.' },
  note: { max: 500, tooLong: 'Not en fazla 500 karakter olabilir.' },
} as const;

export const RECEIPT_TOO_LARGE = 'Dekont en fazla 5 MB olabilir.';
export const RECEIPT_WRONG_TYPE = 'Dekont JPG, PNG veya PDF olmalı.';
const UNREADABLE = 'Bildirim formu okunamadı.';

interface Upload {
  bytes: Buffer;
  filename: string | undefined;
  truncated: boolean;
}

interface TransferForm {
  values: Map<string, unknown>;
  /** Fields whose value was cut at the part size limit. */
  cut: Set<string>;
  receipt: Upload | null;
}

/**
 * Reads the whole form before anything is judged, so a refusal never leaves a body half read.
 * Only the first value of a field and the first `receipt` file count; other files are drained.
 */
async function _readForm(request: FastifyRequest): Promise<TransferForm> {
  if (!request.isMultipart()) {
    throw new ApiError(422, 'Bildirim multipart/form-data olarak gönderilmeli.');
  }
  const form: TransferForm = { values: new Map(), cut: new Set(), receipt: null };
  const options = {
    limits: { fileSize: MAX_RECEIPT_BYTES, files: 3, fields: 20, fieldSize: 4096, parts: 25 },
    // Oversize files arrive cut short and flagged; the refusal is a field error, not a throw.
    throwFileSizeLimit: false,
  };
  try {
    for await (const part of request.parts(options as Parameters<FastifyRequest['parts']>[0])) {
      if (part.type === 'file') {
        const chunks: Buffer[] = [];
        for await (const chunk of part.file) chunks.push(chunk as Buffer);
        if (part.fieldname !== 'receipt' || form.receipt) continue;
        const bytes = Buffer.concat(chunks);
        // A form with an empty file input sends an unnamed, empty part: no receipt.
        if (bytes.length === 0 && !part.filename) continue;
        form.receipt = { bytes, filename: part.filename, truncated: part.file.truncated };
      } else if (!form.values.has(part.fieldname)) {
        form.values.set(part.fieldname, part.value);
        if (part.valueTruncated) form.cut.add(part.fieldname);
      }
    }
  } catch (error) {
    if (error instanceof ApiError) throw error;
    throw new ApiError(422, UNREADABLE);
  }
  refuseIllFormedParts([...form.values, ['receipt', form.receipt?.filename]]);
  return form;
}

/** The form's content, the receipt by its digest, for telling a repeat from another notice. */
function _fingerprint(form: TransferForm): string {
  const receipt = form.receipt && {
    name: form.receipt.filename ?? null,
    sha256: createHash('sha256').update(form.receipt.bytes).digest('hex'),
    truncated: form.receipt.truncated,
  };
  return fingerprintOf({ values: Object.fromEntries(form.values), receipt });
}

function _day(text: string): string | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return null;
  const date = new Date(`${text}T00:00:00Z`);
  // Rejects 2026-02-30 and the like, which Date rolls over.
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === text ? text : null;
}

export function registerDealerTransferRoutes(api: FastifyInstance): void {
  api.post('/dealer/payments/transfer', async (request, reply) => {
    const { user, customer } = requireDealer(request);
    const ctx = contextOf(request);
    const form = await _readForm(request);
    if (await replayFirstAnswer(request, reply, user.id, () => _fingerprint(form))) return reply;
    const state = ctx.state;
    const fields = new Fields(Object.fromEntries(form.values));

    const accountId = fields.body.bank_account_id;
    const id = wholeNumberOf(accountId, 1);
    const account =
      id === undefined ? undefined : state.bankAccounts.find((each) => each.id === id);
    if (accountId === undefined || accountId === '') fields.add('bank_account_id', 'Hesap seçin.');
    else if (!account) fields.add('bank_account_id', 'Seçilen hesap bulunamadı.');

    const rawAmount = fields.body.amount;
    const cents = amountCentsOf(rawAmount);
    if (rawAmount === undefined || rawAmount === '') fields.add('amount', 'Tutar girin.');
    else if (cents === null || cents <= 0n) fields.add('amount', BAD_AMOUNT);

    const today = dayInTurkey(ctx.now());
    const rawDay = fields.text('transferred_on', {
      required: 'Gönderim tarihini girin.',
      invalid: 'Gönderim tarihi geçersiz.',
    });
    const day = rawDay === undefined ? undefined : _day(rawDay.trim());
    if (rawDay !== undefined) {
      if (!day) fields.add('transferred_on', 'Gönderim tarihi geçersiz.');
      else if (day > today) fields.add('transferred_on', 'Gönderim tarihi ileri bir tarih olamaz.');
      else if (day < addDays(today, -OLDEST_DAYS)) {
        fields.add('transferred_on', 'Gönderim tarihi en fazla 365 gün öncesi olabilir.');
      }
    }

    const text = (key: keyof typeof TEXT_RULES, required?: string) => {
      if (form.cut.has(key)) {
        fields.add(key, TEXT_RULES[key].tooLong);
        return undefined;
      }
      const value = fields.text(key, { ...TEXT_RULES[key], required, invalid: 'Geçersiz değer.' });
      return value?.trim() || null;
    };
    const sender = text('sender_name', 'Gönderen adını girin.');
    const reference = text('reference');
    const note = text('note');

    let receipt: ReceiptFile | null = null;
    const upload = form.receipt;
    const kind = upload && !upload.truncated ? receiptKind(upload.bytes) : null;
    if (upload?.truncated) fields.add('receipt', RECEIPT_TOO_LARGE);
    else if (upload && !kind) fields.add('receipt', RECEIPT_WRONG_TYPE);
    fields.check();

    if (upload && kind) {
      receipt = {
        storedName: ctx.uploads.save(upload.bytes, kind.extension),
        originalName: displayName(upload.filename, `dekont.${kind.extension}`),
        mimeType: kind.mimeType,
        size: upload.bytes.length,
      };
    }
    const payment = createTransferNotice(
      state,
      customer,
      account!,
      fromCents(cents!),
      { transferredOn: day!, senderName: sender!, dealerNote: note ?? null, receipt },
      reference ?? null,
      ctx.nowIso(),
    );
    notifyStaff(
      state,
      {
        kind: 'new_transfer',
        title: 'Yeni havale bildirimi',
        body: `${customer.title}: ${payment.amount} ${payment.currency}`,
        screen: 'staff_transfers',
      },
      ctx.nowIso(),
    );
    return reply.status(201).send(single(paymentJson(payment)));
  });
}
