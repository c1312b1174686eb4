import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

import type { PasswordHash } from '../state';

const KEY_LENGTH = 32;
/** scrypt's N for new hashes unless a setting says otherwise. */
export const DEFAULT_PASSWORD_COST = 16384;

function _options(cost: number) {
  return { N: cost, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
}

export function hashSecret(secret: string, cost = DEFAULT_PASSWORD_COST): PasswordHash {
  const salt = randomBytes(16);
  return {
    salt: salt.toString('hex'),
    hash: scryptSync(secret, salt, KEY_LENGTH, _options(cost)).toString('hex'),
    cost,
  };
}

function scryptAsync(secret: string, salt: Buffer, cost: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(secret, salt, KEY_LENGTH, _options(cost), (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** Constant-time check of a candidate against a stored hash. */
export async function verifySecret(candidate: string, stored: PasswordHash): Promise<boolean> {
  const expected = Buffer.from(stored.hash, 'hex');
  const actual = await scryptAsync(candidate, Buffer.from(stored.salt, 'hex'), stored.cost);
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

const _decoys = new Map<number, PasswordHash>();

/**
 * A hash nobody knows the secret of, checked for unknown e-mails so that they cost the same
 * time as a known one: made with the cost the accounts' hashes have.
 */
export function decoyHash(cost = DEFAULT_PASSWORD_COST): PasswordHash {
  let decoy = _decoys.get(cost);
  if (!decoy) {
    decoy = hashSecret(randomBytes(24).toString('hex'), cost);
    _decoys.set(cost, decoy);
  }
  return decoy;
}

export function newToken(): string {
  return randomBytes(32).toString('hex');
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
