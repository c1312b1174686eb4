// Settings read from the environment once, at start.

import { DEFAULT_PASSWORD_COST } from './core/secrets';

export interface Settings {
  /** Sign-in password of every demo account; only the seed sees it, to hash it. */
  demoPassword: string;
  /** One-time code of the account that needs one; hashed by the seed like the password. */
  demoCode: string;
  minVersionCode: number;
  latestVersionCode: number;
  /** Products to generate instead of the hand-written catalog (benchmarks); 0: the real range. */
  catalogSize: number;
  /** Folder in which the server makes its upload folder; null: the system's temporary folder. */
  uploadDir: string | null;
  /** Scheme, host and port that clients reach the server at, for addresses in answers; null: the
   *  address the server listens on. */
  publicUrl: string | null;
  /** Days a sign-in token stays valid. */
  tokenDays: number;
  /** A seeded unit whose log gets 200 entries with 100 pictures (benchmarks); null: none. */
  bigLogSerial: string | null;
  /** Extra orders spread over the dealers, older than the seeded history (benchmarks); 0: none. */
  bigOrders: number;
  /** Extra inbox notices for bayi@ (the inbox benchmark); 0 for none. */
  bigInbox: number;
  /** The day (YYYY-MM-DD) the demo data is dated around; null: the day the server starts (or
   *  resets), in Turkey. */
  seedDay: string | null;
  /** scrypt's cost (N) for the hashes the server makes; a power of two. Tests use a cheap one. */
  passwordCost: number;
}

const MAX_CATALOG_SIZE = 100_000;
const MAX_BIG_ORDERS = 100_000;

type Env = Record<string, string | undefined>;

function wholeNumber(env: Env, name: string, fallback: number): number {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d{1,9}$/.test(raw)) throw new Error(`${name} must be a whole number, got "${raw}"`);
  return Number(raw);
}

function text(env: Env, name: string, fallback: string): string {
  const raw = env[name];
  return raw === undefined || raw === '' ? fallback : raw;
}

function _catalogSize(env: Env): number {
  const size = wholeNumber(env, 'VELKOR_CATALOG_SIZE', 0);
  if (size > MAX_CATALOG_SIZE) {
    throw new Error(`VELKOR_CATALOG_SIZE must be at most ${MAX_CATALOG_SIZE}, got ${size}`);
  }
  return size;
}

/** An http(s) origin without path, query or credentials; a trailing slash is dropped. */
function _publicUrl(env: Env): string | null {
  const raw = env.VELKOR_PUBLIC_URL?.trim();
  if (!raw) return null;
  let url: URL | null = null;
  try {
    url = new URL(raw);
  } catch {
    url = null;
  }
  const plain =
    url !== null &&
    (url.protocol === 'http:' || url.protocol === 'https:') &&
    url.username === '' &&
    url.password === '' &&
    url.pathname === '/' &&
    url.search === '' &&
    url.hash === '';
  if (!plain) {
    throw new Error(
      `VELKOR_PUBLIC_URL must be an http(s) origin such as https://bayi.example.com, got "${raw}"`,
    );
  }
  return url!.origin;
}

function _bigOrders(env: Env): number {
  const count = wholeNumber(env, 'VELKOR_BIG_ORDERS', 0);
  if (count > MAX_BIG_ORDERS) {
    throw new Error(`VELKOR_BIG_ORDERS must be at most ${MAX_BIG_ORDERS}, got ${count}`);
  }
  return count;
}

const MAX_BIG_INBOX = 10_000;

function _bigInbox(env: Env): number {
  const count = wholeNumber(env, 'VELKOR_BIG_INBOX', 0);
  if (count > MAX_BIG_INBOX) {
    throw new Error(`VELKOR_BIG_INBOX must be at most ${MAX_BIG_INBOX}, got ${count}`);
  }
  return count;
}

function _tokenDays(env: Env): number {
  const days = wholeNumber(env, 'VELKOR_TOKEN_DAYS', 30);
  if (days < 1 || days > 3650) {
    throw new Error(`VELKOR_TOKEN_DAYS must be between 1 and 3650, got ${days}`);
  }
  return days;
}

function _seedDay(env: Env): string | null {
  const raw = env.VELKOR_SEED_DAY?.trim();
  if (!raw) return null;
  const day = /^\d{4}-\d{2}-\d{2}$/.test(raw) ? new Date(`${raw}T00:00:00Z`) : null;
  if (!day || Number.isNaN(day.getTime()) || day.toISOString().slice(0, 10) !== raw) {
    throw new Error(`VELKOR_SEED_DAY must be a day such as 2026-12-19, got "${raw}"`);
  }
  return raw;
}

function _passwordCost(env: Env): number {
  const cost = wholeNumber(env, 'VELKOR_PASSWORD_COST', DEFAULT_PASSWORD_COST);
  // scrypt needs a power of two; below 1024 a hash stops being worth the name.
  if (cost < 1024 || cost > 1_048_576 || (cost & (cost - 1)) !== 0) {
    throw new Error(
      `VELKOR_PASSWORD_COST must be a power of two from 1024 to 1048576, got ${cost}`,
    );
  }
  return cost;
}

export function loadSettings(env: Env = process.env): Settings {
  return {
    demoPassword: text(env, 'VELKOR_DEMO_PASSWORD', 'velkor123'),
    demoCode: text(env, 'VELKOR_DEMO_CODE', '123456'),
    minVersionCode: wholeNumber(env, 'VELKOR_MIN_VERSION', 1),
    latestVersionCode: wholeNumber(env, 'VELKOR_LATEST_VERSION', 1),
    catalogSize: _catalogSize(env),
    uploadDir: env.VELKOR_UPLOAD_DIR?.trim() || null,
    publicUrl: _publicUrl(env),
    tokenDays: _tokenDays(env),
    bigLogSerial: env.VELKOR_BIG_LOG_SERIAL?.trim() || null,
    bigOrders: _bigOrders(env),
    bigInbox: _bigInbox(env),
    seedDay: _seedDay(env),
    passwordCost: _passwordCost(env),
  };
}
