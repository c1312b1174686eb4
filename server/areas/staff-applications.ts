// Companies that applied on the web site to become dealers. An approval opens the dealer
// account (customer and sign-in, the application's e-mail as login); a rejection keeps the
// reason for the applicant. Either way the application leaves the pending list.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { idOf } from '../core/attachments';
import { requireStaff } from '../core/auth';
import { contextOf } from '../core/context';
import { ApiError, notFound } from '../core/http';
import { replayFirstAnswer } from '../core/idempotency';
import { amountCentsOf, fromCents } from '../core/money';
import { LEVEL_DISCOUNTS } from '../core/pricing';
import { hashSecret } from '../core/secrets';
import { Fields, wholeNumberOf } from '../core/validate';
import {
  findUserByEmail,
  PAYMENT_MODELS,
  type Customer,
  type DealerApplication,
  type PaymentModel,
  type State,
} from '../state';

export const CUSTOMERS_APPLICATIONS = 'customers.applications';

export interface PriceGroup {
  id: number;
  /** The dealer level the account gets; its discount is the level's. */
  name: string;
  isDefault: boolean;
}

export const PRICE_GROUPS: readonly PriceGroup[] = [
  { id: 1, name: 'Gümüş', isDefault: true },
  { id: 2, name: 'Altın', isDefault: false },
  { id: 3, name: 'Platin', isDefault: false },
];

export const MAX_DUE_DAYS = 365;
export const MAX_REASON = 1000;

export const pendingApplications = (state: State) =>
  state.applications.filter((each) => each.status === 'pending');

function _applicationJson(application: DealerApplication) {
  return {
    id: application.id,
    title: application.title,
    tax_office: application.taxOffice,
    tax_number: application.taxNumber,
    city: application.city,
    phone: application.phone,
    email: application.email,
    contact_name: application.contactName,
    note: application.note,
    applied_at: application.appliedAt,
    email_verified: application.emailVerified,
  };
}

const _priceGroupJson = (group: PriceGroup) => ({
  id: group.id,
  name: group.name,
  discount_percent: LEVEL_DISCOUNTS[group.name] ?? null,
  is_default: group.isDefault,
});

function _application(request: FastifyRequest<{ Params: { id: string } }>): DealerApplication {
  const id = idOf(request.params.id);
  const found = contextOf(request).state.applications.find((each) => each.id === id);
  if (!found) throw notFound();
  return found;
}

const DECIDED = new ApiError(409, 'Bu başvuru zaten sonuçlandırılmış. Listeyi yenileyin.');
const TAKEN = new ApiError(409, 'Bu e-posta adresiyle açılmış bir hesap zaten var.');

interface Approval {
  group: PriceGroup;
  model: PaymentModel;
  creditLimit: string;
  dueDays: number;
}

function _approval(fields: Fields): Approval {
  const sentGroup = fields.body.price_group_id;
  let group: PriceGroup | undefined = PRICE_GROUPS.find((each) => each.isDefault);
  if (sentGroup !== undefined && sentGroup !== null) {
    const id = wholeNumberOf(sentGroup, 1);
    group = PRICE_GROUPS.find((each) => each.id === id);
    if (!group) fields.add('price_group_id', 'Bayi seviyesi bulunamadı.');
  }
  const model = fields.oneOf('payment_model', PAYMENT_MODELS, {
    required: 'Çalışma modelini seçin.',
    invalid: 'Çalışma modeli geçersiz.',
  });
  const sentLimit = fields.body.credit_limit;
  const cents = amountCentsOf(sentLimit);
  if (sentLimit === undefined || sentLimit === null || sentLimit === '') {
    fields.add('credit_limit', 'Kredi limitini girin.');
  } else if (cents === null) {
    fields.add('credit_limit', 'Geçerli bir tutar girin (0 olabilir).');
  }
  const dueDays = fields.wholeNumber('due_days', {
    required: 'Vade gününü girin.',
    invalid: `0 ile ${MAX_DUE_DAYS} arasında bir gün sayısı girin.`,
    min: 0,
    max: MAX_DUE_DAYS,
  });
  fields.check();
  return { group: group!, model: model!, creditLimit: fromCents(cents!), dueDays: dueDays! };
}

/** The dealer's account and sign-in; the login is the application's e-mail. */
function _openAccount(
  state: State,
  application: DealerApplication,
  approval: Approval,
  password: string,
  cost: number,
) {
  const id = Math.max(100, ...state.customers.map((each) => each.id)) + 1;
  const customer: Customer = {
    id,
    code: `120.03.${String(id).padStart(4, '0')}`,
    title: application.title,
    currency: 'TRY',
    paymentModel: approval.model,
    // Paying in advance is always open to a dealer.
    allowedModels: [...new Set<PaymentModel>(['cash', approval.model])],
    level: approval.group.name,
    creditLimit: approval.creditLimit,
    dueDays: approval.dueDays,
  };
  state.customers.push(customer);
  state.users.push({
    id: Math.max(0, ...state.users.map((each) => each.id)) + 1,
    name: application.contactName ?? application.title,
    email: application.email,
    kind: 'dealer',
    isAdmin: false,
    permissions: [],
    customerId: customer.id,
    password: hashSecret(password, cost),
    oneTimeCode: null,
  });
  return customer;
}

export function registerStaffApplicationRoutes(api: FastifyInstance): void {
  // Oldest first, as they are worked through.
  api.get('/staff/applications', async (request) => {
    requireStaff(request, CUSTOMERS_APPLICATIONS);
    return {
      data: pendingApplications(contextOf(request).state).map(_applicationJson),
      price_groups: PRICE_GROUPS.map(_priceGroupJson),
    };
  });

  api.post<{ Params: { id: string } }>(
    '/staff/applications/:id/approve',
    async (request, reply) => {
      const { user } = requireStaff(request, CUSTOMERS_APPLICATIONS);
      const application = _application(request);
      if (await replayFirstAnswer(request, reply, user.id)) return reply;
      const ctx = contextOf(request);
      const approval = _approval(Fields.of(request));
      if (application.status !== 'pending') throw DECIDED;
      if (findUserByEmail(ctx.state, application.email)) throw TAKEN;
      const customer = _openAccount(
        ctx.state,
        application,
        approval,
        ctx.settings.demoPassword,
        ctx.settings.passwordCost,
      );
      application.status = 'approved';
      application.decidedAt = ctx.nowIso();
      application.customerId = customer.id;
      return {
        data: {
          id: application.id,
          status: application.status,
          customer: { id: customer.id, code: customer.code, title: customer.title },
        },
      };
    },
  );

  api.post<{ Params: { id: string } }>('/staff/applications/:id/reject', async (request, reply) => {
    const { user } = requireStaff(request, CUSTOMERS_APPLICATIONS);
    const application = _application(request);
    if (await replayFirstAnswer(request, reply, user.id)) return reply;
    const ctx = contextOf(request);
    const fields = Fields.of(request);
    const reason = fields.text('reason', {
      required: 'Red nedenini yazın.',
      invalid: 'Red nedeni geçersiz.',
      trim: true,
      max: MAX_REASON,
      tooLong: `Red nedeni en fazla ${MAX_REASON} karakter olabilir.`,
    });
    fields.check();
    if (application.status !== 'pending') throw DECIDED;
    application.status = 'rejected';
    application.reason = reason!;
    application.decidedAt = ctx.nowIso();
    return { data: { id: application.id, status: application.status, reason: application.reason } };
  });
}
