import { leaseMs, whileLeased } from './tab-lock.web';

/** A Storage over a map: what two tabs of the same site share. */
function sharedStorage(): Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    clear: () => items.clear(),
    getItem: (key) => items.get(key) ?? null,
    key: (index) => [...items.keys()][index] ?? null,
    removeItem: (key) => void items.delete(key),
    setItem: (key, value) => void items.set(key, value),
  };
}

describe('whileLeased (the fallback without Web Locks)', () => {
  const now = 1_000_000;
  const otherTab = (until: number) => JSON.stringify({ owner: 'other-tab', until });

  it.each([
    ['runs when nobody holds the lease, and gives it back', null, true],
    ["waits while another tab's lease lasts", otherTab(now + 1), false],
    ['takes over a lease its holder stopped renewing', otherTab(now - 1), true],
    ['takes over an unreadable lease', '{not json', true],
  ])('%s', async (_name, stored, runs) => {
    const storage = sharedStorage();
    if (stored !== null) storage.setItem('velkor.lease/send', stored);
    const work = jest.fn(async () => {
      // Held meanwhile: another tab reading it now waits.
      const lease = JSON.parse(storage.getItem('velkor.lease/send')!) as { until: number };
      expect(lease.until).toBe(now + leaseMs);
      return 'sent';
    });
    const result = await whileLeased(storage, 'send', work, () => now);
    expect(result).toBe(runs ? 'sent' : null);
    expect(work).toHaveBeenCalledTimes(runs ? 1 : 0);
    expect(storage.getItem('velkor.lease/send')).toBe(runs ? null : stored);
  });
});
