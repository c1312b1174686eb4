import { draftFiles, type DraftFiles } from '@/platform/draft-files';

let files: DraftFiles = draftFiles;

/** Tests swap the file system. */
export function setDraftFileSystem(next: DraftFiles): void {
  files = next;
}

const folder = 'drafts';

/** The draft key as a file name that cannot leave the drafts folder. */
export function draftFileName(key: string): string {
  return `${key.replace(/[^A-Za-z0-9_-]/g, '_')}.json`;
}

function draftPath(key: string): string {
  return `${folder}/${draftFileName(key)}`;
}

/**
 * Unsent form input, one JSON file of texts per draft key. Failures never reach the form. A
 * save writes before its first pause, so one started as the page goes away still lands where
 * the platform writes at once (the browser's local storage).
 */
export const Drafts = {
  async load(key: string): Promise<Record<string, string> | null> {
    try {
      const text = await files.readText('support', draftPath(key));
      if (text === null) return null;
      const parsed: unknown = JSON.parse(text);
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
      const values: Record<string, string> = {};
      for (const [name, value] of Object.entries(parsed)) {
        values[name] = typeof value === 'string' ? value : JSON.stringify(value);
      }
      return values;
    } catch {
      return null;
    }
  },

  async save(key: string, values: Record<string, string>): Promise<void> {
    try {
      await files.writeText('support', draftPath(key), JSON.stringify(values));
    } catch {
      // A draft that cannot be written is simply not there later.
    }
  },

  async clear(key: string): Promise<void> {
    try {
      await files.remove('support', draftPath(key));
    } catch {
      // Ignored: a leftover draft is harmless.
    }
  },

  async clearAll(): Promise<void> {
    try {
      await files.remove('support', folder);
    } catch {
      // Ignored.
    }
  },
};
