import type { FastifyInstance } from 'fastify';

import { endSession, requireUser } from '../core/auth';
import { contextOf } from '../core/context';
import { ApiError, fieldError, single } from '../core/http';
import { decoyHash, newToken, tokenHash, verifySecret } from '../core/secrets';
import { Fields } from '../core/validate';
import {
  findCustomer,
  findUserByEmail,
  nextId,
  type Customer,
  type DeviceRegistration,
  type State,
  type User,
} from '../state';

export const PLATFORMS = ['android', 'ios', 'web'] as const;

// The sign-in screen's own words: "parola", and its e-mail message.
const WRONG_CREDENTIALS = 'E-posta veya parola hatalı.';
const BAD_EMAIL = 'Geçerli bir e-posta girin.';
const CODE_NEEDED = 'Doğrulama uygulamanızdaki 6 haneli kodu girin.';
const WRONG_CODE = 'Doğrulama kodu hatalı.';
const TOO_MANY = 'Çok fazla deneme yapıldı. Lütfen biraz bekleyip tekrar deneyin.';
const DAY_MS = 24 * 60 * 60 * 1000;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function dealerAccountJson(customer: Customer) {
  return {
    id: customer.id,
    code: customer.code,
    title: customer.title,
    currency: customer.currency,
    payment_model: customer.paymentModel,
    level: customer.level,
  };
}

export function meJson(state: State, user: User) {
  const customer = user.kind === 'dealer' ? findCustomer(state, user.customerId) : undefined;
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    kind: user.kind,
    is_admin: user.isAdmin,
    permissions: [...user.permissions],
    customer: customer ? dealerAccountJson(customer) : null,
  };
}

function deviceJson(device: DeviceRegistration) {
  return {
    id: device.id,
    push_token: device.pushToken,
    platform: device.platform,
    app_version_code: device.appVersionCode,
    registered_at: device.registeredAt,
    updated_at: device.updatedAt,
  };
}

function _platformAndVersion(fields: Fields) {
  const platform = fields.oneOf('platform', PLATFORMS, {
    required: 'Platform gerekli.',
    invalid: 'Platform geçersiz.',
  });
  const appVersionCode = fields.wholeNumber('app_version_code', {
    required: 'Uygulama sürüm kodu gerekli.',
    invalid: 'Uygulama sürüm kodu geçersiz.',
    min: 0,
  });
  return { platform, appVersionCode };
}

export function registerAuthRoutes(api: FastifyInstance): void {
  api.post('/auth/login', async (request) => {
    const ctx = contextOf(request);
    const fields = Fields.of(request);
    const email = fields.text('email', {
      required: BAD_EMAIL,
      invalid: BAD_EMAIL,
      max: 255,
    });
    if (email !== undefined && !EMAIL_PATTERN.test(email.trim())) {
      fields.add('email', BAD_EMAIL);
    }
    const password = fields.text('password', {
      required: 'Parolanızı girin.',
      invalid: 'Parola geçersiz.',
      max: 1024,
      verbatim: true,
    });
    const code = fields.text('code', {
      invalid: 'Doğrulama kodu geçersiz.',
      max: 64,
      verbatim: true,
    });
    const deviceName = fields.text('device_name', {
      required: 'Cihaz adı gerekli.',
      invalid: 'Cihaz adı geçersiz.',
      max: 255,
      tooLong: 'Cihaz adı en fazla 255 karakter olabilir.',
    });
    const { platform, appVersionCode } = _platformAndVersion(fields);
    fields.check();
    // check() has thrown unless every required field is present.
    const key = email!.trim().toLowerCase();

    // The attempt is counted before the slow hash, so requests sent at once cannot all slip in.
    const attempt = ctx.throttle.begin(key);
    if ('retryAfterMs' in attempt) {
      const seconds = Math.ceil(attempt.retryAfterMs / 1000);
      throw new ApiError(429, TOO_MANY, undefined, { retry_after: seconds });
    }

    const candidate = findUserByEmail(ctx.state, key);
    const passwordOk = await verifySecret(
      password!,
      candidate?.password ?? decoyHash(ctx.settings.passwordCost),
    );
    if (!candidate || !passwordOk) throw fieldError('email', WRONG_CREDENTIALS);
    if (candidate.oneTimeCode) {
      if (code === undefined) {
        // Asking for the code is no guess at it: the attempt is given back.
        attempt.release();
        throw new ApiError(409, CODE_NEEDED, undefined, { two_factor_required: true });
      }
      if (!(await verifySecret(code.trim(), candidate.oneTimeCode))) {
        throw fieldError('code', WRONG_CODE);
      }
    }
    ctx.throttle.succeed(key);

    // A reset may have swapped the state during the hash checks; sign in against the live one.
    const state = ctx.state;
    const user = state.users.find((each) => each.id === candidate.id);
    if (!user) throw fieldError('email', WRONG_CREDENTIALS);
    const token = newToken();
    const now = ctx.now();
    for (const stale of state.sessions.values()) {
      if (stale.expiresAt <= now) endSession(state, stale);
    }
    state.sessions.set(tokenHash(token), {
      id: nextId(state, 'session'),
      tokenHash: tokenHash(token),
      userId: user.id,
      deviceName: deviceName!,
      platform: platform!,
      appVersionCode: appVersionCode!,
      createdAt: ctx.nowIso(),
      expiresAt: now + ctx.settings.tokenDays * DAY_MS,
    });
    return { token, user: meJson(state, user) };
  });

  api.post('/auth/logout', async (request, reply) => {
    const { session } = requireUser(request);
    endSession(contextOf(request).state, session);
    return reply.status(204).send();
  });

  api.get('/me', async (request) => {
    const { user } = requireUser(request);
    return single(meJson(contextOf(request).state, user));
  });

  api.post('/devices', async (request) => {
    const { user, session } = requireUser(request);
    const ctx = contextOf(request);
    const fields = Fields.of(request);
    const pushToken = fields.text('push_token', {
      invalid: 'Bildirim anahtarı geçersiz.',
      max: 4096,
      nullable: true,
    });
    const { platform, appVersionCode } = _platformAndVersion(fields);
    fields.check();

    const state = ctx.state;
    const now = ctx.nowIso();
    const token = pushToken ?? null;
    // One push token reaches one sign-in: a phone handed to another user stops getting the old
    // user's messages.
    state.devices = state.devices.filter(
      (device) => device.sessionId === session.id || token === null || device.pushToken !== token,
    );
    let device = state.devices.find((each) => each.sessionId === session.id);
    if (device) {
      Object.assign(device, { pushToken: token, platform, appVersionCode, updatedAt: now });
    } else {
      device = {
        id: nextId(state, 'device'),
        userId: user.id,
        sessionId: session.id,
        pushToken: token,
        platform: platform!,
        appVersionCode: appVersionCode!,
        registeredAt: now,
        updatedAt: now,
      };
      state.devices.push(device);
    }
    return single(deviceJson(device));
  });
}
