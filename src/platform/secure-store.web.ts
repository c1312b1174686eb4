import type { SecureStorage } from './secure-store';

export type { SecureStorage } from './secure-store';

// The browser build is for development and desktop preview: localStorage stands in.
const prefix = 'velkor.';

export const secureStorage: SecureStorage = {
  getItem: async (key) => globalThis.localStorage?.getItem(prefix + key) ?? null,
  setItem: async (key, value) => globalThis.localStorage?.setItem(prefix + key, value),
  deleteItem: async (key) => globalThis.localStorage?.removeItem(prefix + key),
};
