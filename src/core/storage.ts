import { secureStorage, type SecureStorage } from '@/platform/secure-store';

/** A persistent map from text keys to text values. */
export interface KeyValueStore {
  /** The stored text, or null when absent or unreadable. */
  read(key: string): Promise<string | null>;
  /** Stores the text; null deletes the key. */
  write(key: string, value: string | null): Promise<void>;
  /** Deletes every key of the store. */
  clear(): Promise<void>;
}

/** Every key the application writes; `clear` removes them all. */
export const storeKeys = ['token', 'user', 'biometric', 'push_permission_asked'] as const;

// The encrypted storage cannot list its keys, so the store keeps the names it has
// written under one more key, to clear keys written outside the known set as well.
const indexKey = 'velkor_keys';

export class SecureKeyValueStore implements KeyValueStore {
  constructor(private readonly storage: SecureStorage = secureStorage) {}

  async read(key: string): Promise<string | null> {
    try {
      return await this.storage.getItem(key);
    } catch {
      // Data that can no longer be decrypted (a reset keystore) counts as absent.
      return null;
    }
  }

  async write(key: string, value: string | null): Promise<void> {
    if (value === null) {
      await this.storage.deleteItem(key);
      return;
    }
    await this.storage.setItem(key, value);
    await this._remember(key);
  }

  async clear(): Promise<void> {
    const names = new Set<string>([...storeKeys, ...(await this._index())]);
    for (const name of names) await this.storage.deleteItem(name);
    await this.storage.deleteItem(indexKey);
  }

  private async _index(): Promise<string[]> {
    const raw = await this.read(indexKey);
    if (!raw) return [];
    try {
      const parsed: unknown = JSON.parse(raw);
      return Array.isArray(parsed) ? parsed.filter((k): k is string => typeof k === 'string') : [];
    } catch {
      return [];
    }
  }

  private async _remember(key: string): Promise<void> {
    if ((storeKeys as readonly string[]).includes(key)) return;
    const names = await this._index();
    if (names.includes(key)) return;
    await this.storage.setItem(indexKey, JSON.stringify([...names, key]));
  }
}
