import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

import type { PasswordHash } from '../state';

const KEY_LENGTH = 32;
const COST = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };

export function hashSecret(secret: string): PasswordHash {
  const salt = randomBytes(16);
  return {
    salt: salt.toString('hex'),
    hash: scryptSync(secret, salt, KEY_LENGTH, COST).toString('hex'),
  };
}

function scryptAsync(secret: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(secret, salt, KEY_LENGTH, COST, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

/** Constant-time check of a candidate against a stored hash. */
export async function verifySecret(candidate: string, stored: PasswordHash): Promise<boolean> {
  const expected = Buffer.from(stored.hash, 'hex');
  const actual = await scryptAsync(candidate, Buffer.from(stored.salt, 'hex'));
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

let _decoy: PasswordHash | null = null;

/** A hash nobody knows the secret of, checked for unknown e-mails so they cost the same time. */
export function decoyHash(): PasswordHash {
  _decoy ??= hashSecret(randomBytes(24).toString('hex'));
  return _decoy;
}

export function newToken(): string {
  return randomBytes(32).toString('hex');
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
