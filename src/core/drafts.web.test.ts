import { Drafts, setDraftFileSystem } from '@/core/drafts';
import { createMemoryFileSystem } from '@/platform/files.memory';

import { storageDraftFiles } from '@/platform/draft-files.web';

/** The part of the browser's Storage that drafts use, over a map. */
function memoryStorage(): Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    key: (index) => [...items.keys()][index] ?? null,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, String(value)),
    removeItem: (key) => void items.delete(key),
    clear: () => items.clear(),
  };
}

afterAll(() => setDraftFileSystem(createMemoryFileSystem()));

describe('drafts in the browser', () => {
  it('are written before the save returns: a page going away cannot cut the write short', () => {
    const storage = memoryStorage();
    setDraftFileSystem(storageDraftFiles(storage));
    // Not awaited, as in a `pagehide` handler: nothing runs after the page is gone.
    void Drafts.save('installation-VX4', { owner_name: 'Ali' });
    expect(storage.getItem('velkor.files/support/drafts/installation-VX4.json')).toBe(
      '{"owner_name":"Ali"}',
    );
  });

  it('read back, and go one by one or all at once, leaving other keys alone', async () => {
    const storage = memoryStorage();
    storage.setItem('velkor.token', 't');
    setDraftFileSystem(storageDraftFiles(storage));
    await Drafts.save('a', { x: '1' });
    await Drafts.save('b', { x: '2' });
    expect(await Drafts.load('a')).toEqual({ x: '1' });
    await Drafts.clear('a');
    expect(await Drafts.load('a')).toBeNull();
    expect(await Drafts.load('b')).toEqual({ x: '2' });
    await Drafts.clearAll();
    expect(await Drafts.load('b')).toBeNull();
    expect(storage.length).toBe(1);
    expect(storage.getItem('velkor.token')).toBe('t');
  });
});
