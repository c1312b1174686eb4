import type { FastifyRequest } from 'fastify';

import { findCustomer, type Customer, type Session, type State, type User } from '../state';
import { contextOf } from './context';
import { ApiError, forbidden } from './http';
import { tokenHash } from './secrets';

export const INVALID_SESSION = 'Oturum geçersiz.';

export interface Authenticated {
  user: User;
  session: Session;
}

function _bearer(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+([0-9a-f]{64})\s*$/i.exec(header);
  return match?.[1]?.toLowerCase() ?? null;
}

/** Forgets a sign-in; its phone stops receiving the user's notifications. */
export function endSession(state: State, session: Session): void {
  state.sessions.delete(session.tokenHash);
  state.devices = state.devices.filter((device) => device.sessionId !== session.id);
}

/** The signed-in user of a request, or a 401 for a missing, unknown, revoked or expired token. */
export function requireUser(request: FastifyRequest): Authenticated {
  const token = _bearer(request);
  const ctx = contextOf(request);
  const state = ctx.state;
  let session = token === null ? undefined : state.sessions.get(tokenHash(token));
  if (session && session.expiresAt <= ctx.now()) {
    endSession(state, session);
    session = undefined;
  }
  const user = session && state.users.find((candidate) => candidate.id === session.userId);
  if (!session || !user) throw new ApiError(401, INVALID_SESSION);
  return { user, session };
}

/** For areas that are wholly signed-in: `app.addHook('preHandler', authenticate)`. */
export async function authenticate(request: FastifyRequest): Promise<void> {
  requireUser(request);
}

export function requireDealer(request: FastifyRequest): Authenticated & { customer: Customer } {
  const signedIn = requireUser(request);
  const customer =
    signedIn.user.kind === 'dealer'
      ? findCustomer(contextOf(request).state, signedIn.user.customerId)
      : undefined;
  if (!customer) throw forbidden();
  return { ...signedIn, customer };
}

export function staffCan(user: User, permission: string): boolean {
  return user.kind === 'staff' && (user.isAdmin || user.permissions.includes(permission));
}

/** A staff user, holding `permission` when one is named (administrators hold all). */
export function requireStaff(request: FastifyRequest, permission?: string): Authenticated {
  const signedIn = requireUser(request);
  if (signedIn.user.kind !== 'staff') throw forbidden();
  if (permission !== undefined && !staffCan(signedIn.user, permission)) throw forbidden();
  return signedIn;
}
