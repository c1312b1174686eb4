import type { DraftFiles } from './draft-files';
import { createMemoryFileSystem } from './files.memory';

export type { DraftFiles } from './draft-files';

// Drafts live in localStorage in the browser: a write there is done when the call returns, so
// the last one, started as the page goes away (a reload, a closed tab), is not cut short the
// way an IndexedDB transaction is.
const prefix = 'velkor.files/';

const _key = (area: string, path: string) => `${prefix}${area}/${path.replace(/^\/+/, '')}`;

/** Drafts in `storage`; exported for tests. */
export function storageDraftFiles(storage: Storage): DraftFiles {
  return {
    async readText(area, path) {
      return storage.getItem(_key(area, path));
    },
    async writeText(area, path, text) {
      storage.setItem(_key(area, path), text);
    },
    async remove(area, path) {
      const key = _key(area, path);
      const below = `${key}/`;
      const doomed: string[] = [];
      for (let index = 0; index < storage.length; index += 1) {
        const name = storage.key(index);
        if (name !== null && (name === key || name.startsWith(below))) doomed.push(name);
      }
      for (const name of doomed) storage.removeItem(name);
    },
  };
}

function _localStorage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    // Storage turned off for the site: reading the property throws.
    return null;
  }
}

const storage = _localStorage();

export const draftFiles: DraftFiles = storage
  ? storageDraftFiles(storage)
  : createMemoryFileSystem();
