// Settings read from the environment once, at start.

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
}

const MAX_CATALOG_SIZE = 100_000;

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

export function loadSettings(env: Env = process.env): Settings {
  return {
    demoPassword: text(env, 'VELKOR_DEMO_PASSWORD', 'velkor123'),
    demoCode: text(env, 'VELKOR_DEMO_CODE', '123456'),
    minVersionCode: wholeNumber(env, 'VELKOR_MIN_VERSION', 1),
    latestVersionCode: wholeNumber(env, 'VELKOR_LATEST_VERSION', 1),
    catalogSize: _catalogSize(env),
    uploadDir: env.VELKOR_UPLOAD_DIR?.trim() || null,
  };
}
