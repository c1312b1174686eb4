import { createMemoryFileSystem } from '@/platform/files.memory';
import type { SecureStorage } from '@/platform/secure-store';

import { Drafts, draftFileName, setDraftFileSystem } from './drafts';
import { SecureKeyValueStore } from './storage';

/**
 * Exposes the raw map as `items`, so a test can also see entries the store writes for itself.
 */
function memoryStorage(): SecureStorage & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    // A Map yields undefined for a missing key, while the store's contract and `toBeNull` need
    // null.
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => void items.set(key, value),
    deleteItem: async (key) => void items.delete(key),
  };
}

describe('SecureKeyValueStore', () => {
  it('deletes a key written as null', async () => {
    const store = new SecureKeyValueStore(memoryStorage());
    await store.write('biometric', '1');
    await store.write('biometric', null);
    expect(await store.read('biometric')).toBeNull();
  });

  it('reads a key it cannot decrypt as absent', async () => {
    const broken = memoryStorage();
    // Being async, this rejects instead of throwing at the call; `read` awaits it inside its try
    // and so turns it into null.
    broken.getItem = async () => {
      throw new Error('Could not decrypt the value');
    };
    expect(await new SecureKeyValueStore(broken).read('token')).toBeNull();
  });

  it('passes write failures to the caller', async () => {
    const full = memoryStorage();
    // Unlike `read`, `write` has no catch: a caller must learn that its value was not stored.
    full.setItem = async () => {
      throw new Error('keystore unavailable');
    };
    await expect(new SecureKeyValueStore(full).write('token', 't')).rejects.toThrow('keystore');
  });

  it('clears every key, including ones outside the usual set', async () => {
    const storage = memoryStorage();
    const store = new SecureKeyValueStore(storage);
    // 'extra' is not in `storeKeys`, so writing it also creates the index entry: five writes leave
    // six items, and `clear` has to remove the index as well to reach zero.
    for (const key of ['token', 'user', 'biometric', 'push_permission_asked', 'extra']) {
      await store.write(key, 'v');
    }
    await store.clear();
    expect(storage.items.size).toBe(0);
  });
});

describe('Drafts', () => {
  let files: ReturnType<typeof createMemoryFileSystem>;
  beforeEach(() => {
    files = createMemoryFileSystem();
    setDraftFileSystem(files);
  });

  // Each replaced character becomes one underscore: the six characters of "../../" give six, and
  // the three letters of "çğü" give three.
  it.each([
    ['installation-VLK-0001', 'installation-VLK-0001.json'],
    ['log-new-../../etc/passwd', 'log-new-______etc_passwd.json'],
    ['log-12 a/b', 'log-12_a_b.json'],
    ['çğü', '___.json'],
  ])('keeps %s inside the drafts folder as %s', async (key, name) => {
    expect(draftFileName(key)).toBe(name);
    await Drafts.save(key, { a: '1' });
    // Comparing the whole key list also proves that nothing was written outside the folder.
    expect([...files.entries.keys()]).toEqual([`support/drafts/${name}`]);
  });

  it('round-trips texts and reads hand-written values as texts', async () => {
    await Drafts.save('log-7', { note: 'Ateşleme 12°', empty: '' });
    expect(await Drafts.load('log-7')).toEqual({ note: 'Ateşleme 12°', empty: '' });
    // Written past `Drafts.save` to get a number and a boolean into the file; `load` returns them
    // as '120000' and 'true'.
    await files.writeText('support', 'drafts/log-8.json', '{"km": 120000, "ok": true}');
    expect(await Drafts.load('log-8')).toEqual({ km: '120000', ok: 'true' });
  });

  // The first text is not JSON at all; the other three parse, but not to an object with named
  // fields.
  it.each(['{not json', '[1,2]', 'null', '"text"'])(
    'loads a corrupt draft %s as none',
    async (text) => {
      await files.writeText('support', 'drafts/bad.json', text);
      expect(await Drafts.load('bad')).toBeNull();
    },
  );

  it('forgets one draft or all of them', async () => {
    await Drafts.save('a', { x: '1' });
    await Drafts.save('b', { x: '2' });
    await Drafts.clear('a');
    expect(await Drafts.load('a')).toBeNull();
    expect(await Drafts.load('b')).toEqual({ x: '2' });
    await Drafts.clearAll();
    expect(await Drafts.load('b')).toBeNull();
    // Saving must still work after `clearAll` has removed everything.
    await Drafts.save('c', { x: '3' });
    expect(await Drafts.load('c')).toEqual({ x: '3' });
  });

  it('swallows every file system failure', async () => {
    const failing = createMemoryFileSystem();
    const fail = async () => {
      throw new Error('EIO');
    };
    // Overrides the methods on this instance only; the next `beforeEach` installs a working file
    // system again.
    Object.assign(failing, { readText: fail, writeText: fail, remove: fail });
    setDraftFileSystem(failing);
    await expect(Drafts.save('a', { x: '1' })).resolves.toBeUndefined();
    // A failed load gives null, the same as having no draft.
    await expect(Drafts.load('a')).resolves.toBeNull();
    await expect(Drafts.clear('a')).resolves.toBeUndefined();
    await expect(Drafts.clearAll()).resolves.toBeUndefined();
  });
});
